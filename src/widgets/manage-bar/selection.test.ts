/*
 * Checks when "全选" counts as ticked, running the shown goods through `selectableIds` and then
 * `isAllSelected`.
 */
import { expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { isAllSelected, selectableIds } from './selection';

const goods = (...ids: string[]) => ids.map((taobaoID) => Goods.fromJson({ taobaoID, title: 't' + taobaoID }));

it.each<[string, Goods[], string[], boolean]>([
  ['every id selected', goods('a', 'b'), ['a', 'b'], true],
  ['one missing', goods('a', 'b'), ['a'], false],
  ['a blank id shown', goods('a', ''), ['a'], true],
  ['the same id shown twice', goods('a', 'a', 'b'), ['a', 'b'], true],
  ['only blank ids', goods('', ''), [], false],
  ['nothing shown', [], [], false],
])('ticks "全选" with %s: %s', (_case, shown, selected, expected) => {
  // Blank and repeated ids drop out first: 'a', 'a', 'b' become two ids, so selecting both is
  // enough.
  expect(isAllSelected(selectableIds(shown), new Set(selected))).toBe(expected);
});
