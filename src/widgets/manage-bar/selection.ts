import type { Goods } from '../../models/goods';

/** The ids a manage mode can select among the goods shown: every non-empty `taobaoID`, each once. */
export function selectableIds(goods: Iterable<Goods>): Set<string> {
  const ids = new Set<string>();
  for (const g of goods) if (g.taobaoID !== '') ids.add(g.taobaoID);
  return ids;
}

/** "全选" is ticked when at least one id is shown and every shown id is selected. */
export function isAllSelected(shown: ReadonlySet<string>, selected: ReadonlySet<string>): boolean {
  if (shown.size === 0) return false;
  for (const id of shown) if (!selected.has(id)) return false;
  return true;
}

/** The selection with `id` added or removed; blank ids are never selected. */
export function toggledSelection(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (id === '') return next;
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The selection without the ids that are no longer shown. */
export function trimmedSelection(selected: ReadonlySet<string>, shown: ReadonlySet<string>): Set<string> {
  return new Set([...selected].filter((id) => shown.has(id)));
}
