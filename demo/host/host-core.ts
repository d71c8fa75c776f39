import { MissingHostHandlerError, type EventChannel, type HostChannels } from '../../src/platform/types';
import { defaultHostConfig, type BrowserHostConfig, type RecordedAnalyticsCall, type SavedPoster } from './host-config';
import { demoItemPage, openInNewTab } from './open-in-tab';

export type BrowserHostHandler = (args: unknown) => unknown;

/**
 * The host channels answered in a browser, so that the app is usable on a computer. Each channel's methods are
 * registered by the modules of this folder.
 */
export class BrowserHost implements HostChannels {
  private readonly handlers = new Map<string, BrowserHostHandler>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  /** Switches for tests and manual checks. */
  readonly config: BrowserHostConfig = defaultHostConfig();
  /** Every call the analytics SDK received. */
  readonly analytics: RecordedAnalyticsCall[] = [];
  /** File names of the posters saved as downloads. */
  readonly savedImages: string[] = [];
  /** Each poster saved, with the pixel size read from its PNG header. */
  readonly savedPosters: SavedPoster[] = [];
  privacyAgreedNotified = false;
  taobaoSignedIn = false;

  handle(channel: string, method: string, fn: BrowserHostHandler): void {
    this.handlers.set(`${channel}#${method}`, fn);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const fn = this.handlers.get(`${channel}#${method}`);
    if (!fn) throw new MissingHostHandlerError(channel, method);
    return await fn(args);
  }

  eventChannel(name: string): EventChannel {
    return {
      listen: (onEvent) => {
        let set = this.listeners.get(name);
        if (!set) this.listeners.set(name, (set = new Set()));
        set.add(onEvent);
        return { cancel: () => set.delete(onEvent) };
      },
    };
  }

  emit(name: string, event: unknown): void {
    for (const l of [...(this.listeners.get(name) ?? [])]) l(event);
  }

  /** Links of other apps' schemes: only schemes switched on as installed open, in a simulated app tab. */
  readonly appLinks = {
    canOpen: (url: string): boolean => {
      const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
      return scheme !== '' && this.config.installedAppSchemes.map((s) => s.toLowerCase()).includes(scheme);
    },
    open: (url: string): boolean => this.appLinks.canOpen(url) && openInNewTab(demoItemPage(url)),
  };
}
