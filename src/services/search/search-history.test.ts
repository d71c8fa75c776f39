/*
 * Drives the search history through its public calls and reads the results back both as returned
 * lists and as raw stored text. The platform is the in-memory one, but its preferences are the web
 * adapter over the test window's localStorage, so a test can plant damaged text there or make a
 * write throw. Storage is emptied around each test, because the lists would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { LocalStoragePreferences } from '../../platform/web/local-storage-preferences';
import { SEARCH_HISTORY_KEY, SEARCH_HISTORY_LIMIT, SearchHistory } from './search-history';

beforeEach(() => {
  window.localStorage.clear();
  setPlatform(createMemoryPlatform({ preferences: new LocalStoragePreferences(window.localStorage) }));
});
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

const stored = () => window.localStorage.getItem('tavlo.' + SEARCH_HISTORY_KEY);

describe('SearchHistory', () => {
  it('keeps the newest 20 searches, newest first, each once, trimmed; a search again moves to the top', async () => {
    // After 25 additions the list runs from 词25 down to 词6, since 词5 dropped off when 词25 came in.
    // Adding 词10 again moves it up without pushing another one out, so the length stays 20.
    for (let i = 1; i <= 25; i++) await SearchHistory.add(`  词${i} `);
    await SearchHistory.add('词10');
    const list = await SearchHistory.list();
    expect(list).toHaveLength(SEARCH_HISTORY_LIMIT);
    expect(list.slice(0, 3)).toEqual(['词10', '词25', '词24']);
    expect(list).not.toContain('词5');
    expect(new Set(list).size).toBe(list.length);
    // Read again from the device's store, as after a restart.
    setPlatform(createMemoryPlatform({ preferences: new LocalStoragePreferences(window.localStorage) }));
    expect(await SearchHistory.list()).toEqual(list);
  });

  it('does not keep blank or over-long texts (a pasted share text is searched, not kept)', async () => {
    // The 61 characters are one over the limit of 60. Such a query is dropped while the list is
    // cleaned, so the call still resolves and leaves the earlier entries as they were.
    for (const q of ['  ', '连衣裙', 'x'.repeat(61)]) await SearchHistory.add(q);
    expect(await SearchHistory.list()).toEqual(['连衣裙']);
  });

  it('removes one search, and clears all (leaving nothing stored)', async () => {
    for (const q of ['a', 'b', 'c']) await SearchHistory.add(q);
    // The padded text matches because the query is trimmed before it is compared with the kept
    // ones.
    expect(await SearchHistory.remove(' b ')).toEqual(['c', 'a']);
    expect(await SearchHistory.list()).toEqual(['c', 'a']);
    expect(await SearchHistory.clear()).toEqual([]);
    // An empty result removes the key instead of writing an empty list.
    expect(stored()).toBeNull();
  });

  it.each([
    ['not JSON', '{oops', []],
    ['another type', '{"t":"s","v":"连衣裙"}', []],
    ['a list with foreign, blank and repeated elements', '{"t":"l","v":[1,null," 帽子 ","",{"q":"x"},"帽子","鞋"]}', ['帽子', '鞋']],
    ['a list longer than the limit', JSON.stringify({ t: 'l', v: Array.from({ length: 50 }, (_, i) => 'q' + i) }), Array.from({ length: 20 }, (_, i) => 'q' + i)],
  ])('reads stored data that is %s without failing, keeping only what is a search', async (_label, raw, expected) => {
    // Planted past the service, in the adapter's own text format. In the mixed row, trimming turns
    // the first hat entry into the same text as the later one, so only one of them survives.
    window.localStorage.setItem('tavlo.' + SEARCH_HISTORY_KEY, raw);
    expect(await SearchHistory.list()).toEqual(expected);
    // The next search writes a clean list over it.
    await SearchHistory.add('新');
    expect((await SearchHistory.list())[0]).toBe('新');
  });

  it('a store that cannot be written fails the change, and the next change still runs', async () => {
    await SearchHistory.add('a');
    // Only the next write throws; later calls reach the real method again.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(SearchHistory.add('b')).rejects.toThrow();
    // The failed write left the earlier stored list untouched.
    expect(await SearchHistory.list()).toEqual(['a']);
    setItem.mockRestore();
    // The rejection of one queued change must not block those behind it.
    expect(await SearchHistory.add('c')).toEqual(['c', 'a']);
  });
});
