// Reading the inbox reply and the fields of its items.
import { isJsonMap, textOf, type JsonMap } from '../push/pushParse';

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

/**
 * Stable list keys: an item's id where it is a number not seen earlier in the list, so that rows
 * keep their identity when new notifications arrive on top; its position otherwise, since the
 * server does not promise unique ids.
 */
export function rowKeys(items: readonly InboxItem[]): string[] {
  const seen = new Set<number>();
  return items.map((item, index) => {
    const id = item.id;
    if (typeof id === 'number' && Number.isFinite(id) && !seen.has(id)) {
      seen.add(id);
      return `id:${id}`;
    }
    return `at:${index}`;
  });
}

/**
 * What TalkBack reads for a row: "읽지 않음" first when the item is unread, then its title,
 * body and date, empty parts left out.
 */
export function rowLabelOf(item: InboxItem): string {
  return [
    isReadItem(item) ? '' : '읽지 않음',
    textOf(item.title),
    textOf(item.body),
    dateTextOf(item.sent_at),
  ]
    .filter(part => part !== '')
    .join(', ');
}
