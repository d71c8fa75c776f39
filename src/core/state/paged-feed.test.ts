import { describe, expect, it } from 'vitest';
import { deferred, settle, type Deferred } from '../../test/deferred';
import { PagedFeed, type FeedPage } from './paged-feed';

type Page = FeedPage<string, number>;

/** A feed whose every request waits for the test; `calls` records cursor and signal of each. */
function feedWithManualReplies() {
  const calls: { cursor: number; signal: AbortSignal; reply: Deferred<Page> }[] = [];
  const feed = new PagedFeed<string, number>({
    firstCursor: 0,
    loadPage: (cursor, signal) => {
      const reply = deferred<Page>();
      calls.push({ cursor, signal, reply });
      return reply.promise;
    },
  });
  const last = () => calls[calls.length - 1]!;
  return { feed, calls, last };
}

const page = (items: string[], next: number | null): Page => ({ items, next });

describe('PagedFeed', () => {
  it('pages by cursor, one request at a time, and ends at the last page', async () => {
    const { feed, calls, last } = feedWithManualReplies();
    feed.start();
    feed.loadMore('user');
    expect(calls).toHaveLength(1);
    last().reply.resolve(page(['a', 'b'], 7));
    await settle();
    feed.loadMore('user');
    feed.loadMore('user');
    expect(calls.map((c) => c.cursor)).toEqual([0, 7]);
    last().reply.resolve(page(['c'], null));
    await settle();
    expect(feed.state).toMatchObject({ items: ['a', 'b', 'c'], end: true, loading: false, failed: false });
    feed.loadMore('user');
    expect(calls).toHaveLength(2);
  });

  // After a page that failed or added nothing, only the user's scroll asks again — never the list by itself.
  it.each<[string, (d: Deferred<Page>) => void]>([
    ['failed', (d) => d.reject(new Error('HTTP 500'))],
    ['came back empty without being the last', (d) => d.resolve(page([], 3))],
  ])('after a later page that %s, asks again only on a user scroll', async (_case, answer) => {
    const { feed, calls, last } = feedWithManualReplies();
    feed.start();
    last().reply.resolve(page(['a'], 3));
    await settle();
    feed.loadMore('auto');
    answer(last().reply);
    await settle();
    expect(feed.state.items).toEqual(['a']);
    for (let i = 0; i < 5; i++) feed.loadMore('auto');
    expect(calls).toHaveLength(2);
    feed.loadMore('user');
    expect(calls).toHaveLength(3);
    expect(last().cursor).toBe(3);
  });

  it.each<[string, (d: Deferred<Page>) => void, string[], boolean]>([
    ['arrives: the items are replaced at once', (d) => d.resolve(page(['new'], 1)), ['new'], true],
    ['fails: the items stay and it says so', (d) => d.reject(new Error('offline')), ['old1', 'old2'], false],
  ])('a refresh keeps the items on screen until its first page %s', async (_case, answer, items, ok) => {
    const { feed, last } = feedWithManualReplies();
    feed.start();
    last().reply.resolve(page(['old1', 'old2'], 2));
    await settle();
    const result = feed.refresh();
    expect(feed.state).toMatchObject({ items: ['old1', 'old2'], refreshing: true, loading: true });
    answer(last().reply);
    expect(await result).toBe(ok);
    expect(feed.state).toMatchObject({ items, refreshing: false, loading: false, failed: !ok });
  });

  it('a refresh aborts the running request and drops its late reply', async () => {
    const { feed, calls } = feedWithManualReplies();
    feed.start();
    calls[0]!.reply.resolve(page(['a'], 1));
    await settle();
    feed.loadMore('user');
    const refreshed = feed.refresh();
    expect(calls[1]!.signal.aborted).toBe(true);
    expect(calls[2]!.signal.aborted).toBe(false);
    calls[2]!.reply.resolve(page(['fresh'], 5));
    calls[1]!.reply.resolve(page(['stale'], 9));
    expect(await refreshed).toBe(true);
    await settle();
    expect(feed.state.items).toEqual(['fresh']);
    expect(feed.cursor).toBe(5);
  });

  it('restart clears the items at once and asks for the first page', async () => {
    const { feed, calls, last } = feedWithManualReplies();
    feed.start();
    last().reply.resolve(page(['a'], 1));
    await settle();
    void feed.restart();
    expect(feed.state).toMatchObject({ items: [], loading: true, loaded: false });
    expect(last().cursor).toBe(0);
    expect(calls).toHaveLength(2);
  });

  it('stop and the lifetime signal abort the request and drop its reply; start works again after stop', async () => {
    const { feed, calls, last } = feedWithManualReplies();
    const lifetime = new AbortController();
    feed.start(lifetime.signal);
    feed.stop();
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[0]!.reply.resolve(page(['late'], 1));
    await settle();
    expect(feed.state).toMatchObject({ items: [], loading: false });

    feed.start(lifetime.signal);
    expect(calls).toHaveLength(2);
    lifetime.abort();
    expect(last().signal.aborted).toBe(true);
    last().reply.resolve(page(['late'], 1));
    await settle();
    expect(feed.state.items).toEqual([]);
    feed.loadMore('user');
    void feed.refresh();
    expect(calls).toHaveLength(2);
  });
});
