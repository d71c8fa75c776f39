/*
 * Drives the zoom follower with an in-memory plugin and lifecycle, so that a font scale change and
 * a return to the foreground can be staged by hand. Rounding and limits are checked directly on
 * the pure function; the other cases go through subscription, reading and setting, and look at the
 * zoom left in the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../types';
import { followSystemTextZoom, textZoomFor, type TextZoomPlugin } from './text-zoom';
import { settle } from '../../test';

function fakes(preferred: () => Promise<{ value: number }>, current = 1) {
  let zoom = current;
  // Writes the variable that `get` reads, so a later run sees the zoom already applied and can
  // skip setting it.
  const set = vi.fn(async ({ value }: { value: number }) => void (zoom = value));
  const plugin: TextZoomPlugin = { getPreferred: vi.fn(preferred), get: async () => ({ value: zoom }), set };
  const listeners = new Set<(s: LifecycleState) => void>();
  const lifecycle = { subscribe: (l: (s: LifecycleState) => void) => (listeners.add(l), () => void listeners.delete(l)) };
  const emit = (s: LifecycleState) => listeners.forEach((l) => l(s));
  return { plugin, lifecycle, emit, set, listeners, zoom: () => zoom };
}

describe('text zoom from the system font scale', () => {
  // Finite positive numbers are rounded to hundredths, then held within 0.85 to 2, so 3.2 gives 2;
  // anything else, the string '1.5' included, falls back to 1.
  it.each([
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.2, 2],
    [0.5, 0.85],
    [1.234, 1.23],
    [Number.NaN, 1],
    [0, 1],
    ['1.5', 1],
  ])('preferred %s gives %s', (preferred, zoom) => {
    expect(textZoomFor(preferred)).toBe(zoom);
  });

  it('applies the preferred zoom at once and again on each return to the foreground, only where it changed', async () => {
    let preferred = 1.5;
    const f = fakes(async () => ({ value: preferred }));
    const stop = followSystemTextZoom(f.plugin, f.lifecycle);
    await settle();
    expect(f.zoom()).toBe(1.5);
    f.emit('paused');
    f.emit('resumed');
    await settle();
    // The second read gives 1.5 again, equal to the current zoom, so the only call is the first.
    expect(f.set).toHaveBeenCalledTimes(1);
    preferred = 2.4;
    f.emit('resumed');
    await settle();
    expect(f.zoom()).toBe(2);
    stop();
    expect(f.listeners.size).toBe(0);
  });

  it('stays quiet where the host has no such plugin, and goes on trying on the next return', async () => {
    let fails = true;
    const f = fakes(async () => {
      if (fails) throw new Error('"TextZoom" plugin is not implemented on android');
      return { value: 1.3 };
    });
    followSystemTextZoom(f.plugin, f.lifecycle);
    await settle();
    expect(f.set).not.toHaveBeenCalled();
    fails = false;
    f.emit('resumed');
    await settle();
    expect(f.zoom()).toBe(1.3);
  });

  it('reads the setting once more when a return comes while a read is under way, and sets only the newest', async () => {
    const answers: ((v: { value: number }) => void)[] = [];
    const f = fakes(() => new Promise((resolve) => answers.push(resolve)));
    followSystemTextZoom(f.plugin, f.lifecycle);
    f.emit('resumed');
    f.emit('resumed');
    // Both returns only raise one flag while the first read is pending, so they share a single
    // further read.
    expect(answers).toHaveLength(1);
    answers[0]!({ value: 1.2 });
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]!({ value: 1.6 });
    await settle();
    expect(f.zoom()).toBe(1.6);
  });
});
