import { doubleOf, intOf, jsonText, type JsonObject } from './json-read';

/** The product the "/convert" reply recognised in a copied text (its "item" object). */
export class ClipboardConvertItem {
  constructor(
    readonly goodsTitle: string,
    readonly goodsThumImg: string,
    readonly goodsPromPrice: number,
    readonly coupon: number,
    /** Estimated rebate as the backend wrote it; "" when missing. */
    readonly preFanliAmount: string,
    /** "jingdong", "pinduoduo", "vip", "douyin"; anything else is Taobao/Tmall. */
    readonly platform: string,
    /** 1 for a Tmall shop. */
    readonly shopType: number,
    readonly sellerId: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ClipboardConvertItem {
    const numeric = { numericText: true };
    return new ClipboardConvertItem(
      jsonText(json['goods_title']),
      jsonText(json['goods_thum_img']),
      doubleOf(json['goods_prom_price'], numeric),
      doubleOf(json['coupon'], numeric),
      jsonText(json['pre_fanli_amount']),
      jsonText(json['platform']),
      intOf(json['shop_type'], numeric),
      jsonText(json['seller_id']),
    );
  }
}
