import { doubleOf, jsonText, type JsonObject } from './json-read';

export interface GoodsDetailFields {
  imgs: readonly string[];
  actualPrice: number;
  preFanliAmount: string;
  couponPrice: number;
  couponStartTime: string;
  desc: string;
  shopName: string;
}

/** The full details of one product, as the goods detail reply gives them. */
export class GoodsDetail implements GoodsDetailFields {
  /** Picture URLs in the order sent. */
  readonly imgs: readonly string[];
  /** Price after coupon in yuan; 0 where unknown. */
  readonly actualPrice: number;
  /** Estimated rebate in yuan as sent; "" where absent. */
  readonly preFanliAmount: string;
  /** Coupon amount in yuan; 0 where none. */
  readonly couponPrice: number;
  /** The coupon's start time as the backend writes it; "" where absent. */
  readonly couponStartTime: string;
  readonly desc: string;
  readonly shopName: string;

  constructor(fields: Partial<GoodsDetailFields> = {}) {
    this.imgs = Object.freeze([...(fields.imgs ?? [])]);
    this.actualPrice = fields.actualPrice ?? 0;
    this.preFanliAmount = fields.preFanliAmount ?? '';
    this.couponPrice = fields.couponPrice ?? 0;
    this.couponStartTime = fields.couponStartTime ?? '';
    this.desc = fields.desc ?? '';
    this.shopName = fields.shopName ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GoodsDetail {
    return new GoodsDetail({
      imgs: _splitImages(json['imgs']),
      actualPrice: doubleOf(json['actualPrice'], { numericText: true }),
      preFanliAmount: jsonText(json['pre_fanli_amount']),
      couponPrice: doubleOf(json['couponPrice'], { numericText: true }),
      couponStartTime: jsonText(json['couponStartTime']),
      desc: jsonText(json['desc']),
      shopName: jsonText(json['shopName']),
    });
  }
}

/** "imgs" is one text of comma-separated URLs; any other form gives no pictures. */
function _splitImages(value: unknown): string[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  return value
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export interface GoodsConvertResultFields {
  couponClickUrl: string;
  shareUrl: string;
}

/** The user's own links for one product: the coupon-and-buy link and the share link ("" where absent). */
export class GoodsConvertResult implements GoodsConvertResultFields {
  readonly couponClickUrl: string;
  readonly shareUrl: string;

  constructor(fields: Partial<GoodsConvertResultFields> = {}) {
    this.couponClickUrl = fields.couponClickUrl ?? '';
    this.shareUrl = fields.shareUrl ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GoodsConvertResult {
    return new GoodsConvertResult({
      couponClickUrl: jsonText(json['coupon_click_url']),
      shareUrl: jsonText(json['share_url']),
    });
  }
}
