// Links that the user's other apps hand to the app: the one whose tap starts the app, and those
// that arrive while it runs (the activity is singleTask, so Android delivers them as new
// intents). Every address is delivered as given; the app itself judges what it takes, as an
// explicit intent from another app can carry any address.
import { launchIntentLink, startByLink } from './launch';
import { bringToForeground, logEvent } from './phone';

type LinkListener = (event: { url: string }) => void;

const listeners = new Set<LinkListener>();

/**
 * The launching intent's address (device/launch.ts): the link that started the task, handed
 * again to an activity Android rebuilds or that the member reopens from Recents.
 */
export function initialLink(): string | null {
  return launchIntentLink();
}

export function addLinkListener(listener: LinkListener): () => void {
  const entry: LinkListener = e => listener(e);
  listeners.add(entry);
  return () => listeners.delete(entry);
}

/** The app is not running; the user taps a link in another app, which starts it. */
export function launchByLink(url: string): void {
  startByLink(url);
}

/** The user taps a link in another app while the app runs (in front or behind). */
export function sendLink(url: string): void {
  logEvent('다른 앱', `링크를 보냈어요: ${url}`);
  bringToForeground();
  listeners.forEach(l => l({ url }));
}
