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

/** Puts an entry in the shade; an entry with the same id replaces the older one, as Android does. */
export function postToShade(
  entry: Omit<ShadeEntry, 'key' | 'at'>,
  tap: Tap,
): ShadeEntry {
  const full: ShadeEntry = { ...entry, key: nextShadeKey(), at: Date.now() };
  shade.set(list => {
    const replaced = list.filter(e => {
      const same = e.source === entry.source && e.id === entry.id;
      if (same) {
        taps.delete(e.key);
      }
      return !same;
    });
    return pushLimited(replaced, full, 50);
  });
  taps.set(full.key, tap);
  return full;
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
