/*
 * Mounts a real navigator on an in-memory platform with one lazy route and follows a page from the
 * push to its heading, through waiting, failure, retry and loading ahead. Where the waiting state
 * matters, the load is a promise that the test settles by hand; elsewhere it settles by itself.
 * The goods title travels through the route's parameters into the heading, which is how the tests
 * tell one pushed page from another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { lazyRoute } from './lazy-route';
import { Navigator, getActiveNavigator, prefetchRoute } from './navigator';
import { route, type RouteTable } from './routes';

function DetailPage({ title }: { title: string }) {
  return <h1>{title}</h1>;
}
/**
 * Has the shape a dynamic import would give, an object with the page component as a named export;
 * the loaders take their type from it.
 */
const pageModule = { DetailPage };

/** A page module whose load the test finishes (or fails) by hand. */
function manualLoader() {
  // Each call of `load` adds an entry, so after a retry `last()` settles the new attempt and not
  // the one that already failed. It must not be used before the first load, when the list is
  // empty.
  const pending: { resolve: (m: typeof pageModule) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<typeof pageModule>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, last: () => pending[pending.length - 1]! };
}

function setup(load: () => Promise<typeof pageModule>) {
  const routes: RouteTable = { goodsDetail: lazyRoute(load, (m, p) => <m.DetailPage title={p.goods.title} />) };
  render(<Navigator home={<p>home</p>} routes={routes} />);
  // Read only after the render, since the `!` relies on the mounted navigator being the active
  // one.
  return getActiveNavigator()!;
}
/**
 * `void` drops what `push` returns, so `act` does not wait for it.
 */
const open = (title: string) => act(() => void getActiveNavigator()!.push(route('goodsDetail', { goods: new Goods({ title }) })));

// Gives each test a new memory platform and clears the history state, so entries of an earlier
// test do not reach the next navigator.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  window.history.replaceState(null, '');
});

describe('lazy routes', () => {
  it('show the quiet fallback until the page code is there, then the page; later pushes build it at once', async () => {
    const loader = manualLoader();
    setup(loader.load);
    await open('第一件');
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();

    await act(async () => loader.last().resolve(pageModule));
    expect(await screen.findByRole('heading', { name: '第一件' })).toBeInTheDocument();
    expect(screen.queryByTestId('page-loading')).toBeNull();

    await open('第二件');
    // Looked up without waiting: once the code is there, a push must build the page with no
    // fallback in between.
    expect(screen.getByRole('heading', { name: '第二件' })).toBeInTheDocument();
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('say so when the code cannot be loaded; 重试 loads it again, 返回 closes the page', async () => {
    const loader = manualLoader();
    const nav = setup(loader.load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open('断网');
    await act(async () => loader.last().reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // A failed load must not be remembered as the result, so the retry has to call the loader a
    // second time.
    expect(loader.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    // Failing the retry as well shows that 重试 can be used more than once.
    await act(async () => loader.last().reject(new TypeError('still offline')));
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => loader.last().resolve(pageModule));
    expect(await screen.findByRole('heading', { name: '断网' })).toBeInTheDocument();

    await open('又断网');
    // Depth counts the pages pushed over the home page: 断网 and 又断网 make 2. The module from the
    // third attempt serves the second page too.
    expect(nav.depth).toBe(2);
    expect(screen.getByRole('heading', { name: '又断网' })).toBeInTheDocument();
  });

  it('返回 on a failed load closes the page', async () => {
    // The rejected promise is made inside the function, so it exists only once the route asks for
    // its code.
    const nav = setup(() => Promise.reject(new TypeError('offline')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open('断网');
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(nav.depth).toBe(0);
  });

  it('are loaded ahead by prefetchRoute, once, so the first push needs no fallback', async () => {
    const load = vi.fn(() => Promise.resolve(pageModule));
    setup(load);
    await act(async () => {
      // The two calls run in one go, before any promise callback can, so the second meets a load
      // still pending and must share it.
      prefetchRoute('goodsDetail');
      prefetchRoute('goodsDetail');
    });
    expect(load).toHaveBeenCalledTimes(1);
    await open('预取');
    expect(screen.getByRole('heading', { name: '预取' })).toBeInTheDocument();
  });

  it('keep the pages under a sliding-in page out of reach: inert and hidden from assistive technology', async () => {
    setup(() => Promise.resolve(pageModule));
    // The attributes sit on the layer around the page, not on its text, so the check climbs to
    // that element and keeps it for the whole test.
    const home = screen.getByText('home').closest('.tavlo-navigator__layer')!;
    expect(home).not.toHaveAttribute('inert');
    await open('上层');
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveAttribute('aria-hidden', 'true');
    await act(async () => void getActiveNavigator()!.back());
    expect(home).not.toHaveAttribute('inert');
    expect(home).not.toHaveAttribute('aria-hidden');
  });

  it('show a route\'s own placeholder (built from its parameters) while the code comes; a failed load still says so', async () => {
    const loader = manualLoader();
    // Builds its own table because `setup` passes no third argument, the function that makes the
    // placeholder.
    const routes: RouteTable = {
      goodsDetail: lazyRoute(loader.load, (m, p) => <m.DetailPage title={p.goods.title} />, (p) => <p data-testid="placeholder">{p.goods.title} 加载中</p>),
    };
    render(<Navigator home={<p>home</p>} routes={routes} />);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open('占位');
    expect(screen.getByTestId('placeholder')).toHaveTextContent('占位 加载中');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    await act(async () => loader.last().reject(new TypeError('offline')));
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Checked at once after the click: the retry brings back the route's own placeholder while the
    // second load is pending.
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    await act(async () => loader.last().resolve(pageModule));
    expect(await screen.findByRole('heading', { name: '占位' })).toBeInTheDocument();
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });
});
