// The device's topic subscriptions, always exactly the list the server sent last.
import {
  subscribeToTopic,
  unsubscribeFromTopic,
  type Messaging,
} from '@react-native-firebase/messaging';
import { storedTopics, storeTopics } from '../lib/preferences';

/**
 * Follows exactly `topics`: unsubscribes the stored ones that are gone, subscribes every one
 * given, then stores the list. Rejects at the first failed step, leaving the stored list as it
 * was, so the next sync computes its removals from the same list.
 */
export async function syncTopics(
  messaging: Messaging,
  topics: readonly string[],
): Promise<void> {
  const wanted = [...topics];
  const previous = await storedTopics();
  for (const topic of previous) {
    if (!wanted.includes(topic)) {
      await unsubscribeFromTopic(messaging, topic);
    }
  }
  for (const topic of wanted) {
    await subscribeToTopic(messaging, topic);
  }
  await storeTopics(wanted);
}
