/*
 * Makes a component throw on demand while it is drawn, first directly inside the boundary and then
 * as a page, dialog, sheet or confirmation of a real navigator, and checks what stands in its
 * place and what goes on working around it. The switch `fault.on` is shared by the whole module
 * and read at draw time, so a test sets it before the drawing that must fail and clears it before
 * a retry that must succeed. The home publishes its screen context in `home`, which is how a test
 * opens something above it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { Navigator, getActiveNavigator, useScreen } from './navigator';
import type { Route, RouteTable } from './routes';
import type { ScreenContext } from './screen-context';
import { ViewErrorBoundary } from './view-error-boundary';

/** Throws whenever drawn while `fault.on`. */
const fault = { on: false };
function Fragile({ label }: { label: string }) {
  // Thrown during drawing on purpose: React hands errors of rendering to a boundary, but not those
  // of an event handler.
  if (fault.on) throw new Error('amount is not a string');
  return <p>{label}</p>;
}

/**
 * Set each time Home is drawn, so it can be used once the navigator has been rendered.
 */
let home: ScreenContext;
function Home() {
  const [count, setCount] = useState(0);
  home = useScreen();
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

/**
 * `fragile` is not declared in the route map, hence the casts through `unknown` here and on the
 * route below.
 */
const routes = { fragile: () => <Fragile label="page drawn" /> } as unknown as RouteTable;
const fragileRoute = { name: 'fragile', params: {} } as unknown as Route;

let debug: { mock: { calls: unknown[][] } };
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  fault.on = false;
  // React reports each caught error on the console; the debug log is what the app writes.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the boundary's own lines, so other debug output during a test does not upset the exact
 * comparison.
 */
const loggedFailures = () => debug.mock.calls.map((c) => String(c[0])).filter((line: string) => line.startsWith('[ViewErrorBoundary]'));

describe('ViewErrorBoundary', () => {
  it('shows the quiet failure in place of the view, logs it, and draws the view afresh on 重试', () => {
    fault.on = true;
    const back = vi.fn();
    render(
      <div>
        <p>around</p>
        <ViewErrorBoundary where="page orders" onBack={back}>
          <Fragile label="drawn" />
        </ViewErrorBoundary>
      </div>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.getByText('around')).toBeInTheDocument();
    // A list of one: the failure is logged once. The pattern is open at its end because part of
    // the component stack may follow the message.
    expect(loggedFailures()).toEqual([expect.stringMatching(/^\[ViewErrorBoundary\] page orders failed: Error: amount is not a string/)]);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The mock removes nothing, so the failure is still on screen and 重试 can be pressed next.
    expect(back).toHaveBeenCalledTimes(1);
    // Cleared before the click, since the retry draws the children again at once and they would
    // throw again.
    fault.on = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('drawn')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers no 返回 where there is nowhere to go back to', () => {
    fault.on = true;
    render(
      <ViewErrorBoundary where="home">
        <Fragile label="drawn" />
      </ViewErrorBoundary>,
    );
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('errors inside the navigator', () => {
  it('keeps a failing page to its own layer: 返回 closes it and the home under it still works', async () => {
    render(<Navigator home={<Home />} routes={routes} />);
    fault.on = true;
    let closed!: Promise<unknown>;
    act(() => {
      closed = getActiveNavigator()!.push(fragileRoute);
    });
    const page = screen.getByTestId('navigator-page');
    expect(page).toHaveTextContent('页面出错了');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Undefined is the result of a page left by back, so a failed page ends its push like any
    // other.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('navigator-page')).toBeNull());
    // The count going from 0 to 1 shows that the home still handles clicks and updates its state.
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it.each([
    ['dialog', (ctx: ScreenContext) => ctx.showDialog(() => <Fragile label="dialog drawn" />, { barrierDismissible: false })],
    ['sheet', (ctx: ScreenContext) => ctx.showBottomSheet(() => <Fragile label="sheet drawn" />)],
    ['confirmation', (ctx: ScreenContext) => ctx.confirm({ content: <Fragile label="confirm drawn" />, confirmText: '好', barrierDismissible: false })],
  ])('keeps a failing %s inside its box, where 返回 closes it with no answer', async (_kind, open) => {
    render(<Navigator home={<Home />} routes={routes} />);
    fault.on = true;
    let answer!: Promise<unknown>;
    // `home` already holds the context here, because the render above has drawn Home.
    act(() => {
      answer = open(home);
    });
    const failed = await screen.findByText('页面出错了');
    // The failure has to sit within the dialog's element, not over the whole layer.
    expect(failed.closest('[role="dialog"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // For the confirmation this differs from false, which would mean that cancel was pressed.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });
});
