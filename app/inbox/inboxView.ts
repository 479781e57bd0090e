// What the inbox shows in place of its list, and how each load's outcome changes it.
import type { InboxItem } from './inboxItems';

/**
 * The inbox as drawn: the first load's spinner, the server's items, or one of the notices that
 * stand where an empty list would be.
 */
export type InboxView =
  | { kind: 'loading' }
  | { kind: 'items'; items: readonly InboxItem[] }
  | { kind: 'empty' }
  | { kind: 'failed' }
  | { kind: 'preparing' };

/** Until the first load attempt has ended. */
export const LOADING_VIEW: InboxView = { kind: 'loading' };

/** A successful load: its items, or the empty inbox. */
export function loadedView(items: readonly InboxItem[]): InboxView {
  return items.length > 0 ? { kind: 'items', items } : { kind: 'empty' };
}

/**
 * A load that ended in `notice` (no push token yet, or a failure): items from an earlier load
 * stay on screen without a word; anything else gives way to the notice.
 */
export function noticeOver(
  view: InboxView,
  notice: 'failed' | 'preparing',
): InboxView {
  return view.kind === 'items' ? view : { kind: notice };
}
