/**
 * The seams between the app and the device. Every service reaches the device only through these interfaces;
 * `web/`, `native/` and `memory/` provide them for a browser, a phone and tests.
 */

/** Key-value preference store. Values keep their types: a value stored as a bool reads back only through getBool. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store for secrets (sign, token). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Already-encoded body text (for example a form body). */
  body?: string;
  /** Time limit in milliseconds; the request fails with `HttpTimeoutError` once it passes. */
  timeoutMs?: number;
  /** The most body bytes read of the reply (`maxReplyBodyBytes` where not given); see `HttpResponse.bodyTruncated`. */
  maxBodyBytes?: number;
  /**
   * Ends the request when aborted (the screen that asked has closed): it fails with an error named "AbortError" and
   * its reply, should one still come, is dropped.
   */
  signal?: AbortSignal;
}

/** The most body bytes a transport reads of one reply, unless the request says otherwise: 8 MiB. */
export const maxReplyBodyBytes = 8 * 1024 * 1024;

export interface HttpResponse {
  status: number;
  /** Response headers with lower-case names. */
  headers: Record<string, string>;
  /**
   * The charset of `bodyBytes`, lower case: the one the Content-Type header declares, or null when none is declared.
   * A transport that is handed the body already decoded to text gives its UTF-8 bytes and "utf-8" here.
   */
  charset: string | null;
  bodyBytes: Uint8Array;
  /**
   * True when the body was longer than the request's limit: reading stopped there and `bodyBytes` holds only the
   * beginning. Such a body is good for an error message, never as the reply itself.
   */
  bodyTruncated?: boolean;
}

/** The transport gave up after the request's time limit. */
export class HttpTimeoutError extends Error {
  readonly timeoutMs: number;
  constructor(url: string, timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms: ${url}`);
    this.name = 'HttpTimeoutError';
    this.timeoutMs = timeoutMs;
  }
  override toString(): string {
    return this.message;
  }
}

/** A reply body longer than the limit: the reply is refused rather than read whole. */
export class HttpBodyTooLargeError extends Error {
  /** Told to the user as a server failure. */
  readonly failureKind = 'server' as const;
  readonly limitBytes: number;
  readonly status: number;
  constructor(limitBytes: number, status: number) {
    super(`Reply too large: HTTP ${status} with a body over ${_sizeText(limitBytes)}`);
    this.name = 'HttpBodyTooLargeError';
    this.limitBytes = limitBytes;
    this.status = status;
  }
  override toString(): string {
    return this.message;
  }
}

function _sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? mib + ' MiB' : bytes + ' bytes';
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface Clipboard {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the address outside the app (a new tab in a browser, the handling app on a phone). `mode` 'default'
   * lets the system choose how (the retry of a failed external open); the default is an external application.
   */
  open(url: string, mode?: 'external' | 'default'): Promise<boolean>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  /** The current state; 'resumed' while the app is in the foreground. */
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Android back button (or the browser's equivalent). The listener returns true when it handled it. */
  onBackButton(listener: () => boolean): () => void;
  /** Ends the app where the platform allows it. */
  exitApp(): Promise<void>;
}

export interface PackageInfo {
  /** Null where package information cannot be read. */
  read(): Promise<{ version: string; buildNumber: string } | null>;
}

export interface DeviceDetails {
  osRelease: string;
  brand: string;
  manufacturer: string;
  model: string;
}

export interface DeviceInfo {
  /** Null where device information cannot be read. */
  read(): Promise<DeviceDetails | null>;
  /** The device locale as a BCP 47 tag (for example "zh-CN"), null when unknown. */
  locale(): string | null;
}

/** A failure reported by the host for a channel call. */
export class HostError extends Error {
  readonly code: string;
  readonly hostMessage: string | null;
  readonly details: unknown;
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = 'HostError';
    this.code = code;
    this.hostMessage = message ?? null;
    this.details = details;
  }
  override toString(): string {
    return `HostError(${this.code}, ${this.hostMessage ?? 'null'})`;
  }
}

/** The host has no handler for a channel. */
export class MissingHostHandlerError extends Error {
  readonly channel: string;
  readonly method: string;
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHostHandlerError';
    this.channel = channel;
    this.method = method;
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export interface EventSubscription {
  cancel(): void;
}

export interface EventChannel {
  /**
   * Listens to the channel. `onError` hears once that the source itself failed (on a phone: the listener could not
   * be registered); no event arrives after it.
   */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EventSubscription;
}

export interface HostChannels {
  /** Resolves with the host's reply or rejects with `HostError` / `MissingHostHandlerError`. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** A broadcast subscription: every listener sees every event; events sent while nobody listens are lost. */
  eventChannel(name: string): EventChannel;
}

/** What a web view loads: GET by default, or POST with an already-encoded form body. */
export interface WebViewRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** Form body (application/x-www-form-urlencoded) of a POST. */
  body?: string;
}

export type WebViewEvent =
  | { type: 'pageStarted'; url: string }
  /** Load progress, 0–100. */
  | { type: 'progress'; progress: number }
  | { type: 'pageFinished'; url: string }
  | { type: 'resourceError'; description: string }
  /** The page cannot be shown inside this web view (it refuses to be framed, or the platform cannot show it). */
  | { type: 'unavailable'; url: string };

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewOptions {
  /**
   * Named script channels: the page posts text through `window.<name>.postMessage(text)` and the handler receives
   * it with the origin of the page that posted it (its top-level page; frames inside it are never heard). Only
   * messages of the page this web view loaded reach the handler.
   */
  channels: Readonly<Record<string, (message: string, origin: string) => void>>;
  onEvent(event: WebViewEvent): void;
  /** Asked before the page navigates to another address (a link, a form); 'prevent' keeps the page where it is. */
  onNavigationRequest(url: string): NavigationDecision | Promise<NavigationDecision>;
}

/**
 * One web view, JavaScript on. File inputs of the page open the system's own file chooser (the browser's in a
 * frame, the plugin's on a phone).
 */
export interface WebViewController {
  loadRequest(request: WebViewRequest): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Runs a script in the current page. */
  runScript(source: string): Promise<void>;
  /**
   * Shows or hides the web view; a phone's web view lies above the app's own views, so it is hidden while one of
   * our dialogs or snack bars is shown.
   */
  setVisible(visible: boolean): void;
  /** Removes the web view; no event arrives afterwards. */
  dispose(): void;
}

export interface WebViewHost {
  /** A web view shown over (or inside) `container`, which sets its place and size. */
  create(container: HTMLElement, options: WebViewOptions): WebViewController;
}

export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

import type { CacheFileSystem } from './file-system';

/**
 * Short messages between the copies of the app open at once on one device (browser tabs sharing one storage). A
 * copy never hears its own messages; on a phone there is only one copy and nothing arrives.
 */
export interface OtherTabs {
  post(message: string): void;
  /** Returns the unsubscription. */
  subscribe(listener: (message: string) => void): () => void;
  /** Runs `task` while no other copy (nor this one) runs a task of the same name; resolves with its result. */
  runAlone<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export interface Platform {
  kind: 'web' | 'native' | 'memory';
  preferences: PreferenceStore;
  secureStore: SecureStore;
  http: HttpTransport;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  lifecycle: AppLifecycle;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  host: HostChannels;
  clock: Clock;
  /** The device's file system for cache folders; null in a browser, which has none to walk. */
  fileSystem: CacheFileSystem | null;
  /** Null where the platform has no web view. */
  webView: WebViewHost | null;
  /**
   * False where the device refuses to keep data (a browser with site data blocked): the preference and encrypted
   * stores then live in memory for this run only. Absent or true: they are kept.
   */
  storageKept?: boolean;
  otherTabs: OtherTabs;
}
