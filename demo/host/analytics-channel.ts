import type { BrowserHost } from './host-core';

const CHANNEL = 'umeng_common_sdk';

/** The analytics SDK: every call is recorded in memory (`window.__tavloHost.analytics`). */
export function installAnalyticsChannel(host: BrowserHost): void {
  for (const method of ['initCommon', 'onEvent', 'onProfileSignIn', 'onProfileSignOff']) {
    host.handle(CHANNEL, method, (args) => {
      host.analytics.push({ method, args, at: Date.now() });
      return null;
    });
  }
}
