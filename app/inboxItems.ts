// Reading the inbox reply and the fields of its items.
import { isJsonMap, textOf, type JsonMap } from './pushParse';

/** One notification of the inbox, as the server sent it. */
export type InboxItem = JsonMap;

/**
 * The "items" of an inbox reply, each copied into a new map, in the server's order. Missing or
 * null "items" is an empty inbox; anything but a list of objects throws a TypeError.
 */
export function inboxItemsOf(reply: JsonMap): InboxItem[] {
  const items = reply.items;
  if (items === undefined || items === null) {
    return [];
  }
  if (!Array.isArray(items)) {
    throw new TypeError('"items" is not a list');
  }
  return items.map((item: unknown, index) => {
    if (!isJsonMap(item)) {
      throw new TypeError(`item ${index} is not an object`);
    }
    return { ...item };
  });
}

/**
 * The notification id that an open report carries: the integer part of a number. Missing, null
 * and anything that is not a finite number give 0, which reports nothing.
 */
export function notificationIdOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return 0;
  }
  // `+ 0` folds -0 into 0.
  return Math.trunc(value) + 0;
}

/** Only the JSON value true marks an item as read. */
export function isReadItem(item: InboxItem): boolean {
  return item.is_read === true;
}

/** The date at the row's end: "MM-DD hh:mm" out of "YYYY-MM-DD hh:mm…", shorter texts whole. */
export function dateTextOf(sentAt: unknown): string {
  const text = textOf(sentAt);
  return text.length >= 16 ? text.substring(5, 16) : text;
}

export { textOf };
