import firebaseJson from '../../firebase.json';
import { config } from '../../app/config';

// Pushes that arrive in the background are shown by the Firebase SDK itself, in the channel that
// React Native Firebase writes into the manifest from firebase.json. Unless that is the channel
// the app creates, they land in Firebase's fallback channel with its own sound and importance.
test('background pushes use the notification channel the app creates', () => {
  expect(
    firebaseJson['react-native'].messaging_android_notification_channel_id,
  ).toBe(config.notificationChannelId);
});
