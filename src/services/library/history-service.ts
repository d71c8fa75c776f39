import { Goods } from '../../models/goods';
import { getPlatform } from '../../platform';
import { loadRecordObjects, readGoodsObject, readMillis, runExclusive, StoreFullError, storedGoodsJson, updateRecordObjects } from './goods-record-store';
import { dropFen, readSeenPrice, seenPriceChanged, seenPriceJson, withSeenPrice, type SeenPrice } from './price-memory';

export const HISTORY_GOODS_KEY = 'history_goods_v1';
export const HISTORY_LIMIT = 100;

/** Said where a visit cannot be stored for lack of room. */
export const HISTORY_STORE_FULL_TEXT = '存储空间不足，浏览记录未保存';

interface _HistoryRecord {
  goods: Goods;
  visitDate: string;
  visitedAtMillis: number;
  /** The price the product was last seen at after this visit; null until then. */
  seen: SeenPrice | null;
}

/** One visit as the history page lists it. */
export interface HistoryEntry {
  /** The product; on its latest visit with its price, coupon and rebate as last seen since. */
  readonly goods: Goods;
  /** On the product's latest visit: how much less (in fen) it costs now than then; otherwise null. */
  readonly dropFen: number | null;
}

/** Visits taken out of the store, as they were stored, so that they can be put back. */
export interface RemovedVisits {
  readonly records: readonly Record<string, unknown>[];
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
  return {
    goods: Goods.fromJson(readGoodsObject(o['goods'])),
    visitDate: _textOf(o['visitDate']),
    visitedAtMillis: readMillis(o['visitedAtMillis']),
    seen: readSeenPrice(o),
  };
}

function _object(r: _HistoryRecord): Record<string, unknown> {
  return { goods: storedGoodsJson(r.goods), visitDate: r.visitDate, visitedAtMillis: r.visitedAtMillis, ...seenPriceJson(r.seen) };
}

async function _loadAll(): Promise<_HistoryRecord[]> {
  return (await loadRecordObjects(HISTORY_GOODS_KEY)).map(_record);
}

/** Changes the stored history (kept newest first); `change` gives the new list. */
function _update(change: (records: _HistoryRecord[]) => _HistoryRecord[]): Promise<void> {
  return updateRecordObjects(HISTORY_GOODS_KEY, (objects) => ({
    result: undefined,
    next: change(objects.map(_record)).map(_object),
  }));
}

const _newestFirst = (a: _HistoryRecord, b: _HistoryRecord) => b.visitedAtMillis - a.visitedAtMillis;

/** Groups records (newest first) by visit date, in the order the dates are first met. */
function _grouped<E>(records: readonly _HistoryRecord[], entry: (r: _HistoryRecord, latest: boolean) => E): Map<string, E[]> {
  const groups = new Map<string, E[]>();
  const met = new Set<string>();
  for (const r of records) {
    const latest = !met.has(r.goods.taobaoID);
    met.add(r.goods.taobaoID);
    const list = groups.get(r.visitDate);
    if (list) list.push(entry(r, latest));
    else groups.set(r.visitDate, [entry(r, latest)]);
  }
  return groups;
}

/** The browsing history: one record per product and day, the newest 100 kept. */
export class HistoryService {
  /** Records a visit; one that cannot be stored for lack of room fails with `StoreFullError`, the history kept. */
  static async recordVisit(goods: Goods): Promise<void> {
    if (goods.taobaoID === '') return;
    const now = getPlatform().clock.now();
    const today = _dateKey(now);
    try {
      await runExclusive(HISTORY_GOODS_KEY, () =>
        _update((stored) => {
          const records = stored.filter((r) => !(r.goods.taobaoID === goods.taobaoID && r.visitDate === today));
          records.push({ goods, visitDate: today, visitedAtMillis: now, seen: null });
          records.sort(_newestFirst);
          if (records.length > HISTORY_LIMIT) records.length = HISTORY_LIMIT;
          return records;
        }),
      );
    } catch (error) {
      throw error instanceof StoreFullError ? error.withUserText(HISTORY_STORE_FULL_TEXT) : error;
    }
  }

  /** The product as it was at its latest visit, or null where it was never visited. */
  static async getLatestVisit(taobaoID: string): Promise<Goods | null> {
    if (taobaoID === '') return null;
    return runExclusive(HISTORY_GOODS_KEY, async () => {
      const records = (await _loadAll()).filter((r) => r.goods.taobaoID === taobaoID);
      records.sort(_newestFirst);
      return records[0]?.goods ?? null;
    });
  }

  /**
   * Visit date → visits that day, as `getGroupedByVisitDate` orders them; a product's latest visit carries its price
   * as last seen since, and its drop.
   */
  static getEntriesByVisitDate(): Promise<Map<string, HistoryEntry[]>> {
    return runExclusive(HISTORY_GOODS_KEY, async () => {
      const records = (await _loadAll()).sort(_newestFirst);
      return _grouped(records, (r, latest) =>
        latest && r.seen ? { goods: withSeenPrice(r.goods, r.seen), dropFen: dropFen(r.goods, r.seen) } : { goods: r.goods, dropFen: null },
      );
    });
  }

  /** Remembers the price at which visited goods were seen now, on each product's latest visit. */
  static async noteSeen(goods: readonly Goods[]): Promise<void> {
    const seen = new Map(goods.filter((g) => g.taobaoID !== '' && g.price > 0).map((g) => [g.taobaoID, g]));
    if (seen.size === 0) return;
    const now = getPlatform().clock.now();
    await runExclusive(HISTORY_GOODS_KEY, () =>
      updateRecordObjects(HISTORY_GOODS_KEY, (objects) => {
        const records = objects.map(_record);
        const latest = new Map<string, _HistoryRecord>();
        for (const r of records) {
          const before = latest.get(r.goods.taobaoID);
          if (!before || r.visitedAtMillis > before.visitedAtMillis) latest.set(r.goods.taobaoID, r);
        }
        let changed = false;
        for (const [id, g] of seen) {
          const r = latest.get(id);
          if (!r) continue;
          const price = { price: g.price, coupon: g.coupon, rebate: g.preFanliAmount, atMillis: now };
          if (seenPriceChanged(r.seen, price)) {
            r.seen = price;
            changed = true;
          }
        }
        return { next: changed ? records.map(_object) : null, result: undefined };
      }),
    );
  }

  /** Visit date → goods visited that day; the newest date first, within a date the newest visit first. */
  static getGroupedByVisitDate(): Promise<Map<string, Goods[]>> {
    return runExclusive(HISTORY_GOODS_KEY, async () => _grouped((await _loadAll()).sort(_newestFirst), (r) => r.goods));
  }

  /** Removes these products from every date; yields the visits as they were stored, for `restoreVisits`. */
  static async removeByTaobaoIds(ids: ReadonlySet<string>): Promise<RemovedVisits> {
    if (ids.size === 0) return { records: [] };
    return runExclusive(HISTORY_GOODS_KEY, () =>
      updateRecordObjects(HISTORY_GOODS_KEY, (objects) => {
        const removed = objects.filter((o) => ids.has(_record(o).goods.taobaoID));
        if (removed.length === 0) return { next: null, result: { records: [] } };
        return { next: objects.filter((o) => !removed.includes(o)), result: { records: removed } };
      }),
    );
  }

  /**
   * Puts removed visits back as they were; a visit of the same product on the same day recorded meanwhile is kept
   * instead. The history keeps to its bound: where it would pass it, the oldest visits go.
   */
  static async restoreVisits(removed: RemovedVisits): Promise<void> {
    if (removed.records.length === 0) return;
    await runExclusive(HISTORY_GOODS_KEY, () =>
      updateRecordObjects(HISTORY_GOODS_KEY, (objects) => {
        const visitKey = (o: Record<string, unknown>) => {
          const r = _record(o);
          return r.goods.taobaoID + '\n' + r.visitDate;
        };
        const present = new Set(objects.map(visitKey));
        const back = removed.records.filter((o) => !present.has(visitKey(o)));
        if (back.length === 0) return { next: null, result: undefined };
        const all = [...objects, ...back].map((o) => ({ o, at: readMillis(o['visitedAtMillis']) }));
        all.sort((a, b) => b.at - a.at);
        return { next: all.slice(0, HISTORY_LIMIT).map((e) => e.o), result: undefined };
      }),
    );
  }
}
