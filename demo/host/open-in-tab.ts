import { settings } from '../../src/config/settings';

/**
 * The demo backend's product page for a shopping link or app link, standing in for the app that would open it. A
 * page of the demo backend itself other than the product page (the Pinduoduo registration page) opens as it is.
 */
export function demoItemPage(link: string): string {
  const origin = settings.formApiOrigin.replace(/\/+$/, '');
  try {
    const url = new URL(link);
    if (url.origin === new URL(origin).origin && url.pathname.startsWith('/demo/') && url.pathname !== '/demo/item') return link;
  } catch {
    // not a URL: shown wrapped
  }
  return origin + '/demo/item?url=' + encodeURIComponent(link);
}

/**
 * Opens an address in a new tab, as the shopping app would open on a phone. False when the browser refused the
 * new window (a pop-up blocker).
 */
export function openInNewTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // a cross-origin window may refuse; it is opened either way
  }
  return true;
}
