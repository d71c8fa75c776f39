import { App } from '@capacitor/app';
import { createCapacitorFileSystem } from './capacitor-file-system';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { abortError } from '../fetch-transport';
import { readCapacitorReply, type CapacitorReply } from './capacitor-http-reply';
import { encodeForBridge } from './bridge-codec';
import { isLaunchableUrl } from '../launchable-url';
import { createNativeWebViewHost } from './native-web-view';
import { backendOrigins } from '../../config/backend-origins';
import { systemClock } from '../system-clock';
import { inProcessLocks } from '../in-process-locks';
import { followSystemTextZoom, type TextZoomPlugin } from './text-zoom';
import {
  HostError,
  HttpTimeoutError,
  maxReplyBodyBytes,
  MissingHostHandlerError,
  type AppLifecycle,
  type HostChannels,
  type HttpTransport,
  type LifecycleState,
  type Platform,
  type PreferenceStore,
} from '../types';

/** Preferences on the phone keep typed values the same way as in a browser: a small JSON envelope per key. */
class CapacitorPreferences implements PreferenceStore {
  private async read(key: string): Promise<{ t: string; v: unknown } | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as { t: string; v: unknown };
    } catch {
      return null;
    }
  }
  private write(key: string, t: string, v: unknown) {
    return Preferences.set({ key, value: JSON.stringify({ t, v }) });
  }
  async getBool(key: string) { const s = await this.read(key); return s?.t === 'b' && typeof s.v === 'boolean' ? s.v : null; }
  setBool(key: string, value: boolean) { return this.write(key, 'b', value); }
  async getInt(key: string) { const s = await this.read(key); return s?.t === 'i' && Number.isInteger(s.v) ? (s.v as number) : null; }
  setInt(key: string, value: number) { return this.write(key, 'i', Math.trunc(value)); }
  async getString(key: string) { const s = await this.read(key); return s?.t === 's' && typeof s.v === 'string' ? s.v : null; }
  setString(key: string, value: string) { return this.write(key, 's', value); }
  async getStringList(key: string) {
    const s = await this.read(key);
    return s?.t === 'l' && Array.isArray(s.v) ? s.v.filter((x): x is string => typeof x === 'string') : null;
  }
  setStringList(key: string, value: readonly string[]) { return this.write(key, 'l', [...value]); }
  remove(key: string) { return Preferences.remove({ key }); }
}

/** HTTP through the native stack, which (unlike a web view's fetch) may set the User-Agent header. */
const nativeHttp: HttpTransport = {
  async send(request) {
    const limit = request.timeoutMs;
    const { signal } = request;
    if (signal?.aborted) throw abortError();
    const call = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      responseType: 'arraybuffer',
      readTimeout: limit,
      connectTimeout: limit,
    });
    // The native time limits cover connecting and each read; this one covers the whole call, as in a browser.
    // The native call cannot be cancelled; an abort ends the wait and its reply is dropped.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    const ends: Promise<never>[] = [];
    if (limit !== undefined) ends.push(new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new HttpTimeoutError(request.url, limit)), limit))));
    if (signal) ends.push(new Promise<never>((_, reject) => signal.addEventListener('abort', (onAbort = () => reject(abortError())), { once: true })));
    const timed = ends.length === 0 ? call : Promise.race([call, ...ends]);
    let response: Awaited<typeof call>;
    try {
      response = await timed;
    } catch (error) {
      // The native stack reports its own time limit as an error text; it is the same failure as ours.
      if (limit !== undefined && /timed? ?out/i.test(String((error as { message?: unknown })?.message ?? error))) {
        throw new HttpTimeoutError(request.url, limit);
      }
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
    // The native side reads the whole body before answering; past the limit it is cut here, before any decoding.
    const system = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    return readCapacitorReply(response as CapacitorReply, system, request.maxBodyBytes ?? maxReplyBodyBytes);
  },
};

class CapacitorLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  private listeners = new Set<(state: LifecycleState) => void>();
  private backListeners: (() => boolean)[] = [];
  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => this.update(isActive ? 'resumed' : 'paused'));
    void App.addListener('backButton', () => {
      for (let i = this.backListeners.length - 1; i >= 0; i--) if (this.backListeners[i]!()) return;
      void App.minimizeApp();
    });
  }
  private update(next: LifecycleState) {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onBackButton(listener: () => boolean) {
    this.backListeners.push(listener);
    return () => {
      this.backListeners = this.backListeners.filter((l) => l !== listener);
    };
  }
  exitApp() { return App.exitApp(); }
}

/** The one Capacitor plugin of the Android host; it forwards every channel call and event. */
interface TavloHostPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value: unknown }>;
  addListener(eventName: 'channelEvent', fn: (e: { channel: string; event: unknown }) => void): Promise<PluginListenerHandle>;
}

const TavloHost = registerPlugin<TavloHostPlugin>('TavloHost');

const nativeHost: HostChannels = {
  async invokeMethod(channel, method, args) {
    try {
      const { value } = await TavloHost.invoke({ channel, method, args: encodeForBridge(args) });
      return value ?? null;
    } catch (error) {
      const e = error as { code?: string; message?: string; data?: unknown };
      if (e.code === 'UNIMPLEMENTED' || e.code === 'not_implemented') throw new MissingHostHandlerError(channel, method);
      // The bridge always carries a message text; an empty one means the host gave none.
      if (typeof e.code === 'string') throw new HostError(e.code, e.message ? e.message : null, e.data);
      throw error;
    }
  },
  eventChannel(name) {
    return {
      listen(onEvent, onError) {
        let handle: PluginListenerHandle | null = null;
        let cancelled = false;
        TavloHost.addListener('channelEvent', (e) => {
          if (!cancelled && e.channel === name) onEvent(e.event);
        }).then(
          (h) => {
            handle = h;
            if (cancelled) void h.remove();
          },
          (error: unknown) => {
            // No listener was registered, so no event will ever come: the listener hears it at once.
            if (!cancelled) onError?.(error);
          },
        );
        return {
          cancel() {
            cancelled = true;
            void handle?.remove();
          },
        };
      },
    };
  },
};

/** The secure-storage plugin rejects reading or removing a key it does not hold with this text. */
function _isMissingKey(error: unknown): boolean {
  const text = typeof error === 'string' ? error : String((error as { message?: unknown } | null)?.message ?? '');
  return text.includes('does not exist');
}

let cachedLocale: string | null = null;

/** How long the first start waits for the device language; a later answer is still taken. */
const _languageWaitMs = 2000;

/** The phone's platform, once the device language has been read (or has not answered within 2 seconds). */
export async function createNativePlatform(): Promise<Platform> {
  const language = Device.getLanguageTag().then(
    (t) => {
      cachedLocale = t.value;
      return t.value;
    },
    () => null,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const locale = await Promise.race([language, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), _languageWaitMs)))]);
  clearTimeout(timer);
  return createNativePlatformNow(locale);
}

/** The phone's platform at once, with the device language given (null where unknown). */
/** The host's text-zoom plugin (see README: the phone build's plugins). */
const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom');

let _followingTextZoom = false;

export function createNativePlatformNow(locale: string | null): Platform {
  cachedLocale ??= locale;
  const lifecycle = new CapacitorLifecycle();
  // The system's font scale reaches the web view's text (in rem, which every screen's text sizes are written in).
  if (!_followingTextZoom) {
    _followingTextZoom = true;
    followSystemTextZoom(TextZoom, lifecycle);
  }
  return {
    kind: 'native',
    preferences: new CapacitorPreferences(),
    secureStore: {
      read: async (key) => {
        try {
          return (await SecureStoragePlugin.get({ key })).value;
        } catch (error) {
          if (_isMissingKey(error)) return null;
          throw error; // a keystore failure is not "nothing stored"
        }
      },
      write: async (key, value) => {
        await SecureStoragePlugin.set({ key, value });
      },
      delete: async (key) => {
        try {
          await SecureStoragePlugin.remove({ key });
        } catch (error) {
          if (!_isMissingKey(error)) throw error;
        }
      },
    },
    http: nativeHttp,
    clipboard: {
      readText: async () => (await Clipboard.read()).value ?? null,
      writeText: (text) => Clipboard.write({ string: text }),
    },
    urlLauncher: {
      canOpen: async (url) => isLaunchableUrl(url) && (await AppLauncher.canOpenUrl({ url })).value,
      open: async (url) => isLaunchableUrl(url) && (await AppLauncher.openUrl({ url })).completed,
    },
    lifecycle,
    packageInfo: {
      read: async () => {
        try {
          const info = await App.getInfo();
          return { version: info.version, buildNumber: info.build };
        } catch {
          return null;
        }
      },
    },
    deviceInfo: {
      read: async () => {
        try {
          const d = await Device.getInfo();
          return { osRelease: d.osVersion, brand: d.manufacturer, manufacturer: d.manufacturer, model: d.model };
        } catch {
          return null;
        }
      },
      locale: () => cachedLocale,
    },
    host: nativeHost,
    clock: systemClock,
    fileSystem: createCapacitorFileSystem(),
    webView: createNativeWebViewHost({ ownOrigins: backendOrigins }),
    // One web view per app: no other copy to hear from.
    otherTabs: { post: () => undefined, subscribe: () => () => undefined, runAlone: inProcessLocks() },
  };
}
