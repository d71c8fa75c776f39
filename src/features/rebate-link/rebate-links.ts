import { untilAborted } from '../../core/async/abort';
import type { Goods } from '../../models/goods';
import type { GoodsConvertResult } from '../../models/goods-detail';
import type { User } from '../../models/user';

/** What the rebate links of a product are made from. */
export interface RebateLinkServices {
  getUser(): Promise<User | null>;
  fetchGoodsConvert(goodsTbId: string, isNotOwn: boolean, isShare: boolean, relationId: string, options?: { signal?: AbortSignal }): Promise<GoodsConvertResult>;
}

/**
 * The user's two rebate links of one Taobao product, asked of the goods-convert endpoint with the signed-in user's
 * relation id: the coupon link ("立即领券"; a ready http(s) link of the list is used as it is) and the share link
 * ("复制链接"). Each link, once had, is kept for the product's page. Requests end with `signal`; call after the login
 * and relation-id gate.
 */
export class RebateLinks {
  private _coupon: string;
  private _share = '';

  constructor(
    private readonly _goods: Goods,
    private readonly _services: RebateLinkServices,
    private readonly _signal?: AbortSignal,
  ) {
    this._coupon = _goods.qudaoGaoyongURL.trim();
  }

  /** The coupon link already at hand (an http(s) link), or null when it must be converted first. */
  get readyCouponLink(): string | null {
    return this._coupon.startsWith('http') ? this._coupon : null;
  }

  /** The share link already at hand, or null. */
  get readyShareLink(): string | null {
    return this._share !== '' ? this._share : null;
  }

  /** Converts the coupon link; '' when the backend gave none. Failures reach the caller. */
  async convertCouponLink(): Promise<string> {
    const link = (await this._convert(false)).couponClickUrl.trim();
    if (link !== '') this._coupon = link;
    return link;
  }

  /** Converts the share link; '' when the backend gave none. Failures reach the caller. */
  async convertShareLink(): Promise<string> {
    const link = (await this._convert(true)).shareUrl.trim();
    if (link !== '') this._share = link;
    return link;
  }

  private async _convert(isShare: boolean): Promise<GoodsConvertResult> {
    const relationId = (await this._services.getUser())?.relationId.trim() ?? '';
    const id = this._goods.taobaoID.trim();
    const signal = this._signal;
    return untilAborted(this._services.fetchGoodsConvert(id, this._goods.isNotOwn, isShare, relationId, { signal }), signal);
  }
}
