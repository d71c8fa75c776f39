/*
 * Drives the tab shell model without rendering anything: page and clipboard handles write their
 * names into a shared call list, so the tests compare the order of effects as well as their
 * presence. Frame callbacks wait in a queue until a test runs them, which opens the gap between a
 * start or resume and its clipboard check. Preferences, lifecycle and clock come from an in-memory
 * platform that must be set before a shell starts, because the model fetches it through
 * getPlatform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY, TabShellModel } from './tab-shell-model';
import { settle } from '../../test';

let platform: MemoryPlatform;
let calls: string[];
let frames: (() => void)[];
let shown: boolean;
let snacks: string[];
/**
 * isMounted reads the variable at call time, so a test can close the screen while a frame callback
 * is still waiting.
 */
const screen = { isMounted: () => shown, showSnackBar: (m: string) => void snacks.push(m) } as unknown as ScreenContext;

const runFrames = () => {
  // The queue is emptied before the callbacks run, so one that asks for another frame waits for
  // the next runFrames.
  const due = frames.splice(0);
  for (const fn of due) fn();
};

/**
 * By default all handles exist and there is no history, in which case the model skips its history
 * marking; withHandles false turns the page and clipboard handles into null.
 */
function makeShell(opts: { withHandles?: boolean; history?: History | null; tabAddress?: (index: number) => string } = {}) {
  const withHandles = opts.withHandles ?? true;
  return new TabShellModel({
    screen,
    history: opts.history ?? null,
    tabAddress: opts.tabAddress ?? null,
    home: () =>
      withHandles ? { maybeAutoRefresh: () => calls.push('home.maybeAutoRefresh'), scrollToTop: () => calls.push('home.top') } : null,
    mine: () =>
      withHandles
        ? {
            startAutoRefresh: () => calls.push('mine.start'),
            onTabVisible: () => calls.push('mine.visible'),
            stopAutoRefresh: () => calls.push('mine.stop'),
          }
        : null,
    clipboard: withHandles
      ? {
          handleAppResumed: (s: ScreenContext) => calls.push(s === screen ? 'clipboard.resumed' : 'clipboard.resumed(other screen)'),
          handleAppPaused: () => calls.push('clipboard.paused'),
        }
      : null,
    afterNextFrame: (fn) => frames.push(fn),
    onIndexChange: (i) => calls.push('index ' + i),
  });
}

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  calls = [];
  frames = [];
  snacks = [];
  shown = true;
});

describe('first cold launch after installation', () => {
  it('leaves the clipboard alone on the very first launch and checks it from the next launch on', async () => {
    const first = makeShell();
    first.start();
    await settle();
    expect(calls).toEqual([]); // nothing before the first frame
    runFrames();
    await settle();
    expect(calls).toEqual([]);
    expect(await platform.preferences.getBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY)).toBe(true);
    // The key as earlier versions stored it, so an update does not count as a fresh installation.
    expect(await platform.preferences.getBool('clipboard_skip_first_cold_launch_after_install_v1')).toBe(true);

    // A second shell on the same preferences stands for the next launch: the flag now reads true,
    // so the check goes through to the clipboard.
    makeShell().start();
    runFrames();
    await settle();
    expect(calls).toEqual(['clipboard.resumed']);
  });

  it('treats a stored false like a fresh install', async () => {
    await platform.preferences.setBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY, false);
    makeShell().start();
    runFrames();
    await settle();
    expect(calls).toEqual([]);
    expect(await platform.preferences.getBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY)).toBe(true);
  });

  it('does nothing when the shell is gone by the first frame, or the flag cannot be read', async () => {
    await platform.preferences.setBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY, true);
    makeShell().start();
    // The frame callback looks at the screen before it starts the check, so even a passed flag
    // leads to no clipboard call.
    shown = false;
    runFrames();
    await settle();
    expect(calls).toEqual([]);

    shown = true;
    // With the key removed, a check that ran by mistake would store true; the null read below
    // therefore proves that it never began.
    await platform.preferences.remove(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY);
    const stop = makeShell().start();
    stop(); // the shell is taken away while the screen stays
    runFrames();
    await settle();
    expect(await platform.preferences.getBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY)).toBeNull();
    await platform.preferences.setBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY, true);

    shown = true;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A failed read ends the check before the flag is written or the clipboard is touched, and
    // only the log tells of it.
    platform.preferences.behaviour = { fail: new Error('disk') };
    makeShell().start();
    runFrames();
    await settle();
    expect(calls).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith('[HomeWithBottomTabs] cold launch flag read error: Error: disk');
  });
});

describe('tab taps', () => {
  // Tapping the current home tab scrolls up instead of reporting an index, and arriving from
  // another tab refreshes without scrolling. Each tap on a tab other than mine stops the mine
  // timers, even if they were not running.
  it.each([
    ['the home tab again', [0], ['home.top', 'home.maybeAutoRefresh', 'mine.stop']],
    ['the category tab', [1], ['index 1', 'mine.stop']],
    ['the mine tab', [2], ['index 2', 'mine.start', 'mine.visible']],
    ['mine, then category', [2, 1], ['index 2', 'mine.start', 'mine.visible', 'index 1', 'mine.stop']],
    ['category, then home', [1, 0], ['index 1', 'mine.stop', 'index 0', 'home.maybeAutoRefresh', 'mine.stop']],
  ])('%s', (_name, taps, expected) => {
    const shell = makeShell();
    for (const i of taps) shell.tapTab(i);
    expect(calls).toEqual(expected);
    expect(shell.currentIndex).toBe(taps[taps.length - 1]);
  });

  it('skips pages that do not exist', () => {
    const shell = makeShell({ withHandles: false });
    expect(() => [0, 2, 1].forEach((i) => shell.tapTab(i))).not.toThrow();
    expect(calls).toEqual(['index 2', 'index 1']);
  });
});

describe('lifecycle forwarding', () => {
  it('checks the clipboard after the next frame on resume and restarts the mine timers only on the mine tab', async () => {
    await platform.preferences.setBool(CLIPBOARD_SKIP_FIRST_COLD_LAUNCH_KEY, true);
    const shell = makeShell();
    shell.start();
    runFrames();
    await settle();
    // Drops the cold-launch check's own 'clipboard.resumed', which would otherwise look like the
    // result of a resume.
    calls = [];

    shell.tapTab(1);
    calls = [];
    platform.lifecycle.set('paused');
    expect(calls).toEqual(['mine.stop', 'clipboard.paused']);
    calls = [];
    platform.lifecycle.set('resumed');
    expect(calls).toEqual([]); // the resumed screen is drawn first
    runFrames();
    expect(calls).toEqual(['clipboard.resumed']);

    shell.tapTab(2);
    calls = [];
    // The timers restart at once while the clipboard waits for the frame. 'mine.visible' is absent
    // because a resume does not count as showing the tab.
    platform.lifecycle.set('resumed');
    expect(calls).toEqual(['mine.start']);
    runFrames();
    expect(calls).toEqual(['mine.start', 'clipboard.resumed']);
  });

  it('ignores the other states and stops listening once unregistered, also for a resume still waiting for its frame', () => {
    const shell = makeShell();
    const stop = shell.start();
    // Throws away the queued cold-launch check, so that only the resume below can put a callback
    // in the queue.
    frames = [];
    for (const state of ['inactive', 'hidden', 'detached'] as const) platform.lifecycle.set(state);
    expect(calls).toEqual([]);
    platform.lifecycle.set('resumed');
    stop(); // gone before the resumed frame was drawn
    runFrames();
    platform.lifecycle.set('paused');
    expect(calls).toEqual([]);
  });
});

describe('back', () => {
  it('on another tab goes to 首页; on 首页 the first press warns and a second one within 2 s leaves', async () => {
    const clock = new ManualClock();
    // The exit window is measured on the platform's clock, so a manual one lets the test step to
    // its exact edge.
    platform = createMemoryPlatform({}, { clock });
    setPlatform(platform);
    const shell = makeShell();
    shell.start();
    shell.tapTab(1);
    expect(platform.lifecycle.pressBack()).toBe(true);
    expect(shell.currentIndex).toBe(0);
    expect(platform.lifecycle.exited).toBe(false);

    platform.lifecycle.pressBack();
    expect(snacks).toEqual(['再按一次退出']);
    // The window excludes its end: 2000 < 2000 is false, so this press warns and starts a new
    // window.
    await clock.advance(2_000);
    platform.lifecycle.pressBack(); // too late: warns again
    expect(snacks).toEqual(['再按一次退出', '再按一次退出']);
    expect(platform.lifecycle.exited).toBe(false);
    // Counted from the second warning, 1999 < 2000 holds and the press leaves the app.
    await clock.advance(1_999);
    platform.lifecycle.pressBack();
    await settle();
    expect(platform.lifecycle.exited).toBe(true);
  });

  it("marks another tab in the browser's history, so that its back returns to 首页", () => {
    window.history.replaceState({ tavloDepth: 0 }, '');
    const push = vi.spyOn(window.history, 'pushState');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const shell = makeShell({ history: window.history });
    shell.start();
    shell.tapTab(1);
    shell.tapTab(2);
    // Only the step away from 首页 pushes; going from tab 1 to tab 2 replaces that entry, so a
    // single back is enough to return.
    expect(push).toHaveBeenCalledTimes(1);
    expect(window.history.state).toMatchObject({ tavloDepth: 0, tavloTab: 2 });
    // It has no tab mark, yet must not be taken for 首页's entry; a depth above 0 makes the model
    // return before it looks at the mark.
    shell.onHistoryState({ tavloDepth: 1 }); // a page's entry (closing a page opened over the tab)
    expect(shell.currentIndex).toBe(2);
    shell.onHistoryState({ tavloDepth: 0 });
    expect(shell.currentIndex).toBe(0);
    expect(back).not.toHaveBeenCalled(); // the browser already went back
    // Only the model was told of the move back, so history.state still carries the mark of tab 2.
    // This tap therefore replaces the entry, and the mark is what makes the tap home call back().
    shell.tapTab(1);
    shell.tapTab(0); // a tap home gives the entry back
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('tabs with addresses (the web build)', () => {
  // The positions follow the tab indices: 0 is 首页, 1 the category tab, 2 the mine tab.
  const tabAddress = (i: number) => ['/', '/category', '/mine'][i]!;

  it("shows each tab's address in its entry, and the browser's back and forward move between 首页 and the tab", () => {
    window.history.replaceState({ tavloDepth: 0 }, '', '/');
    vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const shell = makeShell({ history: window.history, tabAddress });
    shell.start();
    shell.tapTab(1);
    expect(window.location.pathname).toBe('/category');
    shell.tapTab(2);
    expect(window.location.pathname).toBe('/mine');
    shell.onHistoryState({ tavloDepth: 0 }); // back to 首页's entry
    expect(shell.currentIndex).toBe(0);
    // A mark is followed only with addresses set, within 0 to 2 and different from the current
    // tab; the selection leaves the history as it is.
    shell.onHistoryState({ tavloDepth: 0, tavloTab: 2 }); // forward to the tab's entry
    expect(shell.currentIndex).toBe(2);
  });

  it("keeps a reloaded tab's entry, and shows the tab it stands for", () => {
    window.history.replaceState({ tavloDepth: 0, tavloTab: 2 }, '', '/mine');
    const shell = makeShell({ history: window.history, tabAddress });
    shell.start();
    expect(window.history.state).toMatchObject({ tavloTab: 2 });
    // Rewrites the current entry in place, then selects the tab as a tap would, so the mine page
    // starts its timers too.
    shell.showTabOfEntry(2);
    expect(shell.currentIndex).toBe(2);
    expect(window.location.pathname).toBe('/mine');
    expect(calls).toEqual(['index 2', 'mine.start', 'mine.visible']);
  });

  it('without addresses, a reload on another tab starts on 首页 as before', () => {
    window.history.replaceState({ tavloDepth: 0, tavloTab: 2 }, '', '/');
    const shell = makeShell({ history: window.history });
    shell.start();
    // The start overwrites the mark with undefined and may leave the key itself, so the value is
    // checked, not the key's absence.
    expect(window.history.state).not.toHaveProperty('tavloTab', 2);
    // Without addresses a marked entry selects nothing, so the shell stays on 首页.
    shell.onHistoryState({ tavloDepth: 0, tavloTab: 1 });
    expect(shell.currentIndex).toBe(0);
  });
});
