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
  private readonly lazyChannels = new Map<string, () => Promise<(host: BrowserHost) => void>>();
  private readonly installing = new Map<string, Promise<void>>();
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

  /**
   * A channel whose handlers come with its first call: `load` brings the function that installs them (from a chunk of
   * its own, so the app's start does not carry the simulated vendor SDKs). A failed load fails that call; the next
   * call loads again.
   */
  handleLazily(channel: string, load: () => Promise<(host: BrowserHost) => void>): void {
    this.lazyChannels.set(channel, load);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const key = `${channel}#${method}`;
    if (!this.handlers.has(key)) await this._installLazy(channel);
    const fn = this.handlers.get(key);
    if (!fn) throw new MissingHostHandlerError(channel, method);
    return await fn(args);
  }

  private _installLazy(channel: string): Promise<void> | undefined {
    const load = this.lazyChannels.get(channel);
    if (!load) return undefined;
    let installing = this.installing.get(channel);
    if (!installing) {
      installing = load().then(
        (install) => {
          this.lazyChannels.delete(channel);
          install(this);
        },
        (error: unknown) => {
          this.installing.delete(channel);
          throw error;
        },
      );
      this.installing.set(channel, installing);
    }
    return installing;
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
