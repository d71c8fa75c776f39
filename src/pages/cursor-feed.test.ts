/*
 * Exercises CursorFeed with page requests that the test settles by hand, which makes the order of
 * replies, reloads and closing exact. The feed helper records each request together with its
 * resolve and reject functions, and the tests compare the recorded cursors and the state after
 * every step.
 */
import { describe, expect, it } from 'vitest';
import { CursorFeed, type CursorPage } from './cursor-feed';

/**
 * One request as the feed made it: the cursor it asked with, and the means to answer it later.
 */
interface Call {
  lastid: number;
  resolve(page: CursorPage<string>): void;
  reject(error: unknown): void;
}

function feed() {
  const calls: Call[] = [];
  const errors: unknown[] = [];
  // An object rather than a plain boolean, so a test can close the screen after the feed has been
  // built.
  const open = { value: true };
  const f = new CursorFeed<string>({
    fetchPage: (lastid) =>
      new Promise((resolve, reject) => {
        calls.push({ lastid, resolve, reject });
      }),
    onError: (e) => errors.push(e),
    isOpen: () => open.value,
  });
  const page = (items: string[], lastid: number, noMoreData = false) => ({ items, lastid, noMoreData });
  // loadMore returns no promise, so the tests wait for one timer turn, by which time the pending
  // promise callbacks have run.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { f, calls, errors, open, page, flush };
}

describe('CursorFeed', () => {
  it('pages on with the cursor, one request at a time, and stops at the end', async () => {
    const { f, calls, page, flush } = feed();
    const first = f.reload({ clear: true });
    f.loadMore();
    // reload calls fetchPage before it first yields, so one request is already recorded; the
    // loadMore in between was ignored because that request is running.
    expect(calls.length).toBe(1);
    calls[0]!.resolve(page(['1', '2'], 20));
    await first;
    expect(f.state).toMatchObject({ items: ['1', '2'], lastid: 20, initialLoading: false, loading: false });
    f.loadMore();
    f.loadMore();
    // Of the two loadMore calls only the first asks, with cursor 20 from the first page.
    expect(calls.map((c) => c.lastid)).toEqual([0, 20]);
    calls[1]!.resolve(page(['3'], 30, true));
    await flush();
    f.loadMore();
    // The second page came with noMoreData set, so this loadMore sends nothing.
    expect(calls.length).toBe(2);
    expect(f.state.items).toEqual(['1', '2', '3']);
  });

  it('keeps the list and its cursor after a failed reload, so the next page follows the old list', async () => {
    const { f, calls, errors, page, flush } = feed();
    const first = f.reload({ clear: true });
    calls[0]!.resolve(page(['1', '2'], 20));
    await first;
    const pull = f.reload({ clear: false });
    // A reload without clearing leaves the old goods in place while its request runs.
    expect(f.state.items).toEqual(['1', '2']);
    calls[1]!.reject(new Error('offline'));
    await pull;
    expect(errors).toHaveLength(1);
    expect(f.state).toMatchObject({ items: ['1', '2'], lastid: 20, loading: false });
    f.loadMore();
    // The failed reload asked with cursor 0 but left the stored cursor at 20, so paging continues
    // behind item 2 without a gap or a repeat.
    expect(calls[2]!.lastid).toBe(20);
    calls[2]!.resolve(page(['3'], 30));
    await flush();
    expect(f.state.items).toEqual(['1', '2', '3']);
  });

  it('clears at once on a clearing reload; a failed first page leaves an empty list that pages from the start', async () => {
    const { f, calls, page, flush } = feed();
    const first = f.reload({ clear: true });
    calls[0]!.resolve(page(['1'], 10));
    await first;
    const changed = f.reload({ clear: true });
    expect(f.state).toMatchObject({ items: [], lastid: 0, initialLoading: true });
    calls[1]!.reject(new Error('HTTP 500'));
    await changed;
    f.loadMore();
    // The clearing reload had reset the cursor to 0 and its failure did not change that, so
    // loadMore asks for the first page.
    expect(calls[2]!.lastid).toBe(0);
    calls[2]!.resolve(page(['x'], 5));
    await flush();
    expect(f.state.items).toEqual(['x']);
  });

  it('drops the reply of a request overtaken by a reload and runs the reload right after it', async () => {
    const { f, calls, errors, page, flush } = feed();
    const first = f.reload({ clear: true });
    calls[0]!.resolve(page(['1'], 10));
    await first;
    f.loadMore();
    const changed = f.reload({ clear: true });
    // Both reloads wait in the same queue behind the running request for cursor 10, so together
    // they cost one further request.
    const again = f.reload({ clear: true });
    expect(calls.length).toBe(2);
    calls[1]!.reject(new Error('stale failure'));
    await flush();
    // The stale request ends first, then a single request from 0 follows. The stale failure is not
    // reported, because its list is no longer the current one.
    expect(calls.map((c) => c.lastid)).toEqual([0, 10, 0]);
    expect(errors).toEqual([]);
    calls[2]!.resolve(page(['new'], 7));
    await Promise.all([changed, again]);
    expect(f.state).toMatchObject({ items: ['new'], lastid: 7, loading: false, initialLoading: false });
  });

  it('changes nothing and reports nothing once its screen has closed', async () => {
    const { f, calls, errors, open } = feed();
    const first = f.reload({ clear: true });
    open.value = false;
    calls[0]!.reject(new Error('late'));
    await first;
    expect(errors).toEqual([]);
    // The feed returns before touching its state once the screen is closed, so loading keeps the
    // value it had when the request began.
    expect(f.state.loading).toBe(true);
    await f.reload({ clear: true });
    // A reload on a closed screen resolves at once and sends no request.
    expect(calls.length).toBe(1);
  });
});
