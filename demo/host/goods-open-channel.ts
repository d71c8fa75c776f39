/*
 * Opens JD and Pinduoduo links as demo pages in a new tab, where JD failures come back in the
 * reply and Pinduoduo failures are thrown as HostError.
 */
import { HostError } from '../../src/platform/types';
import type { BrowserHost } from './host-core';
import { demoItemPage, openInNewTab } from './open-in-tab';
import { GOODS_OPEN_CHANNEL } from './channel-names';

const CHANNEL = GOODS_OPEN_CHANNEL;

/**
 * Anything but a string url becomes '', which both handlers treat as an empty link.
 */
const _url = (args: unknown) => {
  const value = args && typeof args === 'object' ? (args as Record<string, unknown>).url : undefined;
  return typeof value === 'string' ? value.trim() : '';
};

/** JD and Pinduoduo pages: opened on the demo product page in a new tab, as their apps would show them. */
export function installGoodsOpenChannel(host: BrowserHost): void {
  host.handle(CHANNEL, 'openJDUrl', (args) => {
    const url = _url(args);
    if (url === '') return { success: false, msg: '链接为空' };
    return openInNewTab(demoItemPage(url)) ? { success: true, msg: '' } : { success: false, msg: '浏览器阻止了新窗口，请允许弹出窗口后重试' };
  });

  host.handle(CHANNEL, 'openPddUrl', (args) => {
    const url = _url(args);
    // The code, not the message, is what tells this case from "blocked".
    if (url === '') throw new HostError('empty_url', '链接为空');
    if (!openInNewTab(demoItemPage(url))) throw new HostError('blocked', '浏览器阻止了新窗口，请允许弹出窗口后重试');
    return null;
  });
}
