/*
 * Answers the Taobao calls of the app in a browser. Both link calls take a trimmed string from the
 * arguments, turn it into a demo page address and report success or a message in the reply. Login
 * chains the sheet, the account choice and the backend request, and only a completed chain sets
 * host.taobaoSignedIn, which logout clears.
 */
import type { BrowserHost } from './host-core';
import { demoAuthorize } from './demo-authorize';
import { profileValue, randomId } from './host-config';
import { demoItemPage, openInNewTab } from './open-in-tab';
import { BAICHUAN_CHANNEL } from './channel-names';

const CHANNEL = BAICHUAN_CHANNEL;

/**
 * A missing key, a non-object argument and a non-string value all become '', so callers need a
 * single check.
 */
const _text = (args: unknown, key: string): string => {
  const value = args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
};

/** The Baichuan (Taobao) SDK: links open the demo product page in a new tab; login shows a simulated sheet. */
export function installBaichuanChannel(host: BrowserHost): void {
  host.handle(CHANNEL, 'openByUrl', (args) => {
    const url = _text(args, 'url');
    if (url === '') return { success: false, msg: 'empty_url' };
    return openInNewTab(demoItemPage(url)) ? { success: true, msg: '' } : { success: false, msg: '浏览器阻止了新窗口，请允许弹出窗口后重试' };
  });

  host.handle(CHANNEL, 'openDeepLink', (args) => {
    const deeplink = _text(args, 'deeplink');
    if (deeplink === '') return { success: false, msg: 'empty_deeplink' };
    if (host.config.deepLinksFail) return { success: false, msg: '未安装对应App' };
    return openInNewTab(demoItemPage(deeplink)) ? { success: true, msg: '' } : { success: false, msg: '浏览器阻止了新窗口，请允许弹出窗口后重试' };
  });

  host.handle(CHANNEL, 'taobaoLogin', async () => {
    // The simulated sheet loads when first shown.
    const { showAuthSheet } = await import('./auth-sheet');
    const choice = await showAuthSheet({ vendor: 'taobao' });
    // No silent button is requested here, so the other outcome is "cancel", and the backend is not
    // asked.
    if (choice !== 'allow') return { success: false, msg: '用户取消授权' };
    try {
      // A configured account wins. An empty one falls through to the value kept under
      // "taobaoAccount", for example "tb" plus ten characters.
      const account = host.config.taobaoAccount || profileValue('taobaoAccount', () => 'tb' + randomId(10));
      const identity = await demoAuthorize('taobao', account);
      host.taobaoSignedIn = true;
      return {
        success: true,
        msg: '',
        openId: String(identity.openId ?? ''),
        accessToken: String(identity.accessToken ?? ''),
        topAuthCode: String(identity.topAuthCode ?? ''),
        userNick: String(identity.userNick ?? ''),
        avatarUrl: String(identity.avatarUrl ?? ''),
      };
    } catch {
      // Covers a failed request and a bad reply alike, so the app gets a result object rather than
      // an exception.
      return { success: false, msg: '淘宝授权服务暂时不可用' };
    }
  });

  host.handle(CHANNEL, 'logout', () => {
    host.taobaoSignedIn = false;
    return null;
  });
}
