/*
 * Checks that content works before the pull control is loaded, keeps its state when the control
 * arrives, and can start the load by a touch. The loader is shared by the whole module, so the
 * first test leaves it loaded and the second needs a fresh copy of the module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import { preloadPullToRefresh, PullToRefreshWhenReady } from './pull-to-refresh-when-ready';

/**
 * The count lives only in component state, so a remount would show as a fall back to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

it('shows the content before the pull control is loaded and keeps its state when the control arrives', async () => {
  const { container } = render(
    <PullToRefreshWhenReady onRefresh={async () => undefined}>
      <Counter />
    </PullToRefreshWhenReady>,
  );
  expect(container.querySelector('.adm-pull-to-refresh-head')).toBeNull();
  fireEvent.click(screen.getByRole('button'));
  fireEvent.click(screen.getByRole('button'));
  const button = screen.getByRole('button', { name: 'count 2' });

  // Awaited inside act, so the update that swaps in the control is flushed before the checks.
  await act(async () => void (await preloadPullToRefresh()));
  // The control (with its head) is there, around the same content element, with its state.
  expect(container.querySelector('.adm-pull-to-refresh-head')).not.toBeNull();
  expect(container.querySelector('.adm-pull-to-refresh-content')).toContainElement(button);
  // Compares the DOM node itself: a re-created button with the same text would fail.
  expect(screen.getByRole('button', { name: 'count 2' })).toBe(button);

  // Later instances start with the control at once.
  const second = render(
    <PullToRefreshWhenReady onRefresh={async () => undefined}>
      <p>second</p>
    </PullToRefreshWhenReady>,
  );
  expect(second.container.querySelector('.adm-pull-to-refresh-head')).not.toBeNull();
  expect(second.container.querySelector('.adm-pull-to-refresh-content')).toHaveTextContent('second');
});

it('a first touch on the content asks for the pull control when nothing has yet', async () => {
  // Without the reset, the import would return the module whose control is already loaded.
  vi.resetModules();
  const fresh = await import('./pull-to-refresh-when-ready');
  const { container } = render(
    <fresh.PullToRefreshWhenReady onRefresh={async () => undefined}>
      <p>content</p>
    </fresh.PullToRefreshWhenReady>,
  );
  expect(container.querySelector('.adm-pull-to-refresh-head')).toBeNull();
  fireEvent.touchStart(screen.getByText('content'));
  // The touch only starts a dynamic import, so the head is polled for, up to 5 seconds.
  await vi.waitFor(() => expect(container.querySelector('.adm-pull-to-refresh-head')).not.toBeNull(), { timeout: 5000 });
  expect(container.querySelector('.adm-pull-to-refresh-content')).toHaveTextContent('content');
});
