/*
 * Checks that two scroll hooks leave a scroller's layout unread while they mount, using an element
 * whose size and position getters report each read to a spy.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useKeptScrollPosition } from '../goods-grid/scroll-helpers';
import { useScrolledFar } from './back-to-top';

/** A scroller 800 high, scrolled to `top`, that counts the reads of its layout. */
function scroller(top: number) {
  const el = document.createElement('div');
  const reads = vi.fn();
  // Own properties hide the inherited ones: jsdom does no layout, so the height would be 0 and
  // `useScrolledFar` would stay false.
  Object.defineProperty(el, 'clientHeight', { get: () => (reads(), 800) });
  Object.defineProperty(el, 'scrollTop', { get: () => (reads(), top), set: () => undefined });
  Object.defineProperty(el, 'scrollLeft', { get: () => (reads(), 0), set: () => undefined });
  return { el, reads };
}

/**
 * Requested after the hook's own frame, so the hook's check has run before this resolves, and
 * `act` applies its state update.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('scroll hooks drawn with the first screen', () => {
  it('useScrolledFar reads the scroller in the next frame, not while the render\'s effects run', async () => {
    const { el, reads } = scroller(2000);
    let far: boolean | null = null;
    function View() {
      far = useScrolledFar(el);
      return null;
    }
    render(<View />);
    expect(reads).not.toHaveBeenCalled();
    await nextFrame();
    // 2000 is more than two heights of 800, which is 1600.
    expect(far).toBe(true);
  });

  it('useKeptScrollPosition reads nothing when it begins', () => {
    const { el, reads } = scroller(0);
    function View() {
      useKeptScrollPosition(el);
      return null;
    }
    render(<View />);
    expect(reads).not.toHaveBeenCalled();
  });
});
