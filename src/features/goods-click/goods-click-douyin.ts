/*
 * Asks the backend for a product's Douyin deep link and hands that link to the host to open. The
 * login gate runs first, then the installed app is probed, because the link request carries the
 * result as its platform field. Failures of the request and an empty link end as snack bars on the
 * caller's screen.
 */
import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import { asJsonObject, jsonText } from '../../models/json-read';
import { getPlatform } from '../../platform';
import { BaichuanSdkService } from '../../services/host';
import { AppException, FormApi } from '../../services/http';
import { ensureLoggedIn, snack } from './goods-click-steps';

/** Douyin: the deep link for the installed app (Douyin or Douyin Lite), opened through Baichuan. */
export async function openDouyin(goods: Goods, context: ScreenContext): Promise<void> {
  if (!(await ensureLoggedIn(context))) return;
  const platform = await _resolveDouyinPlatform();
  let link: string;
  try {
    const reply = asJsonObject(
      await FormApi.json({
        path: '/douyin/generate_url',
        method: 'POST',
        fields: [
          ['product_url', goods.destUrl],
          ['product_ext', goods.adCode],
          ['platform', platform],
        ],
        signed: 'signed',
        status: 'unchecked',
        signal: context.signal,
      }),
    );
    if (reply !== null) {
      const err = jsonText(reply['err']);
      // Thrown inside the try so that the catch below shows the backend's text the same way as a
      // failed request.
      if (err !== '') throw new AppException(err, { forUser: true });
    }
    link = reply === null ? '' : jsonText(reply['dy_deeplink']);
  } catch (error) {
    return snack(context, userMessage(error));
  }
  // The screen may close while the request runs; without this check the app would still switch
  // away.
  if (!context.isMounted()) return;
  if (link.trim() === '') return snack(context, '获取抖音链接失败');
  const reply = await BaichuanSdkService.openDeepLink(link);
  if (reply['success'] !== true) snack(context, '抖音App打开失败，请确认已安装抖音');
}

/** "0" for Douyin, "1" for Douyin Lite when only that is installed; a failing test counts as not installed. */
async function _resolveDouyinPlatform(): Promise<'0' | '1'> {
  const launcher = getPlatform().urlLauncher;
  const can = async (scheme: string) => {
    try {
      return await launcher.canOpen(scheme + '://');
    } catch {
      return false;
    }
  };
  // The order decides when both apps are installed: "0" wins. With neither installed the answer is
  // also "0", so the link is still requested and the open reports the failure.
  if (await can('snssdk1128')) return '0';
  if (await can('snssdk2329')) return '1';
  return '0';
}
