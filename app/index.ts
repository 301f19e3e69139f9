import { registerRootComponent } from 'expo';

import { installAppPorts } from './src/platform/appPorts';
import { installAppSettings } from './src/platform/settings';
import Main from './src/main';
import { quietLibraryNotices } from './src/ui/libraryNotices';

// The one place the app is wired: settings and every platform form before anything reads them.
quietLibraryNotices();
installAppSettings();
installAppPorts();
registerRootComponent(Main);
