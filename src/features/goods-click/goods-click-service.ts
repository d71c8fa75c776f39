import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import { openDouyin } from './goods-click-douyin';
import { openJd } from './goods-click-jd';
import { openPdd } from './goods-click-pdd';
import { isWebLink, openExternal } from './goods-click-steps';
import { openTaobao } from './goods-click-taobao';
import { openVip } from './goods-click-vip';

/**
 * Opens a product of the search results or the mine page's recommendations in its platform's app through the
 * user's rebate link. Each platform runs its own sequence of backend and host calls with its fallbacks (one module
 * per platform beside this one); messages are snack bars on the caller's screen, and every step stops quietly once
 * that screen has closed.
 */
export class GoodsClickService {
  /**
   * Completes when the flow has ended. Two host failures that are not host errors reach the caller (the JD open,
   * and the Pinduoduo open of a user already holding the authority flag); the callers show their text.
   */
  static async open(goods: Goods, context: ScreenContext): Promise<void> {
    switch (goods.platform) {
      case 'taobao':
        return openTaobao(goods, context);
      case 'jingdong':
        return openJd(goods, context);
      case 'pinduoduo':
        return openPdd(goods, context);
      case 'vip':
        return openVip(goods, context);
      case 'douyin':
        return openDouyin(goods, context);
      default: {
        const link = goods.gaoyongURL !== '' ? goods.gaoyongURL : goods.qudaoGaoyongURL;
        if (isWebLink(link)) await openExternal(link);
      }
    }
  }
}
