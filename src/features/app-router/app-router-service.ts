import { createElement } from 'react';
import { isBackendUrl } from '../../config/backend-origins';
import { isPlatformUrl } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { RouterParams } from '../../models/home-response';
import { asJsonObject, jsonText } from '../../models/json-read';
import { VIP_MINI_PROGRAM_ID, VipApi } from '../../services/catalogue';
import { BaichuanSdkService, hostResultMessage, openJdUrlByNativeChannel, WechatAuthService } from '../../services/host';
import { FormApi } from '../../services/http';
import { AuthSessionService } from '../../services/session';

const RELATION_ID_PLACEHOLDER = '{relation_id}';

const _text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A dialog that only its opener closes: neither the barrier nor the back key. */
export interface ProgressDialogHandle {
  close(): void;
}

/**
 * Shows the router's progress dialog (a centred spinner) over the screen. It is closed through its own handle,
 * also when the call ends before the dialog was first drawn.
 */
export function showProgressDialog(context: ScreenContext): ProgressDialogHandle {
  let closeDialog: ((value: undefined) => void) | null = null;
  let done = false;
  void context.showDialog<undefined>(
    (close) => {
      closeDialog = close;
      if (done) queueMicrotask(() => close(undefined));
      return createElement('div', { className: 'tavlo-progress-dialog', role: 'progressbar', 'aria-label': '加载中', 'data-testid': 'router-progress' }, createElement('span', { className: 'tavlo-progress-dialog__spinner' }));
    },
    { barrierDismissible: false, closeOnBack: false },
  );
  return {
    close() {
      if (done) return;
      done = true;
      closeDialog?.(undefined);
    },
  };
}

/**
 * Opens the targets the backend describes (banners, icons, cards, the daily pop-up, pages asking through the web
 * bridge) by their open type: an in-app web page, a Taobao page, the JD or Vipshop app, a WeChat mini program or an
 * app link. Keeps no state and never fails: every outcome ends in a page, a host call, a dialog or a snack bar, and
 * every step stops quietly once the screen has closed.
 */
export class AppRouterService {
  static async open(context: ScreenContext, openType: string, params: RouterParams | null | undefined, url: string, title?: string): Promise<void> {
    const type = openType.trim();
    const pageTitle = title === undefined || title === '' ? '详情' : title;
    const p = params ?? RouterParams.empty;
    try {
      await AppRouterService._dispatch(context, type, p, url, pageTitle);
    } catch (error) {
      debugLog('AppRouter', 'open ' + type + ' failed: ' + errorText(error));
      AppRouterService._snack(context, '打开失败');
    }
  }

  private static async _dispatch(context: ScreenContext, type: string, params: RouterParams, url: string, title: string): Promise<void> {
    switch (type) {
      case 'webview': {
        const link = url.trim();
        if (link === '') return AppRouterService._snack(context, '链接为空');
        return AppRouterService._pushWebPage(context, link, title);
      }
      case 'native':
        return AppRouterService._openNative(context, params, url);
      case 'baichuan_webview':
        return AppRouterService._snack(context, '百川 WebView（第三方 SDK 待接入）');
      case 'jingdong':
        return AppRouterService._snack(context, '京东活动页（第三方 SDK 待接入）');
      case 'jingdong_app':
        return AppRouterService._openJdApp(context, params, url);
      case 'wx_mini_program':
        return AppRouterService._openMiniProgram(context, params, url, title);
      case 'vip':
        return AppRouterService._openVip(context, url, title);
      case 'deeplink':
      case 'meituan':
        return AppRouterService.openDeeplinkWithWxFallback(context, params, url, title);
      default:
        return AppRouterService._snack(context, '暂不支持的链接类型，请升级到最新版本');
    }
  }

  /** A snack bar on the screen of `context`; nothing once that screen is gone. */
  static _snack(context: ScreenContext, text: string): void {
    if (context.isMounted()) context.showSnackBar(text);
  }

  /** True when signed in, or after the login page pushed over the screen returned true. */
  static async _ensureLoggedIn(context: ScreenContext): Promise<boolean> {
    if (await AuthSessionService.isLoggedIn()) return true;
    if (!context.isMounted()) return false;
    return (await context.push<boolean>(route('login', {}))) === true;
  }

  /** The in-app web page with the router bridge; its open requests come back to the router. */
  private static _pushWebPage(context: ScreenContext, url: string, title: string): void {
    if (!context.isMounted()) return;
    void context.push(
      route('webPage', {
        url,
        title,
        enableRouterBridge: true,
        onOpenWithRouter: (screen, targetUrl, openType, params) => AppRouterService.open(screen, openType, params, targetUrl),
      }),
    );
  }

  /**
   * "{relation_id}" becomes the stored user's relation id (encoded; empty without a user) in an address of the
   * platforms' own hosts or of the backend (which issued the id); in any other address it becomes empty text, so
   * that no other site learns it. The result is trimmed.
   */
  static async _resolveNativeUrl(url: string): Promise<string> {
    if (!url.includes(RELATION_ID_PLACEHOLDER)) return url.trim();
    const bare = url.split(RELATION_ID_PLACEHOLDER).join('').trim();
    const mayCarry = isPlatformUrl(bare) || isBackendUrl(bare);
    if (!mayCarry) debugLog('AppRouter', 'relation id withheld from an address outside the platforms');
    const relationId = mayCarry ? ((await AuthSessionService.getUser())?.relationId ?? '') : '';
    return url.split(RELATION_ID_PLACEHOLDER).join(encodeURIComponent(relationId)).trim();
  }

  private static async _openNative(context: ScreenContext, params: RouterParams, url: string): Promise<void> {
    if (params.needLogin && !(await AppRouterService._ensureLoggedIn(context))) return;
    if (!context.isMounted()) return;
    const link = await AppRouterService._resolveNativeUrl(url);
    if (link === '') return AppRouterService._snack(context, '链接为空');
    const reply = await BaichuanSdkService.openByUrl(link);
    if (reply['success'] === true) return;
    const msg = hostResultMessage(reply);
    AppRouterService._snack(context, _text(reply['msg']) === 'empty_url' ? '链接为空' : msg === '' ? '打开失败' : msg);
  }

  /** The JD link of an original product link, through the backend's converter; null when it gives none. */
  static async _convertJdOriginalUrl(url: string, signal?: AbortSignal): Promise<string | null> {
    const uid = (await AuthSessionService.getUser())?.uid ?? '';
    const fields: [string, string][] = [['originalUrl', url]];
    if (uid !== '') fields.push(['uid', uid]);
    let reply: unknown;
    try {
      reply = await FormApi.json({ path: '/jdgoodsconvert/data', method: 'GET', fields, status: 'unchecked', signal });
    } catch (error) {
      // An empty or non-JSON body gives no link, as a failure does.
      debugLog('AppRouter', 'jd convert failed: ' + errorText(error));
      return null;
    }
    const object = asJsonObject(reply);
    if (object === null || jsonText(object['result']) === 'fail') return null;
    const link = jsonText(object['click_url']).trim();
    return link === '' ? null : link;
  }

  private static async _openJdApp(context: ScreenContext, params: RouterParams, url: string): Promise<void> {
    if (params.needLogin && !(await AppRouterService._ensureLoggedIn(context))) return;
    if (!context.isMounted()) return;
    let link = url.trim();
    if (link === '') return AppRouterService._snack(context, '链接为空');
    if (params.needLogin) {
      const progress = showProgressDialog(context);
      let converted: string | null;
      try {
        converted = await AppRouterService._convertJdOriginalUrl(link, context.signal);
      } finally {
        progress.close();
      }
      if (!context.isMounted()) return;
      if (converted === null) return AppRouterService._snack(context, '京东转链失败');
      link = converted;
    }
    const reply = await openJdUrlByNativeChannel(link);
    if (reply['success'] === true) return;
    AppRouterService._snack(context, hostResultMessage(reply) || '京东App打开失败');
  }

  private static async _openMiniProgram(context: ScreenContext, params: RouterParams, url: string, title: string): Promise<void> {
    const userName = params.userName.trim();
    const path = params.path.trim();
    if (userName === '') return AppRouterService._snack(context, '小程序参数缺失（userName 为空）');
    const reply = await WechatAuthService.openMiniProgram({ userName, path });
    if (reply['success'] === true || !context.isMounted()) return;
    const fallback = url.trim();
    if (fallback !== '') return AppRouterService._pushWebPage(context, fallback, title);
    AppRouterService._snack(context, hostResultMessage(reply) || '微信小程序打开失败');
  }

  private static async _openVip(context: ScreenContext, url: string, title: string): Promise<void> {
    const link = url.trim();
    if (link === '') return AppRouterService._snack(context, '链接为空');
    if (!(await AppRouterService._ensureLoggedIn(context)) || !context.isMounted()) return;
    const progress = showProgressDialog(context);
    let urls;
    try {
      urls = await VipApi.fetchOpenUrls(link, undefined, { signal: context.signal });
    } catch (error) {
      progress.close();
      return AppRouterService._snack(context, userMessage(error));
    }
    progress.close();
    if (!context.isMounted()) return;
    const deeplink = urls.deeplinkUrl.trim();
    if (deeplink !== '' && (await BaichuanSdkService.openDeepLink(deeplink))['success'] === true) return;
    if (!context.isMounted()) return;
    const wxPath = urls.vipWxUrl.trim();
    if (wxPath !== '' && (await WechatAuthService.openMiniProgram({ userName: VIP_MINI_PROGRAM_ID, path: wxPath }))['success'] === true) return;
    if (!context.isMounted()) return;
    const longUrl = urls.longUrl.trim();
    if (longUrl !== '') return AppRouterService._pushWebPage(context, longUrl, title);
    AppRouterService._snack(context, '唯品会链接打开失败');
  }

  /** "deeplink" and "meituan": the app link, then the mini program (when given), then the web page, then a dialog. */
  static async openDeeplinkWithWxFallback(context: ScreenContext, params: RouterParams, url: string, title = '详情'): Promise<void> {
    const deeplink = params.deeplink.trim();
    if (deeplink === '') return AppRouterService._snack(context, 'deeplink 为空');
    const userName = params.userName.trim();
    const path = params.path.trim();
    const hasMiniProgram = userName !== '' && path !== '';
    if ((await BaichuanSdkService.openDeepLink(deeplink))['success'] === true) return;
    if (!context.isMounted()) return;
    if (!hasMiniProgram) return AppRouterService._showDeeplinkOpenFailedDialog(context, params.appName);
    if ((await WechatAuthService.openMiniProgram({ userName, path }))['success'] === true) return;
    if (!context.isMounted()) return;
    const fallback = url.trim();
    if (fallback !== '') return AppRouterService._pushWebPage(context, fallback, title);
    return AppRouterService._showDeeplinkOpenFailedDialog(context, params.appName);
  }

  static async _showDeeplinkOpenFailedDialog(context: ScreenContext, appName: string): Promise<void> {
    if (!context.isMounted()) return;
    const name = appName.trim() === '' ? '对应' : appName.trim();
    await context.confirm({ title: '无法打开此链接', content: '此链接需要通过' + name + 'APP打开', confirmText: '确定', barrierDismissible: false });
  }
}
