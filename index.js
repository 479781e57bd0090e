import { AppRegistry } from 'react-native';
import { VemaroApp } from './app/main';
import { name as appName } from './app.json';

AppRegistry.registerComponent(appName, () => VemaroApp);
