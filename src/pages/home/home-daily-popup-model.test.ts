/*
 * Runs the daily pop-up's rules against in-memory preferences and a hand-driven clock, recording
 * dialogs and opened targets in one ordered log. Models built by the local factory share the
 * stored date, the clock and the mounted flag but keep their own considered flag, which separates
 * the per-day rule from the per-page one. Callbacks meant for the next frame wait in a list until
 * a test runs them, so the page can leave in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HomePopup } from '../../models/home-response';
import { createMemoryPlatform, flushMicrotasks, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { fakeScreen } from '../../test';
import { DailyPopup, LAST_POPUP_SHOW_DATE_KEY, todayKey, type PopupDialogResult } from './home-daily-popup-model';

// Date months count from 0, so 2 is March and 11 December. The times sit at 23:59 and 00:00
// because a key built from UTC would shift a day in many time zones.
it('writes the local date zero-padded', () => {
  expect(todayKey(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
  expect(todayKey(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
});

describe('DailyPopup', () => {
  let platform: MemoryPlatform;
  let clock: ManualClock;
  let shown: boolean;
  let log: string[];
  let frames: (() => void)[];
  let answer: PopupDialogResult;
  const popup = HomePopup.fromJson({ img: 'p.png', url: 'https://a.test', open_type: 'webview', width: 3, height: 4 });

  const make = () =>
    new DailyPopup({ ...fakeScreen().context, isMounted: () => shown }, {
      preferences: platform.preferences,
      clock,
      showDialog: async () => {
        log.push('dialog');
        return answer;
      },
      afterNextFrame: (fn) => frames.push(fn),
      open: async (p) => void log.push('open ' + p.url),
    });
  const stored = () => platform.preferences.getString(LAST_POPUP_SHOW_DATE_KEY);

  beforeEach(() => {
    clock = new ManualClock(new Date(2025, 2, 7, 9, 30).getTime());
    platform = createMemoryPlatform({}, { clock });
    shown = true;
    log = [];
    frames = [];
    answer = 'closed';
  });

  it('shows once a day, across page lifetimes, and again the next day', async () => {
    await make().maybeShow(popup);
    expect(log).toEqual(['dialog']);
    expect(await stored()).toBe('2025-03-07');
    await make().maybeShow(popup);
    expect(log).toEqual(['dialog']);
    await clock.advance(15 * 3600 * 1000); // 00:30 the next day
    await make().maybeShow(popup);
    expect(log).toEqual(['dialog', 'dialog']);
    expect(await stored()).toBe('2025-03-08');
  });

  it('considers a pop-up once per page lifetime, however often the furniture comes', async () => {
    const page = make();
    await page.maybeShow(null);
    expect(page.checked).toBe(false);
    // With today's date stored, the next call marks the page as considered and returns without a
    // dialog. Deleting the date afterwards leaves only that mark to hold back the third call.
    platform.preferences.data.set(LAST_POPUP_SHOW_DATE_KEY, { type: 'string', value: '2025-03-07' });
    await page.maybeShow(popup);
    platform.preferences.data.delete(LAST_POPUP_SHOW_DATE_KEY);
    await page.maybeShow(popup);
    expect(log).toEqual([]);
  });

  it('opens the target after the next frame when the picture is tapped, only while the page is shown', async () => {
    answer = 'picture';
    await make().maybeShow(popup);
    expect(log).toEqual(['dialog']);
    frames.splice(0).forEach((fn) => fn());
    await flushMicrotasks();
    expect(log).toEqual(['dialog', 'open https://a.test']);

    // The first dialog stored today's date; left in place, it would end the second page's call
    // before its dialog.
    platform.preferences.data.clear();
    await make().maybeShow(popup);
    shown = false;
    frames.splice(0).forEach((fn) => fn());
    // No flush is needed here: open's body logs synchronously, so a call would already be in the
    // list.
    expect(log).toEqual(['dialog', 'open https://a.test', 'dialog']);
  });

  it('ends silently when the date cannot be read, and still opens what was tapped when it cannot be written', async () => {
    platform.preferences.behaviour = { fail: new Error('store broken') };
    await make().maybeShow(popup);
    expect(log).toEqual([]);

    let failWrites = true;
    const preferences = platform.preferences;
    platform.preferences.behaviour = {};
    const original = preferences.setString.bind(preferences);
    // Only the write fails from here on. It comes after the dialog has closed, and its failure is
    // caught before the picture result is acted on.
    preferences.setString = (key, value) => (failWrites ? Promise.reject(new Error('full')) : original(key, value));
    answer = 'picture';
    await make().maybeShow(popup);
    frames.splice(0).forEach((fn) => fn());
    await flushMicrotasks();
    expect(log).toEqual(['dialog', 'open https://a.test']);
    failWrites = false;
  });

  it.each([
    ['its screen closed', (_page: DailyPopup) => void (shown = false)],
    ['the home stopped', (page: DailyPopup) => page.stop()],
  ])('shows nothing when %s', async (_name, leave) => {
    const page = make();
    leave(page);
    await page.maybeShow(popup);
    expect(log).toEqual([]);
    // The call returns before the write, so the pop-up can still come later that day on another
    // page.
    expect(await stored()).toBeNull();
  });

  it('opens nothing tapped when the home stopped before the next frame', async () => {
    answer = 'picture';
    const page = make();
    await page.maybeShow(popup);
    page.stop();
    frames.splice(0).forEach((fn) => fn());
    await flushMicrotasks();
    expect(log).toEqual(['dialog']);
  });
});
