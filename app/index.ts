import { registerRootComponent } from 'expo';

import { installAppPorts } from './src/platform/appPorts';
import { installAppSettings } from './src/platform/settings';
import Main from './src/main';

// The one place the app is wired: settings and every platform form before anything reads them.
installAppSettings();
installAppPorts();
registerRootComponent(Main);
