/*
 * Checks the list keys of inbox rows: the first item with a given numeric id gets `id:` plus that
 * id, other items get `at:` plus their index, so a repeat cannot clash.
 */
import { rowKeys } from '../../app/inbox/inboxItems';

test.each([
  ['unique ids', [{ id: 3 }, { id: 1 }], ['id:3', 'id:1']],
  ['a repeated id', [{ id: 3 }, { id: 3 }], ['id:3', 'at:1']],
  [
    'ids that are not numbers',
    [{ id: '3' }, {}, { id: null }],
    ['at:0', 'at:1', 'at:2'],
  ],
  ['a number and its text', [{ id: 3 }, { id: '3' }], ['id:3', 'at:1']],
])('row keys with %s', (_, items, keys) => {
  expect(rowKeys(items)).toEqual(keys);
});

test('a row keeps its key when a new notification arrives on top', () => {
  const before = rowKeys([{ id: 7 }, { id: 6 }]);
  const after = rowKeys([{ id: 8 }, { id: 7 }, { id: 6 }]);
  expect(after.slice(1)).toEqual(before);
});
