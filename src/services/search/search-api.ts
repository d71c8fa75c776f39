/*
 * Runs a keyword search on one shopping platform and turns its reply into a SearchChannelResult.
 * `fetch` picks the channel's method, which stops at a blank query, lists the form fields in
 * order, sends them through FormApi and reads status, end flag and rows from the JSON. JD,
 * Pinduoduo and Vip share `_paged`, while Taobao and Douyin have rules of their own. A row reader
 * per platform maps differing keys onto the same Goods fields. Nothing is kept between calls;
 * after a successful search `fetch` passes the goods on to `goodsSightings`.
 */
import { _isFocusFromJson, Goods, type GoodsFields } from '../../models/goods';
import { doubleOf, intOf, isJsonObject, jsonText, parseInteger, type JsonObject } from '../../models/json-read';
import { SearchChannelResult, SearchGoods, type SearchChannel } from '../../models/search-goods';
import { FormApi, type CallOptions, type FormApiCall } from '../http';
import { AuthSessionService } from '../session';
import { goodsSightings } from '../catalogue';

/** Taobao sort orders: default, sales high to low, price low to high, price high to low. */
export type TaobaoSort = '' | 'total_sales_des' | 'price_asc' | 'price_des';

/**
 * A channel ignores the options meant for another one. Defaults are filled in by `_fetchChannel`:
 * cursor 1, every shop, default order.
 */
export interface SearchFetchOptions extends CallOptions {
  /** The Douyin cursor; 1 for the first page. */
  douyinMinId?: number;
  /** Taobao: Tmall shops only ("true") or every shop ("false"). */
  taobaoIsTmall?: 'true' | 'false';
  taobaoSort?: TaobaoSort;
}

/**
 * `_rows` calls a reader with the row alone, so the Taobao reader's `similar` stays false. Handing
 * that reader straight to `Array.map` would put the index there.
 */
type RowReader = (row: JsonObject) => SearchGoods;

const _invalidReply = '无效的搜索响应';

/**
 * Describes a request without sending it. Fields are pairs and not an object, so that they go out
 * in the order listed.
 */
function _call(path: string, method: 'GET' | 'POST', fields: Array<[string, string]>, options: CallOptions): FormApiCall {
  return { path, method, fields, slow: true, status: 'bare', invalidRootMessage: _invalidReply, invalidRootForUser: true, check: 'listStatus', signal: options.signal };
}

/** "status", "no_more_data", "min_id": a number's integer part, an integer text's value; else `fallback`. */
function _int(value: unknown, fallback = 0): number {
  // 1.9 gives 1. A JSON number too large for a double, such as 1e999, parses to Infinity and gives
  // the fallback, as do null, booleans and objects.
  if (typeof value === 'number') return Number.isFinite(value) ? intOf(value) : fallback;
  if (typeof value === 'string') return parseInteger(value) ?? fallback;
  return fallback;
}

/**
 * Reads leniently: a value that is no array gives an empty list, and elements that are not objects
 * are skipped, so one bad row does not cost the page. The order of the rest is kept.
 */
function _rows(value: unknown, read: RowReader): SearchGoods[] {
  if (!Array.isArray(value)) return [];
  const out: SearchGoods[] = [];
  for (const element of value as unknown[]) if (isJsonObject(element)) out.push(read(element));
  return out;
}

const _number = (value: unknown) => doubleOf(value, { numericText: true });

/** The fields every platform's row fills the same way. */
function _commonGoods(row: JsonObject, taobaoID: string, platform: string, extra: Partial<GoodsFields> = {}): Goods {
  // The platform's own id always goes into `taobaoID`, and `platform` tells whose id it is.
  // `shopType` and `isNotOwn` are fixed, whatever the row says about them. `extra` is spread last,
  // so it would win over any field above it.
  return new Goods({
    title: jsonText(row['goods_title']),
    imgURL: jsonText(row['goods_thum_img']),
    price: _number(row['goods_prom_price']),
    platformName: jsonText(row['platform_name']),
    coupon: _number(row['coupon']),
    preFanliAmount: jsonText(row['pre_fanli_amount']),
    shopType: 0,
    isNotOwn: false,
    taobaoID,
    platform,
    ...extra,
  });
}

/**
 * The default for `isFocus` applies when the argument is left out or undefined; an explicit false
 * keeps the row's `is_focus` from being read.
 */
function _searchGoods(row: JsonObject, goods: Goods, isFocus = _isFocusFromJson(row['is_focus'])): SearchGoods {
  return new SearchGoods(goods, { shopTitle: jsonText(row['shopTitle']), volumeString: jsonText(row['volume_string']), isFocus });
}

/** The first of two keys that is present and not null, as text. */
function _textOf(row: JsonObject, key: string, alternative: string): string {
  // An empty string under the first key counts as present, so the alternative is not consulted
  // then.
  const first = row[key];
  return jsonText(first !== undefined && first !== null ? first : row[alternative]);
}

function _searchGoodsFromTaobaoRow(row: JsonObject, similar = false): SearchGoods {
  const goods = _commonGoods(row, jsonText(row['goods_tb_id']), 'taobao', {
    gaoyongURL: jsonText(row['gaoyong_url']),
    sellerId: jsonText(row['seller_id']),
  });
  // Undefined lets `_searchGoods` read the row's own mark; false switches it off for recommended
  // rows.
  return _searchGoods(row, goods, similar ? false : undefined);
}

function _searchGoodsFromJdRow(row: JsonObject): SearchGoods {
  return _searchGoods(row, _commonGoods(row, jsonText(row['skuId']), 'jingdong'));
}

function _searchGoodsFromPddRow(row: JsonObject): SearchGoods {
  return _searchGoods(row, _commonGoods(row, jsonText(row['goods_sign']), 'pinduoduo', { searchID: _textOf(row, 'searchID', 'search_id') }));
}

/**
 * Vip and Douyin rows may spell these keys either way; the camel-case spelling wins where both are
 * filled.
 */
function _linkFields(row: JsonObject) {
  return { adCode: _textOf(row, 'adCode', 'ad_code'), destUrl: _textOf(row, 'destUrl', 'dest_url') };
}

function _searchGoodsFromVipRow(row: JsonObject): SearchGoods {
  return _searchGoods(row, _commonGoods(row, jsonText(row['goodsId']), 'vip', _linkFields(row)));
}

function _searchGoodsFromDouyinRow(row: JsonObject): SearchGoods {
  return _searchGoods(row, _commonGoods(row, jsonText(row['goods_id']), 'douyin', _linkFields(row)));
}

/** The stored user's uid for the searches that send it, or null (nobody stored, an empty uid, an unreadable store). */
async function _storedUid(): Promise<string | null> {
  // A store that cannot be read must not stop the search, which then simply goes out without a
  // uid.
  try {
    const user = await AuthSessionService.getUser();
    return user !== null && user.uid !== '' ? user.uid : null;
  } catch {
    return null;
  }
}

/** Keyword search on one platform at a time, a page per call. */
export class SearchApi {
  /**
   * One page of `channel`'s results for `query`. `page` counts from 1 (Douyin pages by `douyinMinId` instead). A
   * blank query gives an empty last page without a request. Fails with the call's error unchanged.
   */
  static async fetch(channel: SearchChannel, page: number, query: string, options: SearchFetchOptions = {}): Promise<SearchChannelResult> {
    const result = await SearchApi._fetchChannel(channel, page, query, options);
    // Reached only when the search succeeded, and it includes the recommended goods after the
    // hits. Calling `fetchTaobao` or another channel method directly skips this step.
    goodsSightings.emit([...result.items, ...result.similarItems].map((item) => item.goods));
    return result;
  }

  private static _fetchChannel(channel: SearchChannel, page: number, query: string, options: SearchFetchOptions): Promise<SearchChannelResult> {
    const { douyinMinId = 1, taobaoIsTmall = 'false', taobaoSort = '', signal } = options;
    // Passes on the signal alone; the channel-specific options travel as separate arguments.
    const call = { signal };
    switch (channel) {
      case 'taobao':
        return SearchApi.fetchTaobao(page, query, taobaoIsTmall, taobaoSort, call);
      case 'jd':
        return SearchApi.fetchJd(page, query, call);
      case 'pdd':
        return SearchApi.fetchPdd(page, query, call);
      case 'vip':
        return SearchApi.fetchVip(page, query, call);
      // Douyin gets the cursor in place of `page`, which has no effect for this channel.
      case 'douyin':
        return SearchApi.fetchDouyin(douyinMinId, query, call);
    }
  }

  static async fetchTaobao(page: number, query: string, isTmall: 'true' | 'false' = 'false', sort: TaobaoSort = '', options: CallOptions = {}): Promise<SearchChannelResult> {
    if (_isBlank(query)) return _emptyResult(1);
    const json = await FormApi.object(
      _call('/searchapi/search', 'GET', [
        ['q', query],
        ['page', _decimal(page)],
        ['isTmall', isTmall],
        ['sort', sort],
        ['oaid', ''],
      ], options),
    );
    const status = _int(json['status']);
    const noMore = _int(json['no_more_data']) === 1;
    // A function, so that the recommended rows are read just for the two statuses that use them.
    const similar = () => _rows(json['similer_goods_list'], (row) => _searchGoodsFromTaobaoRow(row, true));
    if (status === 1) return new SearchChannelResult({ items: _rows(json['row'], _searchGoodsFromTaobaoRow), similarItems: similar(), noMoreData: noMore, page });
    // Status 2 carries recommendations alone, and a `row` list in such a reply is ignored. On page
    // 1 it ends the list even when the flag is 0; on page 3 with flag 0 more pages may follow.
    if (status === 2) return new SearchChannelResult({ similarItems: similar(), noMoreData: noMore || page === 1, page });
    // Any other status, including a missing one that reads as 0, ends the list with no goods.
    return new SearchChannelResult({ noMoreData: true, page });
  }

  static fetchJd(page: number, query: string, options: CallOptions = {}): Promise<SearchChannelResult> {
    return SearchApi._paged('/searchjd/search', 'GET', page, query, [], _searchGoodsFromJdRow, options);
  }

  static fetchPdd(page: number, query: string, options: CallOptions = {}): Promise<SearchChannelResult> {
    return SearchApi._paged('/searchpdd/search', 'POST', page, query, [], _searchGoodsFromPddRow, options);
  }

  static async fetchVip(page: number, query: string, options: CallOptions = {}): Promise<SearchChannelResult> {
    // `_paged` checks this too, but testing here first avoids reading the user store for a blank
    // query.
    if (_isBlank(query)) return _emptyResult(1);
    const uid = await _storedUid();
    return SearchApi._paged('/searchvip/search', 'POST', page, query, uid === null ? [] : [['uid', uid]], _searchGoodsFromVipRow, options);
  }

  static async fetchDouyin(minId: number, query: string, options: CallOptions = {}): Promise<SearchChannelResult> {
    // The second 1 resets the cursor to the first page, whatever `minId` was passed.
    if (_isBlank(query)) return _emptyResult(1, 1);
    const fields: Array<[string, string]> = [
      ['q', query],
      ['min_id', _decimal(minId)],
    ];
    const uid = await _storedUid();
    if (uid !== null) fields.push(['uid', uid]);
    const json = await FormApi.object(_call('/searchdouyin/search', 'POST', fields, options));
    const status = _int(json['status']);
    const noMore = _int(json['no_more_data']) === 1;
    // Falls back to the cursor just used: asked with 4, a reply without a numeric `min_id` gives 4
    // again, never 0. It is read before the status is looked at, so an empty page carries a cursor
    // as well.
    const nextDouyinMinId = _int(json['min_id'], minId);
    if (status === 1) return new SearchChannelResult({ items: _rows(json['row'], _searchGoodsFromDouyinRow), noMoreData: noMore, page: minId, nextDouyinMinId });
    // Cursor 1 stands for the first page here, so status 2 ends the list there; at cursor 4 the
    // flag decides. Statuses other than 1 and 2 always end it.
    return new SearchChannelResult({ noMoreData: status === 2 ? noMore || minId === 1 : true, page: minId, nextDouyinMinId });
  }

  /** JD, Pinduoduo and Vipshop: the same page rules over their own rows. */
  private static async _paged(
    path: string,
    method: 'GET' | 'POST',
    page: number,
    query: string,
    extra: Array<[string, string]>,
    read: RowReader,
    options: CallOptions,
  ): Promise<SearchChannelResult> {
    if (_isBlank(query)) return _emptyResult(1);
    const json = await FormApi.object(
      _call(path, method, [
        ['q', query],
        ['page', _decimal(page)],
        ...extra,
      ], options),
    );
    const status = _int(json['status']);
    const noMore = _int(json['no_more_data']) === 1;
    if (status === 1) return new SearchChannelResult({ items: _rows(json['row'], read), noMoreData: noMore, page });
    // An empty first page is final even when the flag says that more would follow.
    if (status === 2 && page === 1) return new SearchChannelResult({ noMoreData: true, page });
    // Covers status 2 on later pages and every unknown status on any page: no goods, and the flag
    // alone decides whether the list goes on.
    return new SearchChannelResult({ noMoreData: noMore, page });
  }
}

function _isBlank(query: string): boolean {
  return query.trim() === '';
}

/**
 * 2.9 becomes "2", while NaN and the infinities become "1", the first page. Zero and negative
 * numbers are not corrected.
 */
function _decimal(n: number): string {
  return String(Number.isFinite(n) ? Math.trunc(n) : 1);
}

/**
 * The cursor stays null unless the caller gives one, which Douyin alone does.
 */
function _emptyResult(page: number, nextDouyinMinId: number | null = null): SearchChannelResult {
  return new SearchChannelResult({ noMoreData: true, page, nextDouyinMinId });
}
