/*
 * Loads the styles, passes pendingVerdicts to sendVerdictsOnLeaving before anything is drawn, then
 * renders App into the root element.
 */
import '@picocss/pico/css/pico.min.css';
import './console.css';
import './i18n/languages.css';
import { render } from 'preact';
import { App } from './App.tsx';
import { pendingVerdicts, sendVerdictsOnLeaving } from './pendingVerdicts.ts';

sendVerdictsOnLeaving(pendingVerdicts);
render(<App />, document.getElementById('root')!);
