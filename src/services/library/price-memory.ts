import { Goods } from '../../models/goods';
import { readAmount, readMillis, readShortText } from './goods-record-store';

/**
 * The price a stored product was last seen at elsewhere in the app (a feed, a search, its goods page), kept beside
 * the stored copy of the product. Records written before prices were remembered have none and read as never seen.
 */
export interface SeenPrice {
  /** Price after coupon, in yuan. */
  readonly price: number;
  readonly coupon: number;
  /** The estimated rebate as the backend wrote it ("" or "0" for none). */
  readonly rebate: string;
  readonly atMillis: number;
}

/** What the shopper pays in the end, in fen: the price after coupon less the rebate (never below 0). */
export function netFen(price: number, rebate: string): number {
  const back = Number.parseFloat(rebate);
  const rebateFen = Number.isFinite(back) && back > 0 ? Math.round(back * 100) : 0;
  return Math.max(0, Math.round(price * 100) - rebateFen);
}

/**
 * How much less, in fen, a product costs at `now` than `before` (price after coupon and rebate); null where it costs
 * the same or more, or where either price is unknown (0).
 */
export function dropFen(before: { price: number; preFanliAmount: string }, now: { price: number; rebate: string }): number | null {
  if (!(before.price > 0) || !(now.price > 0)) return null;
  const drop = netFen(before.price, before.preFanliAmount) - netFen(now.price, now.rebate);
  return drop > 0 ? drop : null;
}

/** The seen price of a stored record object, or null where none was stored (or it is damaged). */
export function readSeenPrice(o: Record<string, unknown>): SeenPrice | null {
  const price = readAmount(o['seenPrice']);
  if (price === null || price <= 0) return null;
  return { price, coupon: readAmount(o['seenCoupon']) ?? 0, rebate: readShortText(o['seenRebate']) ?? '', atMillis: readMillis(o['seenAtMillis']) };
}

/** The keys a record object keeps its seen price under, after its own keys. */
export function seenPriceJson(seen: SeenPrice | null): Record<string, unknown> {
  if (seen === null) return {};
  return { seenPrice: seen.price, seenCoupon: seen.coupon, seenRebate: readShortText(seen.rebate) ?? '', seenAtMillis: seen.atMillis };
}

/** The seen price of a product in a list or on its goods page. */
export function seenPriceOf(goods: Goods, atMillis: number): SeenPrice {
  return { price: goods.price, coupon: goods.coupon, rebate: goods.preFanliAmount, atMillis };
}

/** Whether a new sighting changes what is stored (a sighting at the same price is not written again). */
export function seenPriceChanged(stored: SeenPrice | null, seen: SeenPrice): boolean {
  return stored === null || stored.price !== seen.price || stored.coupon !== seen.coupon || stored.rebate !== seen.rebate;
}

/** The stored product as it is now: its price, coupon and rebate as last seen. */
export function withSeenPrice(goods: Goods, seen: SeenPrice | null): Goods {
  if (seen === null) return goods;
  return new Goods({ ...goods, price: seen.price, coupon: seen.coupon, preFanliAmount: seen.rebate });
}

/** "12.50" for 1250 fen. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}
