/*
 * Checks how the inbox view changes: loadedView turns a finished load into a list or the empty
 * inbox, and noticeOver decides whether a notice may replace what is shown.
 */
import {
  LOADING_VIEW,
  loadedView,
  noticeOver,
  type InboxView,
} from '../../app/inbox/inboxView';

const items: InboxView = { kind: 'items', items: [{ id: 1, title: '하나' }] };

test('a load with items lists them; one without is the empty inbox', () => {
  expect(loadedView([{ id: 1 }])).toEqual({
    kind: 'items',
    items: [{ id: 1 }],
  });
  expect(loadedView([])).toEqual({ kind: 'empty' });
});

describe.each(['failed', 'preparing'] as const)('a load ending %s', notice => {
  test.each<[string, InboxView]>([
    ['the first load', LOADING_VIEW],
    ['the empty inbox', { kind: 'empty' }],
    [
      'the other notice',
      { kind: notice === 'failed' ? 'preparing' : 'failed' },
    ],
  ])('replaces %s with its notice', (_name, view) => {
    expect(noticeOver(view, notice)).toEqual({ kind: notice });
  });

  test('leaves the items on screen, without a word', () => {
    // toBe asks for the same object, so noticeOver must hand back the view it was given, not an
    // equal copy.
    expect(noticeOver(items, notice)).toBe(items);
  });
});
