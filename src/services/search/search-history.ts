import { SerialQueue } from '../../core/async/serial-queue';
import { getPlatform } from '../../platform';

/** The preference key of the search history: a list of queries, newest first. Kept on the device only. */
export const SEARCH_HISTORY_KEY = 'search_history_v1';
/** Searches kept. */
export const SEARCH_HISTORY_LIMIT = 20;
/** Longer texts (a pasted share text, say) are searched but not kept: they would not read as a search to go back to. */
export const SEARCH_HISTORY_MAX_QUERY_LENGTH = 60;

const _queue = new SerialQueue();

/** Trimmed, non-empty, not too long, each once (the first, newest, kept), at most the limit. */
function _clean(entries: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const query = entry.trim();
    if (query === '' || query.length > SEARCH_HISTORY_MAX_QUERY_LENGTH || seen.has(query)) continue;
    seen.add(query);
    out.push(query);
    if (out.length === SEARCH_HISTORY_LIMIT) break;
  }
  return out;
}

async function _read(): Promise<string[]> {
  const stored = await getPlatform().preferences.getStringList(SEARCH_HISTORY_KEY);
  return Array.isArray(stored) ? _clean(stored) : [];
}

async function _change(change: (entries: string[]) => string[]): Promise<string[]> {
  return _queue.run(async () => {
    const next = _clean(change(await _read()));
    if (next.length === 0) await getPlatform().preferences.remove(SEARCH_HISTORY_KEY);
    else await getPlatform().preferences.setStringList(SEARCH_HISTORY_KEY, next);
    return next;
  });
}

/**
 * The user's last searches, newest first, each once, on this device's preference store only (nothing is sent
 * anywhere). Stored data that is not a list of texts reads as an empty history; each change returns the new list
 * and fails when the store cannot be written.
 */
export class SearchHistory {
  static list(): Promise<string[]> {
    return _queue.run(_read);
  }

  /** Puts a search on top (moving it there when it was already kept). */
  static add(query: string): Promise<string[]> {
    const q = query.trim();
    return _change((entries) => [q, ...entries.filter((e) => e !== q)]);
  }

  static remove(query: string): Promise<string[]> {
    const q = query.trim();
    return _change((entries) => entries.filter((e) => e !== q));
  }

  static clear(): Promise<string[]> {
    return _change(() => []);
  }
}
