import { doubleOf, intOf, isJsonObject, jsonText, parseInteger, textAt, trimmedTextAt, type JsonObject } from './json-read';

/**
 * The product record of every goods list. Backends name the same facts differently from call to call, so reading
 * tries an ordered list of keys per field; writing uses one canonical key per field, and reading that back gives the
 * same record (favourites and history rely on it).
 */
export interface GoodsFields {
  title: string;
  imgURL: string;
  price: number;
  platformName: string;
  shopType: number;
  taobaoID: string;
  coupon: number;
  gaoyongURL: string;
  sellerId: string;
  preFanliAmount: string;
  qudaoGaoyongURL: string;
  platform: string;
  isNotOwn: boolean;
  searchID: string;
  adCode: string;
  destUrl: string;
}

/** The canonical JSON form of a `Goods`: the same fields, written in the order above. */
export type GoodsJson = GoodsFields;

const _titleKeys = ['goods_title', 'title', 'dtitle', 'item_title'] as const;
const _imgKeys = ['goods_thum_img', 'imgURL', 'img_url', 'mainPic', 'pict_url'] as const;
const _priceKeys = ['goods_prom_price', 'price', 'actualPrice'] as const;
const _platformNameKeys = ['platform_name', 'platformName'] as const;
const _shopTypeKeys = ['shopType', 'shop_type'] as const;
const _idKeys = ['goods_tb_id', 'item_id', 'taobaoID', 'taobao_id', 'goodsId'] as const;
const _couponKeys = ['coupon', 'couponPrice'] as const;
const _gaoyongKeys = ['gaoyong_url', 'gaoyongURL'] as const;
const _sellerKeys = ['seller_id', 'sellerId'] as const;
const _fanliKeys = ['pre_fanli_amount', 'preFanliAmount'] as const;
const _qudaoKeys = ['qudaoGaoyongURL', 'qudao_gaoyong_url'] as const;
const _platformKeys = ['platform'] as const;
const _notOwnKeys = ['isNotOwn', 'is_not_own'] as const;
const _searchIdKeys = ['searchID', 'search_id'] as const;
const _adCodeKeys = ['adCode', 'ad_code'] as const;
const _destUrlKeys = ['destUrl', 'dest_url'] as const;

const _decimalText = { numericText: true } as const;

/** The first of two keys that is present and not null (the two-key lists are the common case, kept inline). */
function _first2(json: JsonObject, a: string, b: string): unknown {
  const first = json[a];
  if (first !== undefined && first !== null) return first;
  const second = json[b];
  return second !== undefined && second !== null ? second : undefined;
}

function _first3(json: JsonObject, a: string, b: string, c: string): unknown {
  const first = json[a];
  if (first !== undefined && first !== null) return first;
  const second = json[b];
  if (second !== undefined && second !== null) return second;
  const third = json[c];
  return third !== undefined && third !== null ? third : undefined;
}

function _text2(json: JsonObject, keys: readonly [string, string]): string {
  const value = _first2(json, keys[0], keys[1]);
  return typeof value === 'string' ? value : jsonText(value);
}

/**
 * The shared flag reader: JSON true/false as they are; a number is true only where its integer part is 1; a text
 * only where it is exactly "1"; anything else (absent included) is false.
 */
export function _isFocusFromJson(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && Math.trunc(value) === 1;
  if (typeof value === 'string') return value === '1';
  return false;
}

export class Goods implements GoodsFields {
  readonly title: string;
  readonly imgURL: string;
  readonly price: number;
  readonly platformName: string;
  readonly shopType: number;
  readonly taobaoID: string;
  readonly coupon: number;
  readonly gaoyongURL: string;
  readonly sellerId: string;
  readonly preFanliAmount: string;
  readonly qudaoGaoyongURL: string;
  readonly platform: string;
  readonly isNotOwn: boolean;
  readonly searchID: string;
  readonly adCode: string;
  readonly destUrl: string;

  constructor(fields: Partial<GoodsFields> = {}) {
    this.title = fields.title ?? '';
    this.imgURL = fields.imgURL ?? '';
    this.price = fields.price ?? 0;
    this.platformName = fields.platformName ?? '';
    this.shopType = fields.shopType ?? 0;
    this.taobaoID = fields.taobaoID ?? '';
    this.coupon = fields.coupon ?? 0;
    this.gaoyongURL = fields.gaoyongURL ?? '';
    this.sellerId = fields.sellerId ?? '';
    this.preFanliAmount = fields.preFanliAmount ?? '';
    this.qudaoGaoyongURL = fields.qudaoGaoyongURL ?? '';
    this.platform = fields.platform ?? 'taobao';
    this.isNotOwn = fields.isNotOwn ?? false;
    this.searchID = fields.searchID ?? '';
    this.adCode = fields.adCode ?? '';
    this.destUrl = fields.destUrl ?? '';
    Object.freeze(this);
  }

  /** Reads one product from any backend's JSON; never fails on missing or odd values. */
  static fromJson(json: JsonObject): Goods {
    const platform = json[_platformKeys[0]];
    return new Goods({
      title: trimmedTextAt(json, _titleKeys),
      imgURL: trimmedTextAt(json, _imgKeys),
      price: doubleOf(_first3(json, _priceKeys[0], _priceKeys[1], _priceKeys[2]), _decimalText),
      platformName: _text2(json, _platformNameKeys),
      shopType: intOf(_first2(json, _shopTypeKeys[0], _shopTypeKeys[1])),
      taobaoID: textAt(json, _idKeys),
      coupon: doubleOf(_first2(json, _couponKeys[0], _couponKeys[1]), _decimalText),
      gaoyongURL: _text2(json, _gaoyongKeys),
      sellerId: _text2(json, _sellerKeys),
      preFanliAmount: _text2(json, _fanliKeys),
      qudaoGaoyongURL: _text2(json, _qudaoKeys),
      platform: platform === undefined || platform === null ? 'taobao' : jsonText(platform),
      isNotOwn: _isFocusFromJson(_first2(json, _notOwnKeys[0], _notOwnKeys[1])),
      searchID: _text2(json, _searchIdKeys),
      adCode: _text2(json, _adCodeKeys),
      destUrl: _text2(json, _destUrlKeys),
    });
  }

  /** The sixteen canonical keys, in order. */
  toJson(): GoodsJson {
    return {
      title: this.title,
      imgURL: this.imgURL,
      price: this.price,
      platformName: this.platformName,
      shopType: this.shopType,
      taobaoID: this.taobaoID,
      coupon: this.coupon,
      gaoyongURL: this.gaoyongURL,
      sellerId: this.sellerId,
      preFanliAmount: this.preFanliAmount,
      qudaoGaoyongURL: this.qudaoGaoyongURL,
      platform: this.platform,
      isNotOwn: this.isNotOwn,
      searchID: this.searchID,
      adCode: this.adCode,
      destUrl: this.destUrl,
    };
  }
}

/** An integer from a JSON number (integer part) or an integer text (0 where it does not parse); else 0. */
function _cursorOf(value: unknown): number {
  if (typeof value === 'number') return intOf(value);
  if (typeof value === 'string') return parseInteger(value) ?? 0;
  return 0;
}

/** One page of a goods list (the home feed). */
export class GoodsListResponse {
  readonly status: number;
  readonly goodsList: readonly Goods[];
  readonly lastid: number;

  constructor(status: number, goodsList: readonly Goods[], lastid: number) {
    this.status = status;
    this.goodsList = goodsList;
    this.lastid = lastid;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GoodsListResponse {
    const row = json['row'];
    const goodsList: Goods[] = [];
    if (Array.isArray(row)) {
      for (let i = 0; i < row.length; i++) {
        const element: unknown = row[i];
        if (isJsonObject(element)) goodsList.push(Goods.fromJson(element));
      }
    }
    const status = intOf(json['status']);
    let lastid = _cursorOf(json['lastid']);
    if (lastid === 0 && goodsList.length > 0 && Array.isArray(row)) {
      const last: unknown = row[row.length - 1];
      if (isJsonObject(last)) {
        const id = last['id'];
        lastid = _cursorOf(id !== undefined && id !== null ? id : last['goods_id']);
      }
    }
    return new GoodsListResponse(status, Object.freeze(goodsList), lastid);
  }
}
