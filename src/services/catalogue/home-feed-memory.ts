import { isAbortError } from '../../core/async/abort';
import { whenIdle } from '../../core/async/when-idle';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { JsonObject } from '../../models/json-read';
import { getPlatform } from '../../platform';
import { AppException } from '../http';

const _key = (what: string) => 'home_feed_last_' + what;
const _indexKey = 'home_feed_last_index';
/** First pages kept (one per category, the most recently seen ones), beside the furniture. */
const _maxPages = 4;
/** A reply is written once the browser is idle (after the screen it came for is drawn), but no later than this. */
const _writeWithinMs = 1000;

type What = 'home' | `goods:${number}`;

type Listener = () => void;

/**
 * The last home furniture and first feed pages that arrived, kept in the preference store, so that the home shows
 * what it showed last when there is no network. `served` is true while what the home shows came from here (the page
 * then says "网络不可用"); the next reply from the network sets it back.
 */
export class HomeFeedMemory {
  private static _served = false;
  private static readonly _listeners = new Set<Listener>();

  static get served(): boolean {
    return HomeFeedMemory._served;
  }

  static subscribe(listener: Listener): () => void {
    HomeFeedMemory._listeners.add(listener);
    return () => HomeFeedMemory._listeners.delete(listener);
  }

  /** Replies to write, the latest per kind, in the order they came. */
  private static _pending = new Map<What, JsonObject>();
  private static _written: Promise<void> | null = null;
  /** The writes, one after the other (each reads and rewrites the index of kept pages). */
  private static _writes: Promise<void> = Promise.resolve();

  /**
   * A reply from the network: kept for later (a failed write loses nothing but this copy). The write waits for a
   * quiet moment, so that it does not hold up the screen the reply came for; until then `recall` gives this reply.
   * Resolves once it is written.
   */
  static remember(what: What, json: JsonObject): Promise<void> {
    HomeFeedMemory._setServed(false);
    const pending = HomeFeedMemory._pending;
    pending.delete(what);
    pending.set(what, json);
    HomeFeedMemory._written ??= new Promise<void>((resolve) => {
      whenIdle(() => {
        const batch = [...pending];
        HomeFeedMemory._written = null;
        HomeFeedMemory._writes = HomeFeedMemory._writes.then(async () => {
          for (const [kind, reply] of batch) {
            await HomeFeedMemory._write(kind, reply);
            // Given by `recall` until written; a newer reply of the same kind stays for its own write.
            if (pending.get(kind) === reply) pending.delete(kind);
          }
          resolve();
        });
      }, _writeWithinMs);
    });
    return HomeFeedMemory._written;
  }

  private static async _write(what: What, json: JsonObject): Promise<void> {
    const preferences = getPlatform().preferences;
    try {
      await preferences.setString(_key(what), JSON.stringify(json));
      if (what === 'home') return;
      const index = ((await preferences.getStringList(_indexKey)) ?? []).filter((k) => k !== what);
      index.unshift(what);
      for (const dropped of index.splice(_maxPages)) await preferences.remove(_key(dropped));
      await preferences.setStringList(_indexKey, index);
    } catch (error) {
      debugLog('HomeFeedMemory', 'not kept: ' + errorText(error));
    }
  }

  /**
   * The kept reply for a request that failed without reaching the backend (no network, no answer in time); null
   * for other failures (an answer of the backend, a request the page gave up), or when nothing usable is kept.
   */
  static async recall(what: What, failure: unknown): Promise<JsonObject | null> {
    if (failure instanceof AppException || isAbortError(failure)) return null;
    const pending = HomeFeedMemory._pending.get(what);
    if (pending) {
      HomeFeedMemory._setServed(true);
      return pending;
    }
    try {
      const text = await getPlatform().preferences.getString(_key(what));
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      HomeFeedMemory._setServed(true);
      return json as JsonObject;
    } catch (error) {
      debugLog('HomeFeedMemory', 'kept reply unreadable: ' + errorText(error));
      return null;
    }
  }

  private static _setServed(served: boolean): void {
    if (HomeFeedMemory._served === served) return;
    HomeFeedMemory._served = served;
    for (const listener of [...HomeFeedMemory._listeners]) listener();
  }
}
