/*
 * Drives `OnDemand` with promises the tests settle by hand, first on its own and then through the
 * `useOnDemand` hook in a rendered view. This fixes the moment a fetch fails or arrives, so the
 * state before and after can be checked.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { OnDemand, useOnDemand } from './on-demand';

describe('OnDemand', () => {
  it('fetches once, tries a failed fetch again on the next call, and tells who waits', async () => {
    const fetches: ReturnType<typeof deferred<string>>[] = [];
    const part = new OnDemand(() => {
      const d = deferred<string>();
      fetches.push(d);
      return d.promise;
    });
    const first = part.load();
    // Both calls share one promise, so only one fetch is made.
    expect(part.load()).toBe(first);
    fetches[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(part.current).toBeNull();

    const seen: string[] = [];
    const stop = part.whenLoaded((v) => seen.push('a:' + v));
    // The trailing `()` stops this listener at once, so `b:` must not appear in `seen`.
    part.whenLoaded((v) => seen.push('b:' + v))();
    const again = part.load();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve('code');
    expect(await again).toBe('code');
    expect(seen).toEqual(['a:code']);
    stop();
    // The value is already there, so the listener runs within this call.
    part.whenLoaded((v) => seen.push('late:' + v));
    expect(seen).toEqual(['a:code', 'late:code']);
    expect(part.load()).toBe(again);
  });

  it('hands a component to the view once it arrives', async () => {
    const fetch = deferred<() => React.ReactNode>();
    const part = new OnDemand(() => fetch.promise);
    function View() {
      const Loaded = useOnDemand(part);
      return Loaded ? <Loaded /> : <span>waiting</span>;
    }
    render(<View />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    void part.load();
    // The resolved value is itself a function component; the hook must store it, not call it as a
    // state updater.
    await act(async () => fetch.resolve(() => <span>arrived</span>));
    expect(screen.getByText('arrived')).toBeInTheDocument();
  });
});
