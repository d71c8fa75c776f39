/*
 * Drives a paged feed whose window gives up items far from the screen, with page requests answered
 * by hand and a clock moved by hand. A test grows the list with `loadPages`, tells the feed which
 * item positions are on screen through `showing(first, last)`, and then compares the items held
 * with the cursors requested. Requests land in `calls` in the order they were sent, reloads and
 * refreshes included, so an index into it depends on everything sent before. A reply takes effect
 * in the feed's state after `settle()`.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle, type Deferred } from '../../test/deferred';
import type { FeedPacker } from './feed-window';
import { PagedFeed, type FeedPage } from './paged-feed';

const page = <T,>(items: T[], next: number | null): FeedPage<T, number> => ({ items, next });

/**
 * A feed that keeps `pages` pages of two items, with a margin of one item around the part shown; the pages it has
 * loaded so far are 'p0' (cursor 0), 'p1' (cursor 10), … with items 'pN.0' and 'pN.1'. Replies wait for the test.
 */
function windowedFeed(pages: number, packer?: FeedPacker<string | null>) {
  // Read through a closure at each `now()`, so `advance` changes the time the feed sees. No timer
  // fires from it: a retry that has become due is sent by the next `showing`.
  let now = 1_000;
  const calls: { cursor: number; signal: AbortSignal; reply: Deferred<FeedPage<string | null, number>> }[] = [];
  const feed = new PagedFeed<string | null, number>({
    firstCursor: 0,
    // The fake ignores the signal and just records it, so an aborted request can still be answered
    // late, as a slow server might.
    loadPage: (cursor, signal) => {
      const reply = deferred<FeedPage<string | null, number>>();
      calls.push({ cursor, signal, reply });
      return reply.promise;
    },
    window: { items: pages * 2, margin: 1, placeholder: null, now: () => now, packer },
  });
  // Cursor 30 gives 'p3.0' and 'p3.1' with 40 as the next cursor.
  const pageAt = (cursor: number) => ({ items: [`p${cursor / 10}.0`, `p${cursor / 10}.1`], next: cursor + 10 });
  /** Loads pages until the list holds `count` of them, answering each request with its page. */
  const loadPages = async (count: number) => {
    feed.start();
    for (let i = 0; i < count; i++) {
      // The first request comes from `start()`; each later one has to be asked for.
      if (i > 0) feed.loadMore('user');
      // Takes the newest request to be the page just asked for, which holds while no reload is
      // sent in between.
      const call = calls[calls.length - 1]!;
      call.reply.resolve(pageAt(call.cursor));
      await settle();
    }
  };
  return { feed, calls, pageAt, loadPages, advance: (ms: number) => (now += ms) };
}

describe('a paged feed with a window', () => {
  it('gives up the items of the pages farthest from the screen, keeping the list, its order and its cursor', async () => {
    const { feed, calls, loadPages } = windowedFeed(2);
    await loadPages(4);
    // Nothing told yet: the end of the list counts as shown.
    expect(feed.state.items).toEqual([null, null, null, null, 'p2.0', 'p2.1', 'p3.0', 'p3.1']);
    // The next cursor of p3, the last page loaded: giving up items does not move it.
    expect(feed.cursor).toBe(40);
    expect(calls.map((c) => c.cursor)).toEqual([0, 10, 20, 30]);
  });

  it('loads a page that gave its items up again, with its own cursor, once the screen comes near it', async () => {
    const { feed, calls, loadPages, pageAt } = windowedFeed(2);
    await loadPages(4);
    // Items 2 and 3 are p1. With the margin of one the range is 1 to 4, which touches p0, p1 and
    // p2; p1, being on screen, is requested before p0.
    feed.showing(2, 3);
    expect(calls.map((c) => c.cursor)).toEqual([0, 10, 20, 30, 10]);
    // Only one request at a time: p0 is near too (the margin) and waits.
    feed.showing(2, 3);
    // Telling the same range again while p1 is under way adds no request.
    expect(calls).toHaveLength(5);
    calls[4]!.reply.resolve(pageAt(10));
    await settle();
    expect(calls.map((c) => c.cursor)).toEqual([0, 10, 20, 30, 10, 0]);
    calls[5]!.reply.resolve(pageAt(0));
    await settle();
    // Three pages lie within the margin and keep their items; p3 beyond it gave them up. The cursor did not move.
    expect(feed.state.items).toEqual(['p0.0', 'p0.1', 'p1.0', 'p1.1', 'p2.0', 'p2.1', null, null]);
    expect(feed.cursor).toBe(40);
    expect(feed.state.loading).toBe(false);
  });

  it('asks for the next page once a reload has ended, where the user asked for it meanwhile', async () => {
    const { feed, calls, loadPages, pageAt } = windowedFeed(2);
    await loadPages(3);
    // The whole list is shown, so p0, the one page without items, is requested.
    feed.showing(0, 5);
    expect(calls[3]!.cursor).toBe(0);
    feed.loadMore('user');
    // The wish for more is held back while the reload runs, then sent with cursor 30 once p0 has
    // arrived.
    expect(calls).toHaveLength(4);
    calls[3]!.reply.resolve(pageAt(0));
    await settle();
    expect(calls.map((c) => c.cursor)).toEqual([0, 10, 20, 0, 30]);
  });

  it('tries a reload that failed again only after a pause that grows, however often the screen moves', async () => {
    const { feed, calls, loadPages, advance } = windowedFeed(1);
    await loadPages(2);
    feed.showing(0, 1);
    calls[2]!.reply.reject(new Error('offline'));
    await settle();
    // Each call finds p0 near and empty, yet sends nothing, because the clock has not moved since
    // the failure.
    for (let i = 0; i < 20; i++) feed.showing(0, 1);
    expect(calls).toHaveLength(3);
    advance(1_000);
    feed.showing(0, 1);
    expect(calls).toHaveLength(4);
    calls[3]!.reply.reject(new Error('offline'));
    await settle();
    advance(1_000);
    feed.showing(0, 1);
    // The second pause is longer than the first: 1,000 ms were enough after the first failure, but
    // after the second the request goes out at 2,000.
    expect(calls).toHaveLength(4);
    advance(1_000);
    feed.showing(0, 1);
    expect(calls).toHaveLength(5);
    // A failed reload leaves the placeholders in place and does not mark the feed itself as
    // failed.
    expect(feed.state).toMatchObject({ items: [null, null, 'p1.0', 'p1.1'], failed: false });
  });

  it('after a failed reload sends no other reload before the pause, whichever page comes near', async () => {
    const { feed, calls, loadPages, advance } = windowedFeed(1);
    await loadPages(3);
    expect(feed.state.items).toEqual([null, null, null, null, 'p2.0', 'p2.1']);
    // Item 0 with its margin reaches item 1, so p0 alone is near.
    feed.showing(0, 0);
    expect(calls.map((c) => c.cursor)).toEqual([0, 10, 20, 0]);
    calls[3]!.reply.reject(new Error('offline'));
    await settle();
    // Now p1 is on screen. It has not failed itself, but the pause after p0's failure holds for
    // the whole feed.
    for (let i = 0; i < 10; i++) feed.showing(2, 3);
    expect(calls).toHaveLength(4);
    advance(1_000);
    feed.showing(2, 3);
    expect(calls.map((c) => c.cursor)).toEqual([0, 10, 20, 0, 10]);
  });

  it.each<[string, string[], (string | null)[]]>([
    ['shorter: the places left keep their placeholders', ['x'], ['x', null]],
    ['longer: the items beyond the page are left out', ['x', 'y', 'z'], ['x', 'y']],
  ])('fills the page from a reply that came back %s', async (_case, reply, first) => {
    const { feed, calls, loadPages } = windowedFeed(1);
    await loadPages(2);
    feed.showing(0, 0);
    // The 99 must not be taken over: a reload fills existing places, and the feed's cursor stays
    // at 20.
    calls[2]!.reply.resolve(page(reply, 99));
    await settle();
    expect(feed.state.items.slice(0, 2)).toEqual(first);
    // The list keeps its length whatever the reply holds, so the positions of later items do not
    // shift.
    expect(feed.state.items).toHaveLength(4);
    expect(feed.cursor).toBe(20);
    feed.showing(0, 0);
    // The page counts as loaded even with a placeholder left in it; otherwise a short reply would
    // be requested again on each move.
    expect(calls).toHaveLength(3);
  });

  it('drops a reload that a refresh superseded', async () => {
    const { feed, calls, loadPages } = windowedFeed(1);
    await loadPages(2);
    feed.showing(0, 1);
    const refreshed = feed.refresh();
    // The refresh aborts the reload and sends its own request at once, as `calls[3]`.
    expect(calls[2]!.signal.aborted).toBe(true);
    calls[3]!.reply.resolve(page(['fresh'], 10));
    // Answered in spite of the abort: the feed has to drop the stale items itself.
    calls[2]!.reply.resolve(page(['stale', 'stale'], 10));
    expect(await refreshed).toBe(true);
    await settle();
    expect(feed.state.items).toEqual(['fresh']);
  });

  /** A packer that keeps a page as its joined text and counts its calls; `fail` makes the next pack/unpack fail. */
  function textPacker() {
    // Both flags are read when the packer is called, so a test can switch a failure on or off
    // midway.
    const fail = { pack: false, unpack: false };
    const packed: string[] = [];
    const packer: FeedPacker<string | null> = {
      pack: async (items) => {
        if (fail.pack) throw new Error('no room');
        const text = items.join('|');
        // Reached when packing succeeds, so `packed` lists the stored pages in order.
        packed.push(text);
        return text;
      },
      unpack: async (text) => {
        if (fail.unpack) throw new Error('broken');
        return (text as string).split('|');
      },
    };
    return { packer, packed, fail };
  }

  it('keeps far pages packed and brings them back from there, in their places, without a request', async () => {
    const { packer, packed } = textPacker();
    const { feed, calls, loadPages } = windowedFeed(2, packer);
    await loadPages(4);
    expect(feed.state.items).toEqual([null, null, null, null, 'p2.0', 'p2.1', 'p3.0', 'p3.1']);
    expect(packed).toEqual(['p0.0|p0.1', 'p1.0|p1.1']);
    // The range 0 to 2 with its margin touches p0 and p1, so both are unpacked while p2 and p3 are
    // packed in turn.
    feed.showing(0, 1);
    await settle();
    expect(feed.state.items).toEqual(['p0.0', 'p0.1', 'p1.0', 'p1.1', null, null, null, null]);
    expect(calls.map((c) => c.cursor)).toEqual([0, 10, 20, 30]);
    // A page packed once is not packed again when it goes far away again.
    feed.showing(6, 7);
    await settle();
    expect(feed.state.items).toEqual([null, null, null, null, 'p2.0', 'p2.1', 'p3.0', 'p3.1']);
    // One pack for each of the four pages, although p0 and p1 have now been given up twice.
    expect(packed).toHaveLength(4);
    expect(calls).toHaveLength(4);
    feed.loadMore('user');
    expect(feed.cursor).toBe(40);
    // Moving pages in and out of the packer leaves the next page to load unchanged.
    expect(calls[4]!.cursor).toBe(40);
  });

  it.each<[string, 'pack' | 'unpack']>([
    ['packing', 'pack'],
    ['unpacking', 'unpack'],
  ])('loads a page again by its cursor where %s it fails', async (_name, which) => {
    const { packer, fail } = textPacker();
    const { feed, calls, loadPages, pageAt } = windowedFeed(1, packer);
    // Set before loading, because p0 is already packed while the list grows.
    fail[which] = true;
    await loadPages(3);
    // A page gives up its items even where packing them failed; its cursor is enough to get them
    // back.
    expect(feed.state.items.slice(0, 2)).toEqual([null, null]);
    feed.showing(0, 1);
    await settle();
    expect(calls.map((c) => c.cursor)).toEqual([0, 10, 20, 0]);
    fail[which] = false;
    calls[3]!.reply.resolve(pageAt(0));
    await settle();
    expect(feed.state.items.slice(0, 2)).toEqual(['p0.0', 'p0.1']);
  });

  it('drops what a packing or unpacking brings once a refresh has replaced the list', async () => {
    let release: () => void = () => undefined;
    const slow: FeedPacker<string | null> = {
      // Packing stays pending until the test calls `release`, which leaves time for a refresh in
      // between.
      pack: (items) => new Promise((resolve) => (release = () => resolve(items.join('|')))),
      unpack: async (text) => (text as string).split('|'),
    };
    const { feed, calls, loadPages } = windowedFeed(1, slow);
    await loadPages(2);
    // p0 is being packed and still holds its items.
    expect(feed.state.items).toEqual(['p0.0', 'p0.1', 'p1.0', 'p1.1']);
    const refreshed = feed.refresh();
    calls[2]!.reply.resolve(page(['fresh', 'new'], 10));
    expect(await refreshed).toBe(true);
    // The old p0 finishes packing after the new list is in place. Acting on it would blank 'fresh'
    // and 'new', which now occupy the same positions.
    release();
    await settle();
    expect(feed.state.items).toEqual(['fresh', 'new']);
  });
});
