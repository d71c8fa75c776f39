/*
 * Keeps a list of viewed goods in the record store under one key and hands it back grouped by day.
 * Both writes go through `_update`, which turns the stored objects into records, lets a callback
 * build the new list and converts that list back to plain objects; the grouped read uses
 * `_loadAll`. Each public operation that reaches the store does so inside `runExclusive` for that
 * key, so the read and the write of one change belong together.
 */
import { Goods } from '../../models/goods';
import { getPlatform } from '../../platform';
import { loadRecordObjects, readGoodsObject, readMillis, runExclusive, storedGoodsJson, updateRecordObjects } from './goods-record-store';

export const HISTORY_GOODS_KEY = 'history_goods_v1';
export const HISTORY_LIMIT = 100;

interface _HistoryRecord {
  goods: Goods;
  visitDate: string;
  visitedAtMillis: number;
}

function _textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The local calendar date of a time as YYYY-MM-DD. */
function _dateKey(millis: number): string {
  const d = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function _record(o: Record<string, unknown>): _HistoryRecord {
  return { goods: Goods.fromJson(readGoodsObject(o['goods'])), visitDate: _textOf(o['visitDate']), visitedAtMillis: readMillis(o['visitedAtMillis']) };
}

async function _loadAll(): Promise<_HistoryRecord[]> {
  return (await loadRecordObjects(HISTORY_GOODS_KEY)).map(_record);
}

/** Changes the stored history (kept newest first); `change` gives the new list. */
function _update(change: (records: _HistoryRecord[]) => _HistoryRecord[]): Promise<void> {
  return updateRecordObjects(HISTORY_GOODS_KEY, 'end', (objects) => ({
    result: undefined,
    next: change(objects.map(_record)).map((r) => ({ goods: storedGoodsJson(r.goods), visitDate: r.visitDate, visitedAtMillis: r.visitedAtMillis })),
  }));
}

const _newestFirst = (a: _HistoryRecord, b: _HistoryRecord) => b.visitedAtMillis - a.visitedAtMillis;

/** The browsing history: one record per product and day, the newest 100 kept. */
export class HistoryService {
  static async recordVisit(goods: Goods): Promise<void> {
    // Records are matched by this id, both when a repeat visit is replaced and on removal, so
    // goods without one are not recorded.
    if (goods.taobaoID === '') return;
    // The clock is read once, before waiting for the key, so the date and the time of a record
    // belong to the same moment even around midnight.
    const now = getPlatform().clock.now();
    const today = _dateKey(now);
    await runExclusive(HISTORY_GOODS_KEY, () =>
      _update((stored) => {
        // A second visit on the same day replaces the first and so moves to the front; a visit on
        // another day stays as its own record.
        const records = stored.filter((r) => !(r.goods.taobaoID === goods.taobaoID && r.visitDate === today));
        records.push({ goods, visitDate: today, visitedAtMillis: now });
        records.sort(_newestFirst);
        // Cutting the tail drops the oldest only because the sort came first: of 101 records, the
        // one with the smallest time goes.
        if (records.length > HISTORY_LIMIT) records.length = HISTORY_LIMIT;
        return records;
      }),
    );
  }

  /** Visit date → goods visited that day; the newest date first, within a date the newest visit first. */
  static getGroupedByVisitDate(): Promise<Map<string, Goods[]>> {
    return runExclusive(HISTORY_GOODS_KEY, async () => {
      const records = await _loadAll();
      records.sort(_newestFirst);
      const groups = new Map<string, Goods[]>();
      for (const r of records) {
        const list = groups.get(r.visitDate);
        if (list) list.push(r.goods);
        else groups.set(r.visitDate, [r.goods]);
      }
      // A Map iterates in insertion order, so filling it from the sorted records is what puts the
      // newest date first.
      return groups;
    });
  }

  static async removeByTaobaoIds(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return;
    await runExclusive(HISTORY_GOODS_KEY, () => _update((records) => records.filter((r) => !ids.has(r.goods.taobaoID))));
  }
}
