// The device's topic subscriptions, always exactly the list the server sent last.
import {
  subscribeToTopic,
  unsubscribeFromTopic,
  type Messaging,
} from '@react-native-firebase/messaging';
import { storedTopics, storeTopics } from '../lib/preferences';
import { withTimeLimit } from './timeLimit';

/**
 * The longest wait for one subscribe or unsubscribe. Firebase completes the call only once the
 * operation has reached its servers (NativeRNFBTurboMessaging.java in
 * @react-native-firebase/messaging/android: subscribeToTopic and unsubscribeFromTopic resolve
 * in the Task's completion listener), which on a phone without working Google Play services
 * never happens.
 */
export const TOPIC_TIMEOUT_MS = 15_000;

/**
 * Follows exactly `topics`: unsubscribes the stored ones that are gone, subscribes every one
 * given, then stores the list. Rejects at the first failed or unanswered step, leaving the
 * stored list as it was, so the next sync computes its removals from the same list. An
 * operation that answers after its time changes nothing here: an unsubscribe is asked for again
 * by the next sync, and a late subscription is one the server wanted.
 */
export async function syncTopics(
  messaging: Messaging,
  topics: readonly string[],
): Promise<void> {
  const wanted = [...topics];
  const previous = await storedTopics();
  for (const topic of previous) {
    if (!wanted.includes(topic)) {
      await withTimeLimit(
        unsubscribeFromTopic(messaging, topic),
        TOPIC_TIMEOUT_MS,
        `unsubscribe ${topic}`,
      );
    }
  }
  for (const topic of wanted) {
    await withTimeLimit(
      subscribeToTopic(messaging, topic),
      TOPIC_TIMEOUT_MS,
      `subscribe ${topic}`,
    );
  }
  await storeTopics(wanted);
}
