/*
 * Pins down the id a notification is shown under. A usable message id is stripped of control
 * characters, cut to the limit and prefixed with `m:`; when nothing usable is left, a counted id
 * with `n:` takes its place. The differing prefixes keep the two kinds apart.
 */
import {
  MESSAGE_ID_LIMIT,
  notificationIdOf,
} from '../../app/push/notificationId';

describe('notificationIdOf', () => {
  // In the last row the emoji takes two UTF-16 units where only one is left, so it is dropped
  // whole instead of leaving half a pair.
  it.each([
    [
      'a Firebase message id',
      '0:1765432109876543%7ea1b2c3d4e5f6',
      'm:0:1765432109876543%7ea1b2c3d4e5f6',
    ],
    ['control characters left out', 'a\u0000b\nc\u007fd', 'm:abcd'],
    ['text other than ASCII kept', '알림-1', 'm:알림-1'],
    [
      'an id of the longest length',
      'x'.repeat(MESSAGE_ID_LIMIT),
      `m:${'x'.repeat(MESSAGE_ID_LIMIT)}`,
    ],
    [
      'a longer one cut',
      'y'.repeat(MESSAGE_ID_LIMIT + 5),
      `m:${'y'.repeat(MESSAGE_ID_LIMIT)}`,
    ],
    [
      'a cut that would split a pair',
      'z'.repeat(MESSAGE_ID_LIMIT - 1) + '😀',
      `m:${'z'.repeat(MESSAGE_ID_LIMIT - 1)}`,
    ],
  ])('takes %s', (_case, messageId, expected) => {
    expect(notificationIdOf({ messageId })).toBe(expected);
  });

  it.each([
    ['no message id', {}],
    ['an empty one', { messageId: '' }],
    ['one of control characters only', { messageId: '\n\t' }],
    ['one that is not text', { messageId: 42 }],
    ['no message at all', null],
  ])('counts its own for %s, never twice the same', (_case, message) => {
    const first = notificationIdOf(message);
    const second = notificationIdOf(message);
    expect(first).toMatch(/^n:[0-9a-z]+-[0-9]+$/);
    expect(second).toMatch(/^n:[0-9a-z]+-[0-9]+$/);
    expect(second).not.toBe(first);
  });
});
