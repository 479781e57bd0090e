/*
 * Loads the app's entry script with its platform calls replaced by mocks that record their names,
 * so the order of set-up can be compared as one list. The two background handlers it registers are
 * then taken from the mocks and called by hand. A press passed to the second one must come out of
 * the service's tap stream, while a dismissal adds nothing.
 */
import { AppRegistry } from 'react-native';
import notifee, { EventType, type Event } from '@notifee/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PushService } from '../../app/push/push';
import { collect, fcm, itemAt, settle } from '../../test/pushHarness';

jest.mock('../../app/main', () => ({ VemaroApp: () => null }));

it('sets up the background handlers before the app, then starts the service unawaited', async () => {
  const order: string[] = [];
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => {
    order.push('app');
    return 'VemaroApp';
  });
  fcm.setBackgroundMessageHandler.mockImplementation(() => {
    order.push('push handler');
  });
  (notifee.onBackgroundEvent as jest.Mock).mockImplementation(() => {
    order.push('press handler');
  });
  // A start-up that fails must not surface as an unhandled rejection.
  jest.spyOn(PushService.prototype, 'init').mockImplementation(() => {
    order.push('init');
    return Promise.reject(new Error('no network'));
  });

  // Required here rather than imported at the top, because the script does its work on load and
  // the mocks above must be in place by then.
  require('../../index.js');
  await settle();

  expect(order).toEqual(['push handler', 'press handler', 'app', 'init']);

  const [, onPush] = itemAt(fcm.setBackgroundMessageHandler.mock.calls, 0);
  await expect(onPush({ data: {} } as RemoteMessage)).resolves.toBeUndefined();

  // A press made while the app was in the background reaches the same tap callback.
  const onPress = (notifee.onBackgroundEvent as jest.Mock).mock.calls[0][0] as (
    event: Event,
  ) => Promise<void>;
  const taps = collect(PushService.instance.taps);
  await onPress({
    type: EventType.PRESS,
    detail: {
      notification: {
        data: { payload: '{"nid":"9","link":"https://vemaro.co.kr/n/9"}' },
      },
    },
  });
  await onPress({ type: EventType.DISMISSED, detail: {} });
  await settle();
  // The text "9" in the payload arrives as the number 9.
  expect(taps).toEqual([{ nid: 9, link: 'https://vemaro.co.kr/n/9' }]);
});
