import { installAnalyticsChannel } from './analytics-channel';
import { installBaichuanChannel } from './baichuan-channel';
import { installDeviceChannels } from './device-channels';
import { installGoodsOpenChannel } from './goods-open-channel';
import { installExitScreen } from './exit-screen';
import { BrowserHost } from './host-core';
import { installLegacyAndConsentChannels } from './legacy-channels';
import { installMediaChannel } from './media-channel';
import { installWechatChannel } from './wechat-channel';

export function installAllChannels(host: BrowserHost): void {
  installBaichuanChannel(host);
  installWechatChannel(host);
  installGoodsOpenChannel(host);
  installDeviceChannels(host);
  installLegacyAndConsentChannels(host);
  installMediaChannel(host);
  installAnalyticsChannel(host);
}

export { BrowserHost, type BrowserHostHandler } from './host-core';

/** The browser host with every channel answered and the exit screen ready. */
export function createBrowserHost(): BrowserHost {
  const host = new BrowserHost();
  installAllChannels(host);
  installExitScreen();
  return host;
}
