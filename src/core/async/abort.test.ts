/*
 * Checks how a child controller is tied to its parent signal: abort and its reason travel down,
 * never up, and the link is gone once the child is released or aborted. The second test counts
 * listeners through a wrapped parent signal.
 */
import { describe, expect, it } from 'vitest';
import { childAbortController } from './abort';

/** A parent signal that counts the abort listeners it holds. */
function countingParent() {
  const parent = new AbortController();
  let listeners = 0;
  // Bound before the overrides below are assigned, so the wrappers reach the real methods instead
  // of calling themselves.
  const add = parent.signal.addEventListener.bind(parent.signal);
  const remove = parent.signal.removeEventListener.bind(parent.signal);
  parent.signal.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
    if (type === 'abort') listeners++;
    add(type, listener, options);
  }) as typeof parent.signal.addEventListener;
  parent.signal.removeEventListener = ((type: string, listener: EventListener) => {
    if (type === 'abort') listeners--;
    remove(type, listener);
  }) as typeof parent.signal.removeEventListener;
  return { parent, listeners: () => listeners };
}

describe('childAbortController', () => {
  it('is aborted with its parent, and not the other way round', () => {
    const parent = new AbortController();
    const child = childAbortController(parent.signal);
    child.abort();
    expect(parent.signal.aborted).toBe(false);
    const other = childAbortController(parent.signal);
    parent.abort('gone');
    expect(other.signal.aborted).toBe(true);
    expect(other.signal.reason).toBe('gone');
    // By now the parent is aborted, so this child is aborted as it is created.
    expect(childAbortController(parent.signal).signal.aborted).toBe(true);
  });

  it('leaves nothing on a long-lived parent once released or aborted', () => {
    const { parent, listeners } = countingParent();
    const children = Array.from({ length: 50 }, () => childAbortController(parent.signal));
    expect(listeners()).toBe(50);
    children.slice(0, 25).forEach((c) => c.release());
    // Aborting fires the child's own listener, which unlinks it: 50 - 25 released - 25 aborted =
    // 0.
    children.slice(25).forEach((c) => c.abort());
    expect(listeners()).toBe(0);
    const released = childAbortController(parent.signal);
    released.release();
    parent.abort();
    expect(released.signal.aborted).toBe(false);
  });
});
