/*
 * Builds a complete platform for tests, with stores, host, lifecycle, tabs and web views kept in
 * memory and open to inspection. A test creates it, scripts answers or misbehaviour on its parts,
 * runs the app code against it and then reads what was recorded. HTTP is the exception: it goes
 * through the fetch transport unless overridden. Store delays run on the platform's clock, so with
 * a manual clock they end only when the test advances it.
 */
import { createFetchTransport } from '../fetch-transport';
import { systemClock } from '../system-clock';
import { inProcessLocks } from '../in-process-locks';
import { MemoryWebViewHost } from './memory-web-view';
import {
  HostError,
  MissingHostHandlerError,
  type AppLifecycle,
  type Clock,
  type DeviceDetails,
  type EventChannel,
  type HostChannels,
  type LifecycleState,
  type OtherTabs,
  type Platform,
  type PreferenceStore,
  type SecureStore,
} from '../types';

export { HostError, MissingHostHandlerError };

/** How a memory store misbehaves: every call fails, or answers only after a delay (on the platform's clock). */
export interface StoreBehaviour {
  fail?: Error | null;
  delayMs?: number;
}

type Stored = { type: 'bool'; value: boolean } | { type: 'int'; value: number } | { type: 'string'; value: string } | { type: 'list'; value: string[] };

export class MemoryPreferences implements PreferenceStore {
  readonly data = new Map<string, Stored>();
  behaviour: StoreBehaviour = {};
  /**
   * The clock is asked for at each delay, not kept, because the platform settles on its final
   * clock after the stores have been built.
   */
  constructor(private readonly clock: () => Clock) {}

  private async gate(): Promise<void> {
    // Behaviour is read once as the call starts, so changing it during a delay affects later calls
    // only. With both fields set, the call waits first and then fails.
    const { fail, delayMs } = this.behaviour;
    if (delayMs) await new Promise<void>((resolve) => this.clock().setTimeout(resolve, delayMs));
    if (fail) throw fail;
  }
  private async get(key: string, type: Stored['type']): Promise<unknown> {
    await this.gate();
    const entry = this.data.get(key);
    // A key holds one value with its type, so reading it as another type gives null, the same as a
    // missing key; writing it as another type replaces the old value.
    if (!entry || entry.type !== type) return null;
    // Lists are copied here and in `setStringList`, so a caller that changes its array does not
    // change the stored one.
    return Array.isArray(entry.value) ? [...entry.value] : entry.value;
  }
  private async set(key: string, entry: Stored): Promise<void> {
    await this.gate();
    this.data.set(key, entry);
  }
  getBool(key: string) { return this.get(key, 'bool') as Promise<boolean | null>; }
  setBool(key: string, value: boolean) { return this.set(key, { type: 'bool', value }); }
  getInt(key: string) { return this.get(key, 'int') as Promise<number | null>; }
  /**
   * Cuts towards zero: 2.7 is stored as 2 and -2.7 as -2.
   */
  setInt(key: string, value: number) { return this.set(key, { type: 'int', value: Math.trunc(value) }); }
  getString(key: string) { return this.get(key, 'string') as Promise<string | null>; }
  setString(key: string, value: string) { return this.set(key, { type: 'string', value }); }
  getStringList(key: string) { return this.get(key, 'list') as Promise<string[] | null>; }
  setStringList(key: string, value: readonly string[]) { return this.set(key, { type: 'list', value: [...value] }); }
  async remove(key: string): Promise<void> {
    await this.gate();
    this.data.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  behaviour: StoreBehaviour = {};
  constructor(private readonly clock: () => Clock) {}
  private async gate(): Promise<void> {
    const { fail, delayMs } = this.behaviour;
    if (delayMs) await new Promise<void>((resolve) => this.clock().setTimeout(resolve, delayMs));
    if (fail) throw fail;
  }
  /**
   * Only a missing key gives null; a stored empty string comes back as it is.
   */
  async read(key: string) { await this.gate(); return this.data.get(key) ?? null; }
  async write(key: string, value: string) { await this.gate(); this.data.set(key, value); }
  async delete(key: string) { await this.gate(); this.data.delete(key); }
}

export type HostHandler = (args: unknown) => unknown;

/** A host whose answers are scripted per channel and method; calls without a handler fail as on a real host. */
export class ScriptedHost implements HostChannels {
  private readonly handlers = new Map<string, HostHandler>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly listenFailures = new Map<string, unknown>();

  handle(channel: string, method: string, fn: HostHandler): this {
    // One handler per channel and method: a second `handle` for the same pair replaces the first.
    this.handlers.set(`${channel}#${method}`, fn);
    return this;
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const fn = this.handlers.get(`${channel}#${method}`);
    if (!fn) throw new MissingHostHandlerError(channel, method);
    // Because this method is async, a handler may return a value, return a promise or throw, and
    // the caller gets a promise in each case.
    return await fn(args);
  }

  /** Makes listening to a channel fail as a phone does when it cannot register the listener: soon, not at once. */
  failListening(name: string, error: unknown): this {
    this.listenFailures.set(name, error);
    return this;
  }

  eventChannel(name: string): EventChannel {
    return {
      listen: (onEvent, onError) => {
        // Tested with `has`, so a failure registered with an undefined error still counts.
        if (this.listenFailures.has(name)) {
          let cancelled = false;
          const error = this.listenFailures.get(name);
          // The error arrives one microtask later, after `listen` has returned its handle, so a
          // caller that cancels straight away never hears of it.
          void Promise.resolve().then(() => {
            if (!cancelled) onError?.(error);
          });
          return { cancel: () => (cancelled = true) };
        }
        let set = this.listeners.get(name);
        if (!set) this.listeners.set(name, (set = new Set()));
        set.add(onEvent);
        // Listeners form a set: the same function registered twice on a channel is called once per
        // event, and either handle's cancel removes it.
        return { cancel: () => set.delete(onEvent) };
      },
    };
  }

  /** Sends an event to every current listener of the channel. */
  emit(name: string, event: unknown): void {
    // Loops over a copy, so listeners added during an event wait for the next one, and one
    // cancelled midway still receives this one.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

export class MemoryLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private readonly backListeners: (() => boolean)[] = [];
  exited = false;
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onBackButton(listener: () => boolean) {
    this.backListeners.push(listener);
    return () => {
      const i = this.backListeners.indexOf(listener);
      // The check makes a second unsubscribe harmless: `splice(-1, 1)` would remove the newest
      // listener, which belongs to someone else.
      if (i >= 0) this.backListeners.splice(i, 1);
    };
  }
  /** Moves to a state and tells every listener. */
  set(state: LifecycleState): void {
    // The state is stored before anyone is told, so a listener reading `state` sees the new value.
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
  /** Presses back: the newest listener first; true when one handled it. */
  pressBack(): boolean {
    // Stops at the first listener that returns true; older ones are then not called.
    for (let i = this.backListeners.length - 1; i >= 0; i--) if (this.backListeners[i]!()) return true;
    return false;
  }
  async exitApp() { this.exited = true; }
}

/** Other tabs for tests: what this copy posted, and `deliver` for a message another tab sent. */
export class MemoryOtherTabs implements OtherTabs {
  readonly posted: string[] = [];
  private readonly listeners = new Set<(message: string) => void>();
  post(message: string): void {
    this.posted.push(message);
  }
  subscribe(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }
  /**
   * The locks belong to this instance: tasks of one name queue here, but not behind those of
   * another memory platform.
   */
  readonly runAlone = inProcessLocks();
}

export interface MemoryPlatform extends Platform {
  kind: 'memory';
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  host: ScriptedHost;
  lifecycle: MemoryLifecycle;
  clipboardText: { value: string | null };
  opened: string[];
  webView: MemoryWebViewHost;
  otherTabs: MemoryOtherTabs;
}

export interface MemoryPlatformOptions {
  clock?: Clock;
  packageInfo?: { version: string; buildNumber: string } | null;
  device?: DeviceDetails | null;
  locale?: string | null;
}

export function createMemoryPlatform(
  overrides: Partial<Omit<Platform, 'kind'>> = {},
  options: MemoryPlatformOptions = {},
): MemoryPlatform {
  // A provisional choice: the overrides are spread in last, so a clock given there wins over
  // `options.clock`.
  let clock: Clock = options.clock ?? overrides.clock ?? systemClock;
  // The clipboard functions and the returned platform share this object, so a test can set `value`
  // and have `readText` return it.
  const clipboardText = { value: null as string | null };
  const opened: string[] = [];
  // Undefined selects the default, while an explicit null is kept and stands for a platform that
  // cannot tell; device and locale work alike.
  const pkg = options.packageInfo === undefined ? { version: '1.0.0', buildNumber: '1' } : options.packageInfo;
  const device =
    options.device === undefined
      ? { osRelease: '14', brand: 'Xiaomi', manufacturer: 'Xiaomi', model: '23127PN0CC' }
      : options.device;
  const platform: MemoryPlatform = {
    kind: 'memory',
    preferences: new MemoryPreferences(() => clock),
    secureStore: new MemorySecureStore(() => clock),
    http: createFetchTransport(),
    clipboard: {
      readText: async () => clipboardText.value,
      writeText: async (text) => {
        clipboardText.value = text;
      },
    },
    urlLauncher: {
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
    lifecycle: new MemoryLifecycle(),
    packageInfo: { read: async () => pkg },
    deviceInfo: { read: async () => device, locale: () => (options.locale === undefined ? 'zh-CN' : options.locale) },
    host: new ScriptedHost(),
    clock,
    fileSystem: null,
    webView: new MemoryWebViewHost(),
    otherTabs: new MemoryOtherTabs(),
    clipboardText,
    opened,
    ...(overrides as object),
  } as MemoryPlatform;
  // Points the stores' clock getters at the clock the finished platform really has, so their
  // delays and the app's timers follow the same time.
  clock = platform.clock;
  return platform;
}
