/*
 * Drives a `PagedFeed` through next pages, refreshes and restarts with every reply and the clock
 * in the test's hands. A test asks for something, settles the recorded request itself, waits with
 * `settle` for the feed to take the reply in, then checks state, cursor and the number of
 * requests. The request that `start` sends has to be answered first, because a `loadMore` sends
 * nothing while another request runs. Time moves only through `advance`, so pauses come out as
 * exact sums of steps.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle, type Deferred } from '../../test/deferred';
import { PagedFeed, type FeedPage } from './paged-feed';

type Page = FeedPage<string, number>;

/** A feed whose every request waits for the test; `calls` records cursor and signal of each. */
function feedWithManualReplies() {
  let now = 1_000;
  const calls: { cursor: number; signal: AbortSignal; reply: Deferred<Page> }[] = [];
  const feed = new PagedFeed<string, number>({
    firstCursor: 0,
    // Each request gets its own deferred reply, so a test can settle them in any order, even after
    // the feed has aborted one.
    loadPage: (cursor, signal) => {
      const reply = deferred<Page>();
      calls.push({ cursor, signal, reply });
      return reply.promise;
    },
    now: () => now,
  });
  // Looked up at each call, so it means the newest request at that moment. A test that needs an
  // older one after a new one was sent takes it from `calls` by index.
  const last = () => calls[calls.length - 1]!;
  return { feed, calls, last, advance: (ms: number) => (now += ms) };
}

const page = (items: string[], next: number | null): Page => ({ items, next });


describe('PagedFeed', () => {
  it('pages by cursor, one request at a time, and ends at the last page', async () => {
    const { feed, calls, last } = feedWithManualReplies();
    feed.start();
    // The request from `start` still runs, so this call sends nothing.
    feed.loadMore('user');
    expect(calls).toHaveLength(1);
    last().reply.resolve(page(['a', 'b'], 7));
    await settle();
    feed.loadMore('user');
    // Finds the request for cursor 7 running, so the recorded cursors are 0, 7 and not 0, 7, 7.
    feed.loadMore('user');
    expect(calls.map((c) => c.cursor)).toEqual([0, 7]);
    last().reply.resolve(page(['c'], null));
    await settle();
    expect(feed.state).toMatchObject({ items: ['a', 'b', 'c'], end: true, loading: false, failed: false });
    // The next cursor `null` ended the list, so even a user scroll sends nothing now.
    feed.loadMore('user');
    expect(calls).toHaveLength(2);
  });

  // After a page that failed or added nothing, only the user's scroll asks again — never the list by itself.
  it.each<[string, (d: Deferred<Page>) => void]>([
    ['failed', (d) => d.reject(new Error('HTTP 500'))],
    ['came back empty without being the last', (d) => d.resolve(page([], 3))],
  ])('after a later page that %s, asks again only on a user scroll', async (_case, answer) => {
    const { feed, calls, last, advance } = feedWithManualReplies();
    feed.start();
    last().reply.resolve(page(['a'], 3));
    await settle();
    // While no page has failed or come back empty, 'auto' may ask: this is the second request, the
    // one `answer` settles.
    feed.loadMore('auto');
    answer(last().reply);
    await settle();
    expect(feed.state.items).toEqual(['a']);
    // After this second the 'auto' calls are held back by their kind and not by the time: the
    // 'user' call below, at the same moment, does ask.
    advance(1_000);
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
    // Not awaited yet: the promise settles only after the reply below, so awaiting it here would
    // hang.
    const result = feed.refresh();
    expect(feed.state).toMatchObject({ items: ['old1', 'old2'], refreshing: true, loading: true });
    answer(last().reply);
    expect(await result).toBe(ok);
    // A failed refresh is told by its result; the list's end is as before (its next page did not fail).
    expect(feed.state).toMatchObject({ items, refreshing: false, loading: false, failed: false });
    // A refresh that arrives brings its own next cursor (1); one that fails leaves the old list's
    // (2), so paging goes on where it was.
    expect(feed.cursor).toBe(ok ? 1 : 2);
  });

  describe('after a failed next page', () => {
    /** A feed with one page shown (next cursor 3) whose next page has just failed after a user scroll. */
    async function failedAtEnd() {
      const f = feedWithManualReplies();
      f.feed.start();
      f.last().reply.resolve(page(['a'], 3));
      await settle();
      // This is the second request, so the tests built on this helper begin with two entries in
      // `calls`.
      f.feed.loadMore('user');
      f.last().reply.reject(new Error('HTTP 500'));
      await settle();
      expect(f.feed.state).toMatchObject({ failed: true, items: ['a'] });
      return f;
    }

    it('asks at most once per gesture, and only after a pause that doubles from 1 s up to 30 s', async () => {
      const { feed, calls, last, advance } = await failedAtEnd();
      // The rest of the gesture that failed (scroll steps 16 ms apart) asks nothing, even once the pause is over.
      for (let i = 0; i < 90; i++) {
        advance(16);
        feed.loadMore('user');
      }
      expect(calls).toHaveLength(2);
      const pauses: number[] = [];
      for (let failure = 1; failure <= 7; failure++) {
        // Gestures (one step each, 600 ms apart) until one asks again; the page then fails again.
        let waited = 0;
        // At the start of each round `calls` holds the first page, the page that first failed and
        // `failure - 1` retries, so the loop ends on the step that sends the next one.
        while (calls.length === failure + 1) {
          // Steps 600 ms apart each count as a new gesture, while the 16 ms steps above all
          // belonged to one.
          advance(600);
          waited += 600;
          feed.loadMore('user');
          // No pause is longer than 30 s, so 60 s without a request means none will come; without
          // this the loop would never end.
          if (waited > 60_000) throw new Error('never asked again');
        }
        // The wait rounds up to whole steps: 8 s takes 14 of them (8,400) and 16 s takes 27
        // (16,200). The sixth pause would double to 32 s and is cut to 30 s, exactly 50 steps, so
        // a pause is over at the very moment it ends.
        pauses.push(waited);
        expect(last().cursor).toBe(3);
        last().reply.reject(new Error('HTTP 500'));
        await settle();
      }
      // The pause runs from the failure: the first gesture after it asks. The first 1 s had passed during the gesture
      // that failed (1.44 s), so the next one asked; then 2 s (2.4 s, the first step of 600 ms past it), 4 s, … 30 s.
      expect(pauses).toEqual([600, 2_400, 4_200, 8_400, 16_200, 30_000, 30_000]);
    });

    it('a gesture that lasts asks once, however long it goes on and however fast its page fails', async () => {
      const { feed, calls, last, advance } = await failedAtEnd();
      // Gets past the first pause and starts a new gesture, so the first step of the loop asks.
      advance(2_000);
      for (let i = 0; i < 100; i++) {
        const before = calls.length;
        feed.loadMore('user');
        // Failing the request in the step that sent it leaves nothing running, and the loop's 10 s
        // outlast the 2 s pause, so only the one-request-per-gesture rule holds the later steps
        // back.
        if (calls.length > before) last().reply.reject(new Error('HTTP 500'));
        await settle(1);
        advance(100);
      }
      expect(calls).toHaveLength(3);
    });

    it('a page that keeps coming back empty is asked for once per gesture too', async () => {
      const { feed, calls, last, advance } = feedWithManualReplies();
      feed.start();
      last().reply.resolve(page(['a'], 3));
      await settle();
      for (let gesture = 0; gesture < 3; gesture++) {
        for (let step = 0; step < 30; step++) {
          feed.loadMore('user');
          // Runs again on the later steps of the gesture, which changes nothing, as a promise
          // settles only once.
          if (calls.length > gesture + 1 && !last().signal.aborted) last().reply.resolve(page([], 3));
          await settle(1);
          advance(16);
        }
        // Gestures begin 1,080 ms apart (30 steps of 16 ms, then 600 ms). A pause doubled to 2 s
        // would hold back the third one, so empty pages must not lengthen the wait as failures do.
        advance(600);
      }
      expect(calls.map((c) => c.cursor)).toEqual([0, 3, 3, 3]);
    });

    it('retry asks at once, pause or not; a page that then arrives ends the pauses', async () => {
      const { feed, calls, last, advance } = await failedAtEnd();
      // No time has passed since the failure, so the 1 s pause still runs and `retry` goes past
      // it. The second call finds that request running and adds none.
      feed.retry();
      feed.retry();
      expect(calls).toHaveLength(3);
      last().reply.resolve(page(['b'], 4));
      await settle();
      expect(feed.state).toMatchObject({ items: ['a', 'b'], failed: false });
      // Enough for a new gesture but less than the 1 s pause, so the request that follows shows
      // that the arrived page ended it.
      advance(600);
      feed.loadMore('user');
      expect(last().cursor).toBe(4);
      // Nothing to retry while nothing failed.
      feed.retry();
      expect(calls).toHaveLength(4);
    });

    it('never asks by itself, nor on "auto", while the user rests', async () => {
      const { feed, calls, advance } = await failedAtEnd();
      for (let i = 0; i < 10; i++) {
        // Ten rests of 10 s go far beyond the longest pause, so time alone never lets 'auto' ask
        // again.
        advance(10_000);
        feed.loadMore('auto');
      }
      expect(calls).toHaveLength(2);
    });
  });

  describe('a refresh from another query', () => {
    /** A feed showing query 'x' (first cursor 100, next 101) refreshed to query 0. */
    async function showingX() {
      const f = feedWithManualReplies();
      f.feed.start();
      f.last().reply.resolve(page(['r'], 1));
      await settle();
      // The argument becomes the list's first cursor: a later refresh without a query asks for
      // 100, not for the 0 the feed was made with.
      void f.feed.restart(100);
      f.last().reply.resolve(page(['x1'], 101));
      await settle();
      return f;
    }

    it('that fails leaves items, cursor and query as they were', async () => {
      const { feed, calls, last } = await showingX();
      const result = feed.refresh({ from: 0 });
      // The request already uses the new query's cursor, though the feed takes that query over
      // only if the page arrives.
      expect(last().cursor).toBe(0);
      last().reply.reject(new Error('HTTP 500'));
      expect(await result).toBe(false);
      expect(feed.state.items).toEqual(['x1']);
      expect(feed.cursor).toBe(101);
      feed.loadMore('user');
      expect(last().cursor).toBe(101);
      last().reply.resolve(page(['x2'], 102));
      await settle();
      // A refresh without a query refreshes the one shown.
      void feed.refresh();
      expect(last().cursor).toBe(100);
      // In order: 0, 100, 0 (the one that failed), 101, 100.
      expect(calls).toHaveLength(5);
    });

    it('that arrives shows the new query, which later refreshes and restarts keep', async () => {
      const { feed, last } = await showingX();
      // The array is evaluated from left to right, so `refresh` has sent its request before
      // `last()` is read. The other way round, `last()` would be the request already answered and
      // the refresh would wait for ever.
      expect(await Promise.all([feed.refresh({ from: 0 }), Promise.resolve(last().reply.resolve(page(['r2'], 2)))]).then(([ok]) => ok)).toBe(true);
      expect(feed.state.items).toEqual(['r2']);
      expect(feed.cursor).toBe(2);
      void feed.restart();
      expect(last().cursor).toBe(0);
    });

    it.each<[string, (d: Deferred<void>) => void, string[]]>([
      ['fails: the refresh fails and the items stay', (d) => d.reject(new Error('offline')), ['x1']],
      ['arrives: the page replaces the items only then', (d) => d.resolve(), ['r2']],
    ])('with a request alongside that %s', async (_case, answer, items) => {
      const { feed, last } = await showingX();
      const alongside = deferred<void>();
      const result = feed.refresh({ from: 0, alongside: alongside.promise });
      // The page is there first, but the refresh must hold it back until `alongside` settles too.
      last().reply.resolve(page(['r2'], 2));
      await settle();
      expect(feed.state).toMatchObject({ items: ['x1'], refreshing: true });
      answer(alongside);
      // The expected items tell the two cases apart: 'r2' means the refresh succeeded and the
      // cursor moved to 2, otherwise it stays 101.
      expect(await result).toBe(items[0] === 'r2');
      expect(feed.state.items).toEqual(items);
      expect(feed.cursor).toBe(items[0] === 'r2' ? 2 : 101);
    });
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
    // The aborted request is answered last, so if its reply counted it would put 'stale' and
    // cursor 9 over the fresh page.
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
    // Read before any reply: a restart does not keep the old items on screen as a refresh does.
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
    // Aborting a signal does not keep this promise from resolving, so the feed itself has to
    // ignore the reply.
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
    // Once the lifetime has ended, neither call sends anything, whereas after `stop` alone the
    // feed could start again.
    feed.loadMore('user');
    void feed.refresh();
    expect(calls).toHaveLength(2);
  });


  it('keeps every page where it has no window', async () => {
    const { feed, calls, last } = feedWithManualReplies();
    feed.start();
    last().reply.resolve(page(['a'], 1));
    await settle();
    feed.loadMore('user');
    last().reply.resolve(page(['b'], 2));
    await settle();
    // Items 5 and 6 lie beyond the two in the list; without a window the report neither drops nor
    // loads anything.
    feed.showing(5, 6);
    expect(feed.state.items).toEqual(['a', 'b']);
    expect(calls).toHaveLength(2);
  });
});
