import '@picocss/pico/css/pico.min.css';
import './console.css';
import { render } from 'preact';
import { App } from './App.tsx';

render(<App />, document.getElementById('root')!);
