import { getPlatform, type LifecycleState, type TimerHandle } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import { EventStream } from '../../core/state/event-stream';
import { withTimeLimit } from '../../core/async/time-limit';
import { TavloNetworkManager } from '../http';

const _cacheKey = 'online_parameters_cache_v1';
const _tag = 'OnlineParameter';
/** Seconds to wait before each retry; from the fifth retry on, every wait is the last entry. */
const _retrySeconds = [2, 5, 15, 30, 60] as const;
/** The device reads before a fetch (the cached set, the package information) wait at most this long. */
export const ONLINE_PARAMETER_READ_LIMIT_MS = 3000;

type Parameters = Readonly<Record<string, unknown>>;

function _isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An integer as it is; anything else by its decimal text, 0 where that is not an integer. JSON numbers carry no
 * integer/float distinction here, so a reply's 7.0 reads as the integer 7; 7.5 and the text "7.0" give 0.
 */
export function _toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/**
 * Remote settings from the token API: served from the local cache from start, refreshed at start and on every
 * return to the foreground, and retried on a growing schedule while the app stays in the foreground.
 */
export class OnlineParameterService {
  private static _instance: OnlineParameterService | null = null;

  static get instance(): OnlineParameterService {
    OnlineParameterService._instance ??= new OnlineParameterService();
    return OnlineParameterService._instance;
  }

  /** Stops the process-wide service (lifecycle listener, retry timer, stream) and forgets it. Tests only. */
  static resetForTests(): void {
    OnlineParameterService._instance?.dispose();
    OnlineParameterService._instance = null;
  }

  /** Carries the version of every snapshot applied. */
  readonly changes = new EventStream<number>();

  private _parameters: Parameters = Object.freeze({});
  private _version = 0;
  private _initialization: Promise<void> | null = null;
  private _foreground = true;
  private _running: Promise<boolean> | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _retryAttempt = 0;
  private _unsubscribeLifecycle: (() => void) | null = null;

  private constructor() {}

  get parameters(): Parameters {
    return this._parameters;
  }

  get version(): number {
    return this._version;
  }

  /** The value of one parameter, or null where it is absent. */
  get(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this._parameters, key) ? this._parameters[key] : null;
  }

  /** The first call loads the cache and follows the app lifecycle; every call starts a refresh. */
  async initialize(): Promise<void> {
    this._initialization ??= this._initializeOnce();
    await this._initialization;
    void this.refresh();
  }

  /** Fetches a fresh set; a refresh already running is shared. True where a fresh set was applied. */
  refresh(): Promise<boolean> {
    if (this._running) return this._running;
    const running = this._refreshOnce().finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return running;
  }

  dispose(): void {
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._cancelRetry();
    this.changes.close();
  }

  private async _initializeOnce(): Promise<void> {
    await this._loadCache();
    const lifecycle = getPlatform().lifecycle;
    this._unsubscribeLifecycle = lifecycle.subscribe((state) => this._onLifecycle(state));
    this._foreground = lifecycle.state === undefined || lifecycle.state === 'resumed';
  }

  private _onLifecycle(state: LifecycleState): void {
    this._foreground = state === 'resumed';
    this._cancelRetry();
    if (state === 'resumed') void this.refresh();
  }

  private async _loadCache(): Promise<void> {
    try {
      // A store that does not answer must not keep the fresh set from being fetched.
      const text = await withTimeLimit(getPlatform().preferences.getString(_cacheKey), ONLINE_PARAMETER_READ_LIMIT_MS, 'online parameter cache read');
      if (text === null || text === '') return;
      const cached: unknown = JSON.parse(text);
      if (_isObject(cached) && _isObject(cached.parameters)) this._applySnapshot(_toInt(cached.version), cached.parameters);
    } catch (error) {
      debugLog(_tag, 'load cache failed: ' + errorText(error));
    }
  }

  private _applySnapshot(version: number, parameters: Record<string, unknown>): void {
    this._version = version;
    this._parameters = Object.freeze({ ...parameters });
    this.changes.add(version);
  }

  private async _refreshOnce(): Promise<boolean> {
    this._cancelRetry();
    let version: number;
    let parameters: Record<string, unknown>;
    try {
      const query = await this._requestContext();
      const reply = await TavloNetworkManager.instance.get('api/online-parameters', query);
      version = _toInt(reply.version);
      const received = reply.parameters;
      if (!_isObject(received)) throw new Error('在线参数响应缺少 parameters');
      parameters = received;
      this._applySnapshot(version, parameters);
    } catch (error) {
      debugLog(_tag, 'refresh failed: ' + errorText(error));
      this._scheduleRetry();
      return false;
    }
    try {
      await getPlatform().preferences.setString(_cacheKey, JSON.stringify({ version, parameters }));
    } catch (error) {
      debugLog(_tag, 'save cache failed: ' + errorText(error));
    }
    this._retryAttempt = 0;
    return true;
  }

  private async _requestContext(): Promise<Record<string, string>> {
    let info: { version: string; buildNumber: string } | null;
    try {
      info = await withTimeLimit(getPlatform().packageInfo.read(), ONLINE_PARAMETER_READ_LIMIT_MS, 'package information read');
      if (info === null) throw new Error('package information is not available');
    } catch (error) {
      debugLog(_tag, 'package info unavailable: ' + errorText(error));
      info = { version: '0', buildNumber: '0' };
    }
    return { versionCode: info.buildNumber, versionName: info.version, os: 'android' };
  }

  private _scheduleRetry(): void {
    if (!this._foreground || this._retryTimer !== null) return;
    const seconds = _retrySeconds[Math.min(this._retryAttempt, _retrySeconds.length - 1)]!;
    this._retryAttempt += 1;
    this._retryTimer = getPlatform().clock.setTimeout(() => {
      this._retryTimer = null;
      void this.refresh();
    }, seconds * 1000);
  }

  private _cancelRetry(): void {
    if (this._retryTimer === null) return;
    getPlatform().clock.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}
