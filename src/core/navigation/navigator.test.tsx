/*
 * Drives a real Navigator through pushes, closes, back presses and overlays, and checks promises,
 * browser history, focus and accessibility against each other. The test page and home publish
 * their screen contexts into a shared map while rendering, so a test first mounts the navigator,
 * then opens layers through it or through a context. Promises from opening a layer settle only
 * when that layer closes, so tests hold them, act, and await them last. History steps arrive later
 * as popstate events, which is why listeners are set up before the action that causes them. The
 * memory platform stands for the device's back button, and state shared between tests is reset
 * before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { Navigator, UnknownRouteError, getActiveNavigator, usePageBackInterceptor, usePageClose, useScreen } from './navigator';
import { route, type Route, type RouteTable } from './routes';
import type { ScreenContext } from './screen-context';

/**
 * The one route the navigator under test can build; a push of another name ends in
 * UnknownRouteError.
 */
const testRoutes: RouteTable = {
  goodsDetail: ({ goods }: { goods: Goods }) => <TestPage title={goods.title} />,
};

/**
 * Contexts by page title, with the home under 'home'. An entry stays after its page closes, so a
 * test can still ask a closed page's context whether it is mounted. Two pages with the same title
 * would overwrite each other.
 */
const screens: Record<string, ScreenContext> = {};
/**
 * Read when TestPage renders, so a test must set it before pushing the page. With null the hook
 * registers no interceptor and back presses close the page as usual.
 */
let intercept: (() => boolean) | null = null;

function TestPage({ title }: { title: string }) {
  const close = usePageClose();
  const ctx = useScreen();
  // Written during render rather than in an effect, so the context is there as soon as the act
  // around the push returns.
  screens[title] = ctx;
  usePageBackInterceptor(intercept);
  return (
    <div>
      <h1>{title}</h1>
      <button onClick={() => close('chosen:' + title)}>pick</button>
      <button onClick={() => close()}>back arrow</button>
    </div>
  );
}

/**
 * The counter is local state: it would fall back to 0 if the navigator remounted the home, which
 * makes a kept count proof that it stayed mounted.
 */
function Home() {
  const [count, setCount] = useState(0);
  screens.home = useScreen();
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

const detail = (title: string): Route => route('goodsDetail', { goods: new Goods({ title }) });

let platform: MemoryPlatform;
// The platform has to be set before a Navigator mounts, because its mount effect subscribes to the
// back button there and skips that without a platform. The replaceState call clears the state of
// the current history entry only; entries pushed by earlier tests remain in the history.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  intercept = null;
  window.history.replaceState(null, '');
});

function setup() {
  render(<Navigator home={<Home />} routes={testRoutes} />);
  // The navigator joins the active list in an effect. Testing Library's render flushes effects
  // before it returns, so the lookup finds it and the non-null assertion holds.
  return getActiveNavigator()!;
}

/**
 * Call this before the action that moves the history: it hears only an event that comes after the
 * listener is added, and it resolves on the first one.
 */
const popState = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

/** Pushes `page` inside `act`; resolves with what the page closes with. */
function pushed(nav: ReturnType<typeof setup>, page: Route): Promise<unknown> {
  // Assigned inside the act callback, which runs synchronously, so the value is set before the
  // return although the compiler cannot see it.
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(page);
  });
  // Awaiting this right away would wait for the page to close, so callers keep the promise and
  // await it after closing.
  return result;
}

/** The browser's back, once its popstate has been handled. */
async function browserBack(): Promise<void> {
  // The navigator added its own popstate listener at mount, and listeners on one target run in the
  // order they were added. When this promise resolves, the navigator has therefore already handled
  // the event.
  const popped = popState();
  act(() => window.history.back());
  // Waiting inside act lets React apply the updates made by the navigator's popstate handler
  // before the test goes on.
  await act(() => popped);
}

describe('Navigator', () => {
  it('pushes a page over the home, which keeps its state, and resolves push with the result the page closes with', async () => {
    const nav = setup();
    // Raises the count to 1 before the push; the last checks look for that 1 to show that the home
    // kept its state.
    fireEvent.click(screen.getByText('count 0'));
    const page = pushed(nav, detail('A'));
    expect(screen.getByRole('heading', { name: 'A' })).toBeInTheDocument();
    expect(nav.depth).toBe(1);
    expect(window.history.state).toMatchObject({ tavloDepth: 1 });

    const popped = popState();
    fireEvent.click(screen.getByText('pick'));
    await expect(page).resolves.toBe('chosen:A');
    // The context reports the page as gone as soon as its result is delivered, without waiting for
    // the slide-out to end.
    expect(screens.A!.isMounted()).toBe(false);
    expect(screens.A!.signal.aborted).toBe(true);
    await popped; // closing by code gives back the page's history entry
    expect(window.history.state).toMatchObject({ tavloDepth: 0 });
    // Role queries skip aria-hidden elements, so this passes once the closing layer is hidden,
    // even if its removal still waits for the fallback timer.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'A' })).toBeNull());
    // The home was never rebuilt.
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(screens.home!.isMounted()).toBe(true);
  });

  it('closes the top page on the Android back button and reports when nothing was left to close', async () => {
    const nav = setup();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both pages are pushed in one act, so B lies on A before either press. Each press must settle
    // only the top promise: the first B's, the second A's.
    act(() => {
      first = nav.push(detail('A'));
      second = nav.push(detail('B'));
    });
    act(() => {
      expect(platform.lifecycle.pressBack()).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
    expect(screens.A!.isMounted()).toBe(true);
    act(() => {
      expect(platform.lifecycle.pressBack()).toBe(true);
    });
    await expect(first).resolves.toBeUndefined();
    // With only the home left the press is reported as not handled, and no page state changes.
    expect(platform.lifecycle.pressBack()).toBe(false);
  });

  it("closes pages on the browser's back", async () => {
    const nav = setup();
    const page = pushed(nav, detail('A'));
    await browserBack();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('steps over history entries whose pages are gone: left open before a reload, or reached by forward', async () => {
    // Builds a history of depths 0, 1, 2 and mounts the navigator on the last with no pages open.
    // One back lands on depth 1, which has no page either, so the navigator has to go on to the
    // home entry by itself.
    window.history.replaceState({ tavloDepth: 0, mark: 'home entry' }, '');
    window.history.pushState({ tavloDepth: 1 }, '');
    window.history.pushState({ tavloDepth: 2 }, ''); // the app is reloaded here: no pages open any more
    const nav = setup();
    act(() => window.history.back());
    // Two history steps are involved, each asynchronous, so the state is polled instead of waiting
    // for a single popstate.
    await waitFor(() => expect(window.history.state).toMatchObject({ mark: 'home entry' }));

    const page = pushed(nav, detail('A'));
    act(() => window.history.back());
    await expect(page).resolves.toBeUndefined();
    // Forward returns to the entry A had. Its page is closed and is not rebuilt, so the navigator
    // must step back to the home entry.
    act(() => window.history.forward());
    await waitFor(() => expect(window.history.state).toMatchObject({ mark: 'home entry' }));
    expect(nav.depth).toBe(0);
  });

  it('pages closed by code one right after the other give back exactly their own history entries', async () => {
    // A marker below the home entry. With A and B pushed the history is marker, home, A, B;
    // closing both must go back exactly two entries, and a third step would land here.
    window.history.replaceState({ mark: 'before the app' }, '');
    window.history.pushState({ mark: 'home entry' }, '');
    const nav = setup();
    act(() => {
      void nav.push(detail('A'));
      void nav.push(detail('B'));
    });
    act(() => {
      nav.back();
      nav.back();
    });
    expect(nav.depth).toBe(0);
    // The home entry was pushed with a mark only, so finding tavloDepth 0 beside it shows that the
    // depth is added without dropping state already there.
    await waitFor(() => expect(window.history.state).toMatchObject({ mark: 'home entry', tavloDepth: 0 }));
    // waitFor stops at the first match. This pause gives a surplus step back time to arrive, which
    // the next check would then notice.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.history.state).toMatchObject({ mark: 'home entry' });
  });

  it('lets a page take the back press itself', async () => {
    let handled = 0;
    // Returns true on the first call (handled becomes 1) and false on the second (2), so the page
    // takes one press and lets the next close it.
    intercept = () => ++handled === 1;
    const nav = setup();
    const page = pushed(nav, detail('A'));
    act(() => void platform.lifecycle.pressBack());
    expect(nav.depth).toBe(1);
    act(() => void platform.lifecycle.pressBack());
    await expect(page).resolves.toBeUndefined();
  });

  it("lets a page take the browser's back itself, keeping its history entry", async () => {
    let handled = 0;
    intercept = () => ++handled === 1;
    const nav = setup();
    const page = pushed(nav, detail('A'));
    await browserBack();
    expect(nav.depth).toBe(1);
    // The browser has already left the page's entry when popstate fires, so depth 1 here means the
    // navigator put the entry back. Without it the next back would leave from the home entry
    // instead of closing the page.
    expect(window.history.state).toMatchObject({ tavloDepth: 1 });
    await browserBack();
    await expect(page).resolves.toBeUndefined();
  });

  it('tells a screen whether it is the top one: a page or a dialog above it makes it not', async () => {
    const nav = setup();
    expect(screens.home!.isTopmost()).toBe(true);
    const result = pushed(nav, detail('A'));
    await screen.findByText('A');
    expect(screens.home!.isTopmost()).toBe(false);
    expect(screens.A!.isTopmost()).toBe(true);
    let asked!: Promise<boolean | undefined>;
    act(() => {
      asked = screens.A!.confirm({ content: '确定吗？', confirmText: '确定', barrierDismissible: false });
    });
    // No page lies over A here: an open dialog alone is enough to make it not the top one.
    expect(screens.A!.isTopmost()).toBe(false);
    fireEvent.click(await screen.findByText('确定'));
    await asked;
    expect(screens.A!.isTopmost()).toBe(true);
    fireEvent.click(screen.getByText('back arrow'));
    await result;
    expect(screens.home!.isTopmost()).toBe(true);
    expect(screens.A!.isTopmost()).toBe(false);
  });

  it('fails loudly for a route without a page', () => {
    const nav = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The cast gets a name past the Route type that the table lacks. The error is thrown from push
    // itself, not delivered through its promise, and the depth check shows that the failed push
    // leaves no page behind.
    expect(() => nav.push({ name: 'nowhere', params: {} } as unknown as Route)).toThrow(UnknownRouteError);
    expect(nav.depth).toBe(0);
  });
});

describe('screen context overlays', () => {
  it('a page opened from a dialog lies above it and takes the back first; the dialog waits under it', async () => {
    const nav = setup();
    let asked!: Promise<boolean | undefined>;
    act(() => {
      asked = screens.home!.confirm({ content: '请阅读协议', confirmText: '同意', cancelText: '拒绝', barrierDismissible: true });
    });
    await screen.findByText('请阅读协议');
    act(() => void nav.push(detail('用户协议')));
    await screen.findByText('用户协议');
    // querySelectorAll returns document order, and the navigator sorts pages and overlays together
    // by key, so this list reads from the lowest layer to the highest. The dialog was opened first
    // and comes first.
    const layers = [...document.querySelectorAll('.tavlo-navigator__page, .tavlo-navigator__overlay')].map((e) => (e.classList.contains('tavlo-navigator__overlay') ? 'dialog' : 'page'));
    expect(layers).toEqual(['dialog', 'page']);
    // One press goes to the page, the newest layer; the dialog's promise stays open until its own
    // button answers it.
    act(() => void platform.lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByText('用户协议')).toBeNull());
    expect(screen.getByText('请阅读协议')).toBeVisible();
    fireEvent.click(screen.getByText('同意'));
    await expect(asked).resolves.toBe(true);
  });

  // Without a duration the snack bar gets the default of 4000 ms; a given one, such as 2000, is
  // passed on unchanged.
  it.each([
    [undefined, 4000],
    [2000, 2000],
  ])('a snack bar asked for %s ms shows at the bottom for %s ms', async (asked, shown) => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
    setup();
    // The status region the bars are drawn in is in place before the first bar.
    const region = document.querySelector('body > .tavlo-snack-bar-region[role="status"]');
    expect(region).not.toBeNull();
    screens.home!.showSnackBar('已复制', asked);
    // The overlay views are loaded by a dynamic import on first use, so Toast.show is called some
    // time after showSnackBar returns.
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    const props = show.mock.calls[0]![0] as Exclude<Parameters<typeof Toast.show>[0], string>;
    expect(props).toMatchObject({ duration: shown, position: 'bottom' });
    // The container function must hand back the region that already exists: a second status region
    // would leave the bars outside the one in place since mount.
    expect((props.getContainer as () => HTMLElement)()).toBe(region);
    const { container } = render(<>{props.content}</>);
    expect(container).toHaveTextContent('已复制');
    show.mockRestore();
  });

  // barrierDismissible is left out on purpose of these shared values: each test that spreads them
  // states it, since it decides what a tap beside the dialog does.
  const confirmOptions = { title: '提示', content: '确定删除吗？', confirmText: '确定', cancelText: '取消' };

  // The dialog turns an action into key === 'confirm', so its cancel button gives false. A dialog
  // dismissed by back or Escape gives undefined instead, and callers can tell the two apart.
  it.each([
    ['确定', true],
    ['取消', false],
  ])('confirm answers %s with %s', async (button, answer) => {
    setup();
    let asked!: Promise<boolean | undefined>;
    act(() => {
      asked = screens.home!.confirm({ ...confirmOptions, barrierDismissible: false });
    });
    fireEvent.click(await screen.findByText(button));
    await expect(asked).resolves.toBe(answer);
  });

  it('a barrier tap closes only a dismissible dialog; the back button closes any, but a spinner of work under way', async () => {
    setup();
    let locked!: Promise<boolean | undefined>;
    act(() => {
      locked = screens.home!.confirm({ ...confirmOptions, barrierDismissible: false });
    });
    await screen.findByText('确定删除吗？');
    // A tap on the mask reaches the kit's own handler, which closeOnMaskClick switches off here.
    // The back button goes through the navigator and closes the same dialog.
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(screen.getByText('确定删除吗？')).toBeVisible();
    act(() => void platform.lifecycle.pressBack());
    await expect(locked).resolves.toBeUndefined();

    let busy!: Promise<unknown>;
    act(() => {
      busy = screens.home!.showDialog(() => <span>请稍候</span>, { barrierDismissible: false, closeOnBack: false });
    });
    await screen.findByText('请稍候');
    // A pending promise cannot be asserted directly. The flag would be set by then, and the empty
    // async act gives that callback a chance to run before the flag is read.
    let settled = false;
    void busy.then(() => (settled = true));
    act(() => void platform.lifecycle.pressBack());
    await act(async () => undefined);
    expect(settled).toBe(false);

    let open!: Promise<string | undefined>;
    act(() => {
      // Opened while the spinner dialog is still there. The press must close this newer one, and
      // the result is undefined because its button, which would give 'x', is not used.
      open = screens.home!.showDialog<string>((close) => <button onClick={() => close('x')}>自定义</button>, { barrierDismissible: true });
    });
    await screen.findByText('自定义');
    act(() => void platform.lifecycle.pressBack());
    await expect(open).resolves.toBeUndefined();
  });

  it('bottom sheets close with a value, and a closing page takes its sheets with it', async () => {
    const nav = setup();
    let chosen!: Promise<number | undefined>;
    act(() => {
      chosen = screens.home!.showBottomSheet<number>((close) => <button onClick={() => close(7)}>选七</button>);
    });
    fireEvent.click(await screen.findByText('选七'));
    await expect(chosen).resolves.toBe(7);

    act(() => void nav.push(detail('A')));
    let orphan!: Promise<unknown>;
    act(() => {
      orphan = screens.A!.showBottomSheet(() => <span>页内面板</span>);
    });
    await screen.findByText('页内面板');
    act(() => void platform.lifecycle.pressBack()); // closes the sheet first
    await expect(orphan).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    act(() => {
      // The sheet is opened again, this time to close the page under it. fireEvent sends the click
      // straight to the button, although the page is inert below the sheet. The sheet's promise
      // must then settle too, or its caller would wait forever.
      orphan = screens.A!.showBottomSheet(() => <span>页内面板</span>);
    });
    fireEvent.click(screen.getByText('back arrow'));
    await expect(orphan).resolves.toBeUndefined();
  });

  it("the browser's back with a sheet open closes the sheet only and keeps the page", async () => {
    const nav = setup();
    act(() => void nav.push(detail('A')));
    await screen.findByText('A');
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = screens.A!.showBottomSheet(() => <span>返利说明</span>);
    });
    await screen.findByText('返利说明');
    // The sheet has a history entry of its own above the page's. This back uses up that one only,
    // so nav.depth, which counts pages and not overlays, stays 1.
    await browserBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    // The page still has its history entry: the next back closes it.
    await browserBack();
    await waitFor(() => expect(nav.depth).toBe(0));
  });

  // The rows hold functions because screens.home is set only when setup renders the home, which
  // happens after this table is built.
  it.each([
    ['a dialog on the home that a tap beside does not close', () => screens.home!.showDialog(() => <span>剪贴板商品</span>, { barrierDismissible: false }), '剪贴板商品'],
    ['a confirmation on the home', () => screens.home!.confirm({ ...confirmOptions, title: '优惠券还未生效', barrierDismissible: false }), '优惠券还未生效'],
    ['a sheet on the home', () => screens.home!.showBottomSheet(() => <span>面板</span>), '面板'],
  ])("one browser back closes %s and leaves the app where it was", async (_label, open, text) => {
    window.history.replaceState({ mark: 'home entry' }, '');
    setup();
    let shown!: Promise<unknown>;
    act(() => {
      shown = open();
    });
    await screen.findByText(text);
    // An overlay takes a history depth as a page does, even with no page open. That gives the
    // browser's back something to use up before it would leave the app.
    expect(window.history.state).toMatchObject({ tavloDepth: 1 });
    await browserBack();
    await expect(shown).resolves.toBeUndefined();
    expect(window.history.state).toMatchObject({ mark: 'home entry' });
  });

  // Closing the dialog goes back one entry asynchronously, and the page is pushed right after the
  // answer. The late popstate must not be taken for a back press that closes the new page.
  it('a page opened right as a dialog closes (查看 in the clipboard dialog) stays open and gets its own history entry', async () => {
    window.history.replaceState({ mark: 'home entry' }, '');
    const nav = setup();
    let view!: Promise<boolean | undefined>;
    act(() => {
      view = screens.home!.showDialog<boolean>((close) => <button onClick={() => close(true)}>查看</button>, { barrierDismissible: false });
    });
    const popped = popState();
    fireEvent.click(await screen.findByText('查看'));
    await expect(view).resolves.toBe(true);
    act(() => void nav.push(detail('搜索')));
    await act(() => popped);
    await screen.findByText('搜索');
    expect(nav.depth).toBe(1);
    // Polled, since the page's entry may settle only after the dialog's step back is done. The
    // single back that follows must reach the home entry, which shows that the page holds exactly
    // one entry.
    await waitFor(() => expect(window.history.state).toMatchObject({ tavloDepth: 1 }));
    await browserBack();
    await waitFor(() => expect(nav.depth).toBe(0));
    expect(window.history.state).toMatchObject({ mark: 'home entry' });
  });

  it('a dialog closed by its own button gives its history entry back; one over a page closes before the page', async () => {
    window.history.replaceState({ mark: 'home entry' }, '');
    const nav = setup();
    act(() => void nav.push(detail('A')));
    await screen.findByText('A');
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = screens.A!.confirm({ ...confirmOptions, barrierDismissible: false });
    });
    await screen.findByText('确定删除吗？');
    // The home is depth 0, page A is 1 and the dialog over it is 2. Answering by button brings the
    // state to 1, and the two browser backs later close a second dialog, then the page.
    expect(window.history.state).toMatchObject({ tavloDepth: 2 });
    const popped = popState();
    fireEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toBe(true);
    await act(() => popped);
    expect(window.history.state).toMatchObject({ tavloDepth: 1 });

    act(() => {
      answer = screens.A!.confirm({ ...confirmOptions, barrierDismissible: false });
    });
    await screen.findByText('确定删除吗？');
    await browserBack();
    await expect(answer).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    await browserBack();
    await waitFor(() => expect(nav.depth).toBe(0));
    expect(window.history.state).toMatchObject({ mark: 'home entry' });
  });
});

describe('keyboard focus and modal layers', () => {
  // A function, so each use finds the current element; the pattern matches whatever number the
  // count shows.
  const homeButton = () => screen.getByText(/^count/);

  it('a pushed page takes the focus and gives it back to what opened it when it closes', async () => {
    const nav = setup();
    homeButton().focus();
    act(() => void nav.push(detail('A')));
    await screen.findByText('A');
    const layer = screen.getByText('A').closest('[data-testid="navigator-page"]');
    // The layer element itself has the focus, not its first button, so that Tab goes on to the
    // page's first control.
    expect(document.activeElement).toBe(layer);
    expect(homeButton().closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('back arrow'));
    await waitFor(() => expect(document.activeElement).toBe(homeButton()));
    expect(homeButton().closest('[inert]')).toBeNull();
  });

  it('a page closed while its dialog still fades out gives the focus back to what opened the page', async () => {
    const nav = setup();
    homeButton().focus();
    act(() => void nav.push(detail('A')));
    await screen.findByText('A');
    let asked!: Promise<boolean | undefined>;
    act(() => {
      asked = screens.A!.confirm({ content: '删除吗？', confirmText: '删除', cancelText: '取消', barrierDismissible: false });
    });
    fireEvent.click(await screen.findByText('删除'));
    await expect(asked).resolves.toBe(true);
    // The dialog was opened from inside the page that now closes too. Openers of closed layers are
    // tried newest first, so its opener has to be passed over before the home button, the page's
    // opener, gets the focus.
    fireEvent.click(screen.getByText('back arrow'));
    await waitFor(() => expect(document.activeElement).toBe(homeButton()));
  });

  it('a page keeps a focus its content took itself; when its opener is gone the focus goes to the layer below', async () => {
    const nav = setup();
    act(() => void nav.push(detail('A')));
    const pick = await screen.findByText('pick');
    // Makes this button the opener of B. It lies inside A, so once A closes as well it can no
    // longer take the focus back.
    pick.focus();
    act(() => void nav.push(detail('B')));
    await screen.findByText('B');
    // The opener (A's button) leaves with A: closing both puts the focus on the home layer.
    act(() => {
      nav.back();
      nav.back();
    });
    await waitFor(() => expect(nav.depth).toBe(0));
    // Key 0 is the home layer, the last resort when no opener takes the focus; its tabIndex of -1
    // lets code focus it.
    expect(document.activeElement).toBe(document.querySelector('[data-layer-key="0"]'));
  });

  it('a dialog is modal and named by its title, takes the focus to its first button, and Escape closes it only where it may be dismissed', async () => {
    setup();
    homeButton().focus();
    let locked!: Promise<boolean | undefined>;
    act(() => {
      locked = screens.home!.confirm({ title: '提示', content: '确定删除吗？', confirmText: '确定', cancelText: '取消', barrierDismissible: false });
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleName('提示');
    // The actions are drawn with cancel before confirm, so cancel is the first control. The text
    // sits inside the kit's button, hence closest, and the focus moves in an effect after drawing,
    // hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('取消').closest('button')));
    expect(homeButton().closest('[inert]')).not.toBeNull();
    // Sent to window, where the navigator listens. Unlike the back button, Escape respects
    // barrierDismissible: this dialog stays, while the dismissible one below closes with
    // undefined.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('确定删除吗？')).toBeVisible();
    fireEvent.click(screen.getByText('确定'));
    await expect(locked).resolves.toBe(true);
    await waitFor(() => expect(document.activeElement).toBe(homeButton()));

    let open!: Promise<boolean | undefined>;
    act(() => {
      open = screens.home!.confirm({ content: '要打开吗？', confirmText: '好', barrierDismissible: true });
    });
    // Without a title, the text names it.
    expect(await screen.findByRole('dialog', { name: '要打开吗？' })).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(open).resolves.toBeUndefined();
    await waitFor(() => expect(document.activeElement).toBe(homeButton()));
  });

  it('a dialog of a spinner alone is named by the spinner and holds the focus itself', async () => {
    setup();
    homeButton().focus();
    act(() => {
      void screens.home!.showDialog(() => <div role="status" aria-label="请稍候" />, { barrierDismissible: false });
    });
    // The spinner has no text, so the dialog's name comes from its aria-label, to which
    // aria-labelledby points. With no control inside, the dialog box takes the focus, made
    // focusable by a tabindex of -1.
    const dialog = await screen.findByRole('dialog', { name: '请稍候' });
    await waitFor(() => expect(document.activeElement).toBe(dialog));
  });

  it('a bottom sheet is a modal dialog named by its heading', async () => {
    setup();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = screens.home!.showBottomSheet((close) => (
        <div>
          <div data-dialog-title>返利说明</div>
          <button onClick={() => close(1)}>关闭</button>
        </div>
      ));
    });
    // The title is a plain div, found by its data-dialog-title mark. The kit's sheet has no dialog
    // role, so this query relies on the box the navigator draws around the content.
    const dialog = await screen.findByRole('dialog', { name: '返利说明' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('关闭')));
    fireEvent.keyDown(window, { key: 'Escape' });
    // Escape closes the sheet with undefined; the 1 would come only from its own button.
    await expect(sheet).resolves.toBeUndefined();
  });
});
