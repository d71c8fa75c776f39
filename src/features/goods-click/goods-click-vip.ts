/*
 * Takes a product from the login gate through the link converter to whichever way of opening it
 * succeeds. A way that is missing or refused hands over to the next, while a converter failure or
 * an unexpected error ends in one snack. The screen is checked again after the conversion and
 * after each failed attempt, so a page closed meanwhile starts no further one.
 */
import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import { getPlatform, HostError } from '../../platform';
import { VIP_MINI_PROGRAM_ID, VipApi, type VipOpenUrls } from '../../services/catalogue';
import { BaichuanSdkService, isHostMap, sendOpenMiniProgram, withTextKeys } from '../../services/host';
import { ensureLoggedIn, parseLink, snack } from './goods-click-steps';

/** Vipshop: the converter's links, opened in the first way that works. */
export async function openVip(goods: Goods, context: ScreenContext): Promise<void> {
  if (!(await ensureLoggedIn(context))) return;
  try {
    const urls = await VipApi.fetchOpenUrls(goods.destUrl, goods.adCode !== '' ? goods.adCode : undefined, { signal: context.signal });
    if (!context.isMounted()) return;
    await _openVipUrls(urls, context);
  } catch (error) {
    snack(context, userMessage(error));
  }
}

/** App link, then the mini program, then the web page in an external app; nothing is shown when all fail. */
async function _openVipUrls(urls: VipOpenUrls, context: ScreenContext): Promise<void> {
  if (urls.deeplinkUrl !== '' && (await BaichuanSdkService.openDeepLink(urls.deeplinkUrl))['success'] === true) return;
  if (!context.isMounted()) return;
  if (urls.vipWxUrl !== '') {
    try {
      const reply = await sendOpenMiniProgram({ userName: VIP_MINI_PROGRAM_ID, path: urls.vipWxUrl });
      if (isHostMap(reply) && withTextKeys(reply)['success'] === true) return;
    } catch (error) {
      // A HostError counts as the mini program not opening, so the web page still gets its turn;
      // anything else climbs to the catch in openVip and is shown there.
      if (!(error instanceof HostError)) throw error;
    }
    if (!context.isMounted()) return;
  }
  if (urls.longUrl !== '' && parseLink(urls.longUrl) !== null) {
    const launcher = getPlatform().urlLauncher;
    if (await launcher.canOpen(urls.longUrl)) await launcher.open(urls.longUrl, 'external');
  }
}
