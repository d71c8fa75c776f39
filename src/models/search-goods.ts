import type { Goods } from './goods';

/** The platforms searched, in tab order (index 0–4). */
export const searchChannels = ['taobao', 'jd', 'pdd', 'vip', 'douyin'] as const;

export type SearchChannel = (typeof searchChannels)[number];

/** The channel of a tab index; an index outside 0–4 (or no integer) is clamped into that range. */
export function searchChannelAt(index: number): SearchChannel {
  return searchChannels[clampSearchTabIndex(index)]!;
}

/** A tab index clamped to 0–4; a value that is no finite number counts as 0. */
export function clampSearchTabIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(searchChannels.length - 1, Math.max(0, Math.trunc(index)));
}

/** One search hit: the product and the extra list data the results show. */
export class SearchGoods {
  readonly goods: Goods;
  readonly shopTitle: string;
  readonly volumeString: string;
  readonly isFocus: boolean;

  constructor(goods: Goods, fields: { shopTitle?: string; volumeString?: string; isFocus?: boolean } = {}) {
    this.goods = goods;
    this.shopTitle = fields.shopTitle ?? '';
    this.volumeString = fields.volumeString ?? '';
    this.isFocus = fields.isFocus ?? false;
    Object.freeze(this);
  }
}

/** One reply page of a platform search. */
export class SearchChannelResult {
  readonly items: readonly SearchGoods[];
  /** Recommended goods (Taobao only; empty otherwise). */
  readonly similarItems: readonly SearchGoods[];
  readonly noMoreData: boolean;
  /** The page number asked for; for Douyin the cursor asked for. */
  readonly page: number;
  /** The cursor of the next Douyin page; null for the other platforms. */
  readonly nextDouyinMinId: number | null;

  constructor(fields: {
    items?: readonly SearchGoods[];
    similarItems?: readonly SearchGoods[];
    noMoreData: boolean;
    page: number;
    nextDouyinMinId?: number | null;
  }) {
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.similarItems = Object.freeze([...(fields.similarItems ?? [])]);
    this.noMoreData = fields.noMoreData;
    this.page = fields.page;
    this.nextDouyinMinId = fields.nextDouyinMinId ?? null;
    Object.freeze(this);
  }
}
