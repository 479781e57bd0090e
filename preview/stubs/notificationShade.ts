// The phone's notification shade: notifications the app showed and pushes the system showed,
// each with what a tap on it does.
import {
  bringToForeground,
  nextShadeKey,
  shade,
  type ShadeEntry,
} from '../device/phone';
import { pushLimited } from '../device/store';

type Tap = { run(): void; removeOnTap: boolean };
const taps = new Map<number, Tap>();

/**
 * Puts an entry in the shade. An entry with the id of one showing replaces it where it stands,
 * as Android updates a notification in place; `at` is the time it shows (now when not given).
 */
export function postToShade(
  entry: Omit<ShadeEntry, 'key' | 'at'> & { at?: number },
  tap: Tap,
): ShadeEntry {
  const full: ShadeEntry = {
    ...entry,
    key: nextShadeKey(),
    at: entry.at ?? Date.now(),
  };
  shade.set(list => {
    const index = list.findIndex(
      e => e.source === entry.source && e.id === entry.id,
    );
    const old = list[index];
    if (old === undefined) {
      return pushLimited(list, full, 50);
    }
    taps.delete(old.key);
    return list.map((e, i) => (i === index ? full : e));
  });
  taps.set(full.key, tap);
  return full;
}

/** Whether an entry with this source and id is in the shade now. */
export function isInShade(source: ShadeEntry['source'], id: string): boolean {
  return shade.get().some(e => e.source === source && e.id === id);
}

export function removeFromShade(match: (e: ShadeEntry) => boolean): void {
  shade.set(list =>
    list.filter(e => {
      if (match(e)) {
        taps.delete(e.key);
        return false;
      }
      return true;
    }),
  );
}

/** The user taps an entry of the shade. */
export function tapShadeEntry(key: number): void {
  const tap = taps.get(key);
  if (tap === undefined) {
    return;
  }
  if (tap.removeOnTap) {
    removeFromShade(e => e.key === key);
  }
  tap.run();
}

/** A notification that the system shows by itself, e.g. one from the call-back module. */
export function showSystemNotification(n: {
  title: string;
  body: string;
  data: unknown;
}): void {
  postToShade(
    {
      source: 'system',
      id: 'module-' + Date.now(),
      title: n.title,
      body: n.body,
      style: '시스템',
      picture: null,
      largeIcon: null,
      channelId: '',
      raw: n,
    },
    { run: bringToForeground, removeOnTap: true },
  );
}
