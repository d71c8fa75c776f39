/*
 * Exercises messages between tabs and the in-process named locks. Two `broadcastOtherTabs()` calls
 * in one process act as two tabs, since each opens its own channel. The lock test holds one task
 * open to show which tasks wait for it and which do not.
 */
import { describe, expect, it } from 'vitest';
import { inProcessLocks } from '../in-process-locks';
import { broadcastOtherTabs } from './broadcast-other-tabs';

describe('broadcastOtherTabs', () => {
  it('a message reaches the other tabs, never the one that sent it, and not after unsubscribing', async () => {
    const [a, b] = [broadcastOtherTabs(), broadcastOtherTabs()];
    const heard = { a: [] as string[], b: [] as string[] };
    const offA = a.subscribe((m) => heard.a.push(m));
    const offB = b.subscribe((m) => heard.b.push(m));
    a.post('session-changed');
    // Delivery is asynchronous, so the test polls instead of reading the array right after the
    // post.
    await expect.poll(() => heard.b).toEqual(['session-changed']);
    offB();
    a.post('again');
    b.post('from b');
    await expect.poll(() => heard.a).toEqual(['from b']);
    expect(heard.b).toEqual(['session-changed']);
    offA();
  });
});

describe('inProcessLocks', () => {
  it('runs tasks of one name one after the other, a failed one included, and other names meanwhile', async () => {
    const runAlone = inProcessLocks();
    const order: string[] = [];
    let release!: () => void;
    const first = runAlone('x', async () => {
      order.push('x1 start');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('x1 end');
      throw new Error('x1 failed');
    });
    const second = runAlone('x', async () => {
      order.push('x2');
      return 2;
    });
    const other = runAlone('y', async () => {
      order.push('y');
      return 'y';
    });
    expect(await other).toBe('y');
    // `release` is assigned only once x1 is running; y has finished while x1 is still held, and x2
    // is still queued.
    release();
    await expect(first).rejects.toThrow('x1 failed');
    expect(await second).toBe(2);
    expect(order).toEqual(['x1 start', 'y', 'x1 end', 'x2']);
  });
});
