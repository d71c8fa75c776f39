import { installAnalyticsChannel } from './analytics-channel';
import { BAICHUAN_CHANNEL, GOODS_OPEN_CHANNEL, MEDIA_CHANNEL, WECHAT_CHANNEL } from './channel-names';
import { installDeviceChannels } from './device-channels';
import { installExitScreen } from './exit-screen';
import { BrowserHost } from './host-core';
import { installLegacyAndConsentChannels } from './legacy-channels';

/**
 * Every channel answered. The channels the start asks (device, consent and legacy, analytics) are there at once;
 * the simulated vendor SDKs and the media store come with their first call.
 */
export function installAllChannels(host: BrowserHost): void {
  installDeviceChannels(host);
  installLegacyAndConsentChannels(host);
  installAnalyticsChannel(host);
  host.handleLazily(BAICHUAN_CHANNEL, async () => (await import('./baichuan-channel')).installBaichuanChannel);
  host.handleLazily(WECHAT_CHANNEL, async () => (await import('./wechat-channel')).installWechatChannel);
  host.handleLazily(GOODS_OPEN_CHANNEL, async () => (await import('./goods-open-channel')).installGoodsOpenChannel);
  host.handleLazily(MEDIA_CHANNEL, async () => (await import('./media-channel')).installMediaChannel);
}

export { BrowserHost, type BrowserHostHandler } from './host-core';

/** The browser host with every channel answered and the exit screen ready. */
export function createBrowserHost(): BrowserHost {
  const host = new BrowserHost();
  installAllChannels(host);
  installExitScreen();
  return host;
}
