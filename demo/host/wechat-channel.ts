/*
 * Answers the app's WeChat calls in the browser by registering handlers on the host passed in.
 * Signing in has two halves: the call itself returns null at once, and the outcome follows as an
 * event on a separate channel. A listener must be in place before that event goes out, because the
 * host's emit reaches current listeners and keeps nothing for later ones.
 */
import { HostError } from '../../src/platform/types';
import type { BrowserHost } from './host-core';
import { demoAuthorize } from './demo-authorize';
import { profileValue, randomId } from './host-config';
import { demoItemPage, openInNewTab } from './open-in-tab';
import { WECHAT_CHANNEL } from './channel-names';

const CHANNEL = WECHAT_CHANNEL;
const EVENTS = 'com.mernal.tavlo/wechat_auth_events';

/**
 * The WeChat SDK: "startAuth" answers at once and delivers its outcome later as one event, after the simulated
 * sheet. "不响应" on the sheet sends no event at all.
 */
export function installWechatChannel(host: BrowserHost): void {
  host.handle(CHANNEL, 'startAuth', () => {
    if (!host.config.wechatInstalled) throw new HostError('not_installed', 'WeChat is not installed');
    // The simulated sheet loads when first shown.
    void import('./auth-sheet').then(({ showAuthSheet }) => showAuthSheet({ vendor: 'wechat', offerSilent: true })).then(async (choice) => {
      if (choice === 'silent') return;
      if (choice === 'cancel') {
        host.emit(EVENTS, { type: 'cancel' });
        return;
      }
      try {
        // A configured account wins. Otherwise the id kept for this browser profile is used, so
        // while localStorage works, repeated sign-ins reach the same account.
        const account = host.config.wechatAccount || profileValue('wechatAccount', () => 'wx' + randomId(10));
        const { code } = await demoAuthorize('wechat', account);
        host.emit(EVENTS, { type: 'code', code: String(code ?? '') });
      } catch {
        host.emit(EVENTS, { type: 'error', message: '微信授权服务暂时不可用' });
      }
    });
    return null;
  });

  host.handle(CHANNEL, 'openMiniProgram', (args) => {
    if (!host.config.wechatInstalled) return { success: false, msg: '未安装微信' };
    if (host.config.miniProgramsFail) return { success: false, msg: '小程序打开失败' };
    const a = (args ?? {}) as Record<string, unknown>;
    const link = `weixin://app/${String(a.userName ?? '')}/${String(a.path ?? '').replace(/^\/+/, '')}`;
    return openInNewTab(demoItemPage(link)) ? { success: true, msg: '' } : { success: false, msg: '浏览器阻止了新窗口，请允许弹出窗口后重试' };
  });
}
