/*
 * Renders small views around a model that logs its own calls, to check what `usePageModel` does
 * over a view's life. The order of the log shows when the model is made, started and stopped, and
 * the signal kept from `start` shows when its work must end. One case ends it by unmounting the
 * view, the other by the screen's signal.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageStore, usePageModel, usePageState } from './page-store';

class CountingModel extends PageStore<{ count: number }> {
  readonly calls: string[] = [];
  /**
   * Kept after `stop`, so a test can still read it once the view has gone.
   */
  signal: AbortSignal | null = null;
  constructor() {
    super({ count: 0 });
    this.calls.push('made');
  }
  override start(signal: AbortSignal): void {
    this.signal = signal;
    this.calls.push('start');
  }
  override stop(): void {
    this.calls.push('stop');
  }
  bump(): void {
    this.update({ count: this.state.count + 1 });
  }
}

describe('usePageModel', () => {
  it('makes the model once, starts it once shown, and stops it (its signal aborted) when the view goes', () => {
    let seen: CountingModel | null = null;
    function View() {
      const model = usePageModel(() => new CountingModel());
      seen = model;
      return <span>{usePageState(model).count}</span>;
    }
    const view = render(<View />);
    const model = seen as unknown as CountingModel;
    act(() => model.bump());
    // This render passes a new `create` function, which `useState` ignores, so 'made' is logged
    // once.
    view.rerender(<View />);
    expect(seen).toBe(model);
    expect(view.container.textContent).toBe('1');
    expect(model.calls).toEqual(['made', 'start']);
    expect(model.signal?.aborted).toBe(false);
    view.unmount();
    expect(model.calls).toEqual(['made', 'start', 'stop']);
    expect(model.signal?.aborted).toBe(true);
  });

  it("aborts the model's signal when the screen's lifetime ends first, and at once when it has already ended", () => {
    const screen = new AbortController();
    let model: CountingModel | null = null;
    function View({ lifetime }: { lifetime: AbortSignal }) {
      model = usePageModel(() => new CountingModel(), lifetime);
      return null;
    }
    render(<View lifetime={screen.signal} />);
    expect(model!.signal?.aborted).toBe(false);
    screen.abort();
    expect(model!.signal?.aborted).toBe(true);

    const ended = new AbortController();
    ended.abort();
    // A signal that has already aborted fires no further 'abort' event, so a listener alone would
    // leave this model running.
    render(<View lifetime={ended.signal} />);
    expect(model!.signal?.aborted).toBe(true);
  });
});
