/*
 * Checks that the page stack and the browser history stay in step: opening a page adds an entry,
 * closing one gives it back, and an entry's address can bring its page back. The first group
 * renders the navigator and moves `window.history`. The second drives the controller directly over
 * a history whose moves wait in a queue, so pages can be opened or closed between asking for a
 * move and its landing. Both groups share one address table, in which titles starting with "quiet"
 * have no address and "gone" leads to no page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { Navigator, getActiveNavigator, usePageClose, usePageRoute } from './navigator';
import { NavigatorController } from './navigator-controller';
import type { RouteAddresses } from './route-addresses';
import { route, type Route, type RouteTable } from './routes';
import { settle } from '../../test';

/** A page whose title may change (its route follows); "quiet" pages have no address. */
function TestPage({ title }: { title: string }) {
  const close = usePageClose();
  const [shown, setShown] = useState(title);
  usePageRoute(detail(shown));
  return (
    <div>
      <h1>{shown}</h1>
      <button onClick={() => setShown(shown + '+')}>more</button>
      <button onClick={() => close(true)}>done</button>
    </div>
  );
}

const testRoutes: RouteTable = { goodsDetail: ({ goods }: { goods: Goods }) => <TestPage title={goods.title} /> };
const detail = (title: string): Route => route('goodsDetail', { goods: new Goods({ title }) });

const addresses: RouteAddresses = {
  // Encoding the title keeps it one path segment: "A+" gives "/goods/A%2B", which `routeAt`
  // decodes back to "A+".
  addressOf: (r) => (r.name === 'goodsDetail' && !r.params.goods.title.startsWith('quiet') ? '/goods/' + encodeURIComponent(r.params.goods.title) : null),
  routeAt: async (address) => {
    const match = /^\/goods\/(.+)$/.exec(address);
    return match && match[1] !== 'gone' ? detail(decodeURIComponent(match[1]!)) : null;
  },
};

const path = () => window.location.pathname;

function setup() {
  render(<Navigator home={<p>home</p>} routes={testRoutes} addresses={addresses} />);
  return getActiveNavigator()!;
}

/**
 * The promise settles only when the page closes, so tests discard it with `void`; awaiting it
 * right after the push would hang.
 */
function push(page: Route): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = getActiveNavigator()!.push(page);
  });
  return result;
}

async function move(go: () => void): Promise<void> {
  // Listens before moving, because the history moves asynchronously and reports by popstate; the
  // second `act` then stays open until that event has come.
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  act(go);
  await act(() => popped);
}

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  // A null state counts as depth 0, so a depth left by an earlier test cannot carry over into this
  // one.
  window.history.replaceState(null, '', '/');
});

describe('Navigator with addresses', () => {
  it("writes each page's address into its history entry, with those under it; a page without one keeps the one under it", async () => {
    setup();
    void push(detail('A'));
    expect(path()).toBe('/goods/A');
    void push(detail('quiet login'));
    expect(path()).toBe('/goods/A');
    // Both entries show the same path, so only the state tells them apart: depth 2, with null in
    // the trail for the page without an address.
    expect(window.history.state).toMatchObject({ tavloDepth: 2, tavloTrail: ['/goods/A', null] });
    await move(() => window.history.back());
    expect(path()).toBe('/goods/A');
    await move(() => window.history.back());
    expect(path()).toBe('/');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('follows what the page says it shows now, in the address of its own entry', async () => {
    setup();
    void push(detail('A'));
    act(() => screen.getByText('more').click());
    expect(path()).toBe('/goods/A%2B');
    expect(window.history.state).toMatchObject({ tavloDepth: 1, tavloTrail: ['/goods/A%2B'] });
  });

  it("opens a page closed by back again on the browser's forward, from its address, in the entry it had", async () => {
    const nav = setup();
    void push(detail('A'));
    void push(detail('B'));
    await move(() => window.history.back());
    // A closed page stays in the view until its slide-out ends, so its heading goes later than the
    // popstate.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'B' })).toBeNull());
    await move(() => window.history.forward());
    expect(await screen.findByRole('heading', { name: 'B' })).toBeInTheDocument();
    expect(nav.depth).toBe(2);
    expect(path()).toBe('/goods/B');
    // The entry is the same one: back closes it again, and the one under it is A's.
    await move(() => window.history.back());
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(path()).toBe('/goods/A');
  });

  it('steps back over a forward entry whose address names nothing any more', async () => {
    const nav = setup();
    void push(detail('A'));
    await move(() => window.history.back());
    // Puts in by hand an entry that claims one open layer while none is open. `pushState` fires no
    // popstate, so the navigator meets this entry only on the forward move below.
    window.history.pushState({ tavloDepth: 1, tavloTrail: ['/goods/gone'] }, '', '/goods/gone');
    await move(() => window.history.back());
    await move(() => window.history.forward());
    await waitFor(() => expect(path()).toBe('/'));
    expect(nav.depth).toBe(0);
  });
});

/** A browser history whose moves land only when the test says so, as a real one's land a task later. */
class SlowHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private moves: number[] = [];
  get state() {
    return this.entries[this.index]!.state;
  }
  get url() {
    return this.entries[this.index]!.url;
  }
  pushState(state: unknown, _title: string, url?: string) {
    // Pushing drops the entries ahead of the current one, as a browser does; without a url the new
    // entry keeps the current address.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.url }];
    this.index++;
  }
  replaceState(state: unknown, _title: string, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  go(delta: number) {
    this.moves.push(delta);
  }
  /** The next move lands: the entry changes and the navigator hears of it. */
  land(controller: NavigatorController) {
    // The index moves first because the controller reads `history.state` while handling the pop. A
    // move must be queued, or the index becomes NaN.
    this.index += this.moves.shift()!;
    controller.handlePopState(this.state);
  }
}

describe('NavigatorController with addresses, while its own move through the history is under way', () => {
  it('gives a page opened right after another was closed by code an entry of its own, with its address, once the move lands', () => {
    const history = new SlowHistory();
    const controller = new NavigatorController(() => null, () => undefined, history as unknown as History, () => null, addresses);
    controller.attach();
    void controller.push(detail('quiet login'));
    const login = controller.getSnapshot().pages[0]!.key;
    // Asks for a move of -1 that has not landed yet, so the next push adds no entry for now.
    // Landing at depth 0 with one page open then pushes the missing entry, which replaces the
    // login's.
    controller.close(login, true);
    void controller.push(detail('orders'));
    history.land(controller);
    expect(history.url).toBe('/goods/orders');
    expect(history.state).toMatchObject({ tavloDepth: 1, tavloTrail: ['/goods/orders'] });
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/goods/orders']);
    expect(controller.depth).toBe(1);
  });

  it('does not open again the pages it is walking back over after closing them by code (only the forward button does)', async () => {
    const history = new SlowHistory();
    const controller = new NavigatorController(() => null, () => undefined, history as unknown as History, () => null, addresses);
    controller.attach();
    void controller.push(detail('settings'));
    void controller.push(detail('quiet delete'));
    const [settings, remove] = controller.getSnapshot().pages.map((p) => p.key);
    controller.close(remove!, true);
    // The first move is still under way, so this close asks for none itself. Landing at depth 1
    // with no page open makes the controller ask for another -1.
    controller.close(settings!, true);
    // The first move lands on the settings page's entry; the navigator steps on back over it.
    history.land(controller);
    // A reopened page would arrive through the promise of `routeAt`, so the depth is checked only
    // after a wait.
    await settle();
    expect(controller.depth).toBe(0);
    history.land(controller);
    expect(history.url).toBe('/');
    expect(controller.depth).toBe(0);
  });
});
