import type { BrowserHost } from './host-core';
import { demoItemPage, openInNewTab } from './open-in-tab';

/** A fixed advertising id, the same in every run, as a phone's OAID would be. */
export const DEMO_OAID = 'demo-oaid-7a3f9c2e-5b1d-4e08-9c6a-1f2e3d4c5b6a';
export const DEMO_CHANNEL = 'browser_demo';

/** Device id, distribution channel and the store's review page. */
export function installDeviceChannels(host: BrowserHost): void {
  host.handle('com.mernal.tavlo/device_id', 'getOaid', () => DEMO_OAID);
  host.handle('com.mernal.tavlo/app_info', 'getUmengChannel', () => DEMO_CHANNEL);
  host.handle('com.mernal.tavlo/app_store_review', 'openReview', () => {
    if (!host.config.storeReviewAvailable) return false;
    return openInNewTab(demoItemPage('market://details?id=com.mernal.tavlo'));
  });
}
