/*
 * Registers Root under the app.json name, then mounts it in the page.
 */
import { AppRegistry } from 'react-native';
import { Root } from './app/Root';
import appInfo from './app/app.json';

AppRegistry.registerComponent(appInfo.name, () => Root);
AppRegistry.runApplication(appInfo.name, { rootTag: document.getElementById('root') });
