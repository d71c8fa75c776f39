import { settings } from '../../src/config/settings';

/** The demo backend's product page for a shopping link or app link. */
export function demoItemPage(link: string): string {
  return settings.formApiOrigin.replace(/\/+$/, '') + '/demo/item?url=' + encodeURIComponent(link);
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
