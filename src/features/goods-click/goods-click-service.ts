import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import { asJsonObject, jsonText, type JsonObject } from '../../models/json-read';
import { getPlatform, HostError } from '../../platform';
import { VIP_MINI_PROGRAM_ID, VipApi, type VipOpenUrls } from '../../services/catalogue';
import { BaichuanSdkService, hostResultMessage, isHostMap, sendOpenJdUrl, sendOpenMiniProgram, sendOpenPddUrl, withTextKeys } from '../../services/host';
import { AppException, FormApi } from '../../services/http';
import { AuthSessionService } from '../../services/session';
import { AppRouterService } from '../app-router';
import { TaobaoAuthGate, taobaoAuthServices, type TaobaoAuthGateServices } from '../taobao-auth';

const _snack = (context: ScreenContext, text: string) => AppRouterService._snack(context, text);

function _parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** True for a link that parses as a URL whose scheme is exactly http or https. */
function _isWebLink(link: string): boolean {
  const url = _parse(link);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** "bind" 1 (number) or "1" (text) means the user's Pinduoduo promotion registration is done. */
function _isBound(value: unknown): boolean {
  return value === 1 || value === '1';
}

interface PddLinks {
  mobileUrl: string;
  schemaUrl: string;
}

const _pddLinks = (reply: JsonObject): PddLinks => ({
  mobileUrl: jsonText(reply['mobile_url']).trim(),
  schemaUrl: jsonText(reply['schema_url']).trim(),
});

/**
 * Opens a product of the search results or the mine page's recommendations in its platform's app through the
 * user's rebate link. Each platform runs its own sequence of backend and host calls with its fallbacks; messages
 * are snack bars on the caller's screen, and every step stops quietly once that screen has closed.
 */
export class GoodsClickService {
  /** The goods flows' gates; a failed form-API Taobao login shows its text as a snack bar here. */
  private static readonly _gateServices: TaobaoAuthGateServices = {
    ...taobaoAuthServices,
    showLoginFailureDialog: async (context, error) => _snack(context, userMessage(error)),
  };

  /**
   * Completes when the flow has ended. Two host failures that are not host errors reach the caller (the JD open,
   * and the Pinduoduo open of a user already holding the authority flag); the callers show their text.
   */
  static async open(goods: Goods, context: ScreenContext): Promise<void> {
    switch (goods.platform) {
      case 'taobao':
        return GoodsClickService._openTaobao(goods, context);
      case 'jingdong':
        return GoodsClickService._openJd(goods, context);
      case 'pinduoduo':
        return GoodsClickService._openPdd(goods, context);
      case 'vip':
        return GoodsClickService._openVip(goods, context);
      case 'douyin':
        return GoodsClickService._openDouyin(goods, context);
      default: {
        const link = goods.gaoyongURL !== '' ? goods.gaoyongURL : goods.qudaoGaoyongURL;
        if (_isWebLink(link)) await GoodsClickService._openExternal(link);
      }
    }
  }

  private static async _openExternal(link: string): Promise<void> {
    try {
      await getPlatform().urlLauncher.open(link, 'external');
    } catch (error) {
      debugLog('GoodsClick', 'external open failed: ' + errorText(error));
    }
  }

  static async _ensureLoggedIn(context: ScreenContext): Promise<boolean> {
    return (await new TaobaoAuthGate(context, GoodsClickService._gateServices).ensureLoggedIn()) && context.isMounted();
  }

  // ---- Taobao

  private static async _openTaobao(goods: Goods, context: ScreenContext): Promise<void> {
    if (!(await new TaobaoAuthGate(context, GoodsClickService._gateServices).pass())) return;
    let link = goods.qudaoGaoyongURL;
    if (!link.startsWith('http')) {
      try {
        const recorded = await GoodsClickService._postGoodsClick(goods, context.signal);
        if (recorded !== null) link = recorded;
      } catch (error) {
        debugLog('GoodsClick', 'click record failed: ' + errorText(error));
      }
      if (!context.isMounted()) return;
    }
    if (link === '') return _snack(context, '返利链接获取失败，请重试');
    const reply = await BaichuanSdkService.openByUrl(link);
    if (reply['success'] === true) return;
    const msg = hostResultMessage(reply);
    if (msg !== '') _snack(context, msg);
  }

  /** Records the click; the user's link when the reply gives one. */
  static async _postGoodsClick(goods: Goods, signal?: AbortSignal): Promise<string | null> {
    const user = await AuthSessionService.getUser();
    const fields: [string, string][] = [
      ['goods_tb_id', goods.taobaoID],
      ['gaoyong_url', goods.gaoyongURL],
    ];
    if (user !== null) fields.push(['relation_id', user.relationId]);
    const reply = asJsonObject(await FormApi.json({ path: '/goodsclick/data', method: 'POST', fields, signed: 'signed', status: 'unchecked', signal }));
    if (reply === null || jsonText(reply['result']) === 'fail') return null;
    const link = jsonText(reply['qudao_gaoyong_url']);
    return link === '' ? null : link;
  }

  // ---- JD

  private static async _openJd(goods: Goods, context: ScreenContext): Promise<void> {
    if (!(await GoodsClickService._ensureLoggedIn(context))) return;
    let link: string;
    try {
      const uid = (await AuthSessionService.getUser())?.uid ?? '';
      const fields: [string, string][] = [['skuId', goods.taobaoID]];
      if (uid !== '') fields.push(['uid', uid]);
      const reply = asJsonObject(await FormApi.json({ path: '/jdgoodsconvert/data', method: 'GET', fields, status: 'unchecked', signal: context.signal }));
      link = reply === null || jsonText(reply['result']) === 'fail' ? '' : jsonText(reply['click_url']);
    } catch (error) {
      debugLog('GoodsClick', 'jd convert failed: ' + errorText(error));
      return _snack(context, '京东转链失败');
    }
    if (!context.isMounted()) return;
    if (link.trim() === '') return _snack(context, '京东转链失败');
    let reply: unknown;
    try {
      reply = await sendOpenJdUrl(link);
    } catch (error) {
      if (error instanceof HostError) return _snack(context, error.hostMessage || '京东App打开失败');
      throw error;
    }
    if (!isHostMap(reply)) return _snack(context, '京东App打开失败');
    const map = withTextKeys(reply);
    if (map['success'] === true) return;
    _snack(context, hostResultMessage(map) || '京东App打开失败');
  }

  // ---- Pinduoduo

  private static async _openPdd(goods: Goods, context: ScreenContext): Promise<void> {
    if (!(await GoodsClickService._ensureLoggedIn(context))) return;
    const user = await AuthSessionService.getUser();
    if (user === null || !context.isMounted()) return;
    if (user.hasPinduoduoAuthority) return GoodsClickService._pddGenerateUrlAndOpen(goods, context, { passOn: true });
    try {
      const bound = await GoodsClickService._pddAuthorityQuery(context.signal);
      if (!context.isMounted()) return;
      if (bound) {
        await AuthSessionService.saveUser(user.copyWith({ hasPinduoduoAuthority: true }));
        return await GoodsClickService._pddGenerateUrlAndOpen(goods, context, { passOn: false });
      }
      const answer = await context.confirm({
        title: '拼多多推广备案',
        content: '需要完成拼多多推广备案后才能打开商品，是否前往备案？',
        cancelText: '关闭',
        confirmText: '去备案',
        barrierDismissible: false,
      });
      if (answer === true && context.isMounted()) await GoodsClickService._pddAuthorityAndOpen(context);
    } catch (error) {
      _snack(context, userMessage(error));
    }
  }

  private static async _pddPost(path: string, fields: [string, string][], invalidRootMessage: string | null, signal?: AbortSignal): Promise<JsonObject | null> {
    // A reply that is not JSON reads as the call's own text too, where it has one.
    const reply = await FormApi.json({ path, method: 'POST', fields, signed: 'signed', status: 'bare', signal, ...(invalidRootMessage !== null ? { invalidRootMessage, invalidRootForUser: true } : {}) });
    const object = asJsonObject(reply);
    if (object === null) {
      if (invalidRootMessage !== null) throw new AppException(invalidRootMessage, { forUser: true });
      return null;
    }
    const err = jsonText(object['err']);
    if (err !== '') throw new AppException(err, { forUser: true });
    return object;
  }

  /** True when the backend reports the user's registration as done. */
  static async _pddAuthorityQuery(signal?: AbortSignal): Promise<boolean> {
    const reply = await GoodsClickService._pddPost('/pinduoduo/authority_query', [], '无效的备案查询响应', signal);
    return _isBound(reply!['bind']);
  }

  static async _pddAuthorityUrls(signal?: AbortSignal): Promise<PddLinks> {
    return _pddLinks((await GoodsClickService._pddPost('/pinduoduo/authority', [], '无效的备案响应', signal))!);
  }

  static _resolvePddOpenUrl(links: PddLinks): string {
    return links.mobileUrl !== '' ? links.mobileUrl : links.schemaUrl;
  }

  /** Opens the registration page in the Pinduoduo app; failures show their text. */
  private static async _pddAuthorityAndOpen(context: ScreenContext): Promise<void> {
    try {
      const link = GoodsClickService._resolvePddOpenUrl(await GoodsClickService._pddAuthorityUrls(context.signal));
      if (!context.isMounted()) return;
      if (link === '') return _snack(context, '获取备案链接失败');
      await GoodsClickService._openPddUrlOnPlatform(link, context);
    } catch (error) {
      _snack(context, userMessage(error));
    }
  }

  /**
   * Generates the product's link and opens it. A failure of the open that is not a host error reaches the caller
   * when `passOn` is set (the user already held the authority flag), else it is shown.
   */
  private static async _pddGenerateUrlAndOpen(goods: Goods, context: ScreenContext, { passOn }: { passOn: boolean }): Promise<void> {
    let links: PddLinks;
    try {
      const reply = await GoodsClickService._pddPost(
        '/pinduoduo/generate_url',
        [
          ['goods_sign', goods.taobaoID],
          ['search_id', goods.searchID],
        ],
        null,
        context.signal,
      );
      links = reply === null ? { mobileUrl: '', schemaUrl: '' } : _pddLinks(reply);
    } catch (error) {
      return _snack(context, userMessage(error));
    }
    if (!context.isMounted()) return;
    const link = GoodsClickService._resolvePddOpenUrl(links);
    if (link === '') return _snack(context, '获取拼多多链接失败');
    try {
      await GoodsClickService._openPddUrlOnPlatform(link, context);
    } catch (error) {
      if (passOn) throw error;
      _snack(context, userMessage(error));
    }
  }

  /** "openPddUrl" with the way back; a host error shows its message, any other failure is passed on. */
  static async _openPddUrlOnPlatform(link: string, context: ScreenContext): Promise<void> {
    try {
      await sendOpenPddUrl(link);
    } catch (error) {
      if (error instanceof HostError) return _snack(context, error.hostMessage || '拼多多App打开失败');
      throw error;
    }
  }

  // ---- Vipshop

  private static async _openVip(goods: Goods, context: ScreenContext): Promise<void> {
    if (!(await GoodsClickService._ensureLoggedIn(context))) return;
    try {
      const urls = await VipApi.fetchOpenUrls(goods.destUrl, goods.adCode !== '' ? goods.adCode : undefined, { signal: context.signal });
      if (!context.isMounted()) return;
      await GoodsClickService._openVipUrls(urls, context);
    } catch (error) {
      _snack(context, userMessage(error));
    }
  }

  /** App link, then the mini program, then the web page in an external app; nothing is shown when all fail. */
  static async _openVipUrls(urls: VipOpenUrls, context: ScreenContext): Promise<void> {
    if (urls.deeplinkUrl !== '' && (await BaichuanSdkService.openDeepLink(urls.deeplinkUrl))['success'] === true) return;
    if (!context.isMounted()) return;
    if (urls.vipWxUrl !== '') {
      try {
        const reply = await sendOpenMiniProgram({ userName: VIP_MINI_PROGRAM_ID, path: urls.vipWxUrl });
        if (isHostMap(reply) && withTextKeys(reply)['success'] === true) return;
      } catch (error) {
        if (!(error instanceof HostError)) throw error;
      }
      if (!context.isMounted()) return;
    }
    if (urls.longUrl !== '' && _parse(urls.longUrl) !== null) {
      const launcher = getPlatform().urlLauncher;
      if (await launcher.canOpen(urls.longUrl)) await launcher.open(urls.longUrl, 'external');
    }
  }

  // ---- Douyin

  private static async _openDouyin(goods: Goods, context: ScreenContext): Promise<void> {
    if (!(await GoodsClickService._ensureLoggedIn(context))) return;
    const platform = await GoodsClickService._resolveDouyinPlatform();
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
        if (err !== '') throw new AppException(err, { forUser: true });
      }
      link = reply === null ? '' : jsonText(reply['dy_deeplink']);
    } catch (error) {
      return _snack(context, userMessage(error));
    }
    if (!context.isMounted()) return;
    if (link.trim() === '') return _snack(context, '获取抖音链接失败');
    const reply = await BaichuanSdkService.openDeepLink(link);
    if (reply['success'] !== true) _snack(context, '抖音App打开失败，请确认已安装抖音');
  }

  /** "0" for Douyin, "1" for Douyin Lite when only that is installed; a failing test counts as not installed. */
  static async _resolveDouyinPlatform(): Promise<'0' | '1'> {
    const launcher = getPlatform().urlLauncher;
    const can = async (scheme: string) => {
      try {
        return await launcher.canOpen(scheme + '://');
      } catch {
        return false;
      }
    };
    if (await can('snssdk1128')) return '0';
    if (await can('snssdk2329')) return '1';
    return '0';
  }
}
