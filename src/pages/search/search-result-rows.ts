/** One row of the results: two hits (or one at the end), or the heading of the recommended goods. */
export type SearchResultRow =
  | { kind: 'hits'; list: 'items' | 'similar'; start: number }
  | { kind: 'heading' };

/**
 * The rows of a result list: hits two by two (an odd last hit stands alone at the left), then, where there are
 * recommended goods, the "为你推荐" heading and the recommended goods two by two.
 */
export function searchResultRows(itemCount: number, similarCount: number): SearchResultRow[] {
  const rows: SearchResultRow[] = [];
  for (let i = 0; i < itemCount; i += 2) rows.push({ kind: 'hits', list: 'items', start: i });
  if (similarCount > 0) {
    rows.push({ kind: 'heading' });
    for (let i = 0; i < similarCount; i += 2) rows.push({ kind: 'hits', list: 'similar', start: i });
  }
  return rows;
}
