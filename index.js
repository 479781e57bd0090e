import { AppRegistry } from 'react-native';
import notifee from '@notifee/react-native';
import {
  getMessaging,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { VemaroApp } from './app/main';
import { PushService } from './app/push/push';
import { name as appName } from './app.json';

// Both handlers must exist before the app registers, also when Android starts the JavaScript
// only to handle a push in the background. A push with a notification part is shown by the
// system there, and a data-only push needs nothing.
setBackgroundMessageHandler(getMessaging(), async () => {});
// A press on a notification that the app showed, made while the app is in the background,
// reaches the same tap callback as one made in the foreground.
notifee.onBackgroundEvent(async event => {
  PushService.instance._onNotificationEvent(event);
});

AppRegistry.registerComponent(appName, () => VemaroApp);

// Start-up runs beside the first frames. Its unguarded steps may fail; nothing here needs it.
PushService.instance.init().catch(() => {});
