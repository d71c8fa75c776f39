/*
 * Tests the mine page's model without rendering, against fake dependencies and a hand-driven
 * clock. `setup` builds one model together with switches for the signed-in user, for whether the
 * page is on top and for the login event, plus records of pushed routes and snack bars. Loads are
 * held open with `deferred` promises where the order of replies matters, and `flushMicrotasks`
 * lets the model's awaits run before a check. Most cases call `start` first, since a model that is
 * not open ignores loads; the timers need `tabShown` as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { User } from '../../models/user';
import { AppException } from '../../services/http';
import { ManualClock, flushMicrotasks } from '../../platform/memory/manual-clock';
import type { Route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { fakeScreen } from '../../test';
import { GUESS_TITLE_BRANDS, GUESS_TITLE_PERSONAL, MinePageModel, _parseAmount, type MineDeps, type MineMoneyTexts } from './mine-page-model';

/**
 * The amounts left as "" parse to null, which means unknown, while the default total '0' parses to
 * a known zero.
 */
const money = (withdrawable: string, total = '0'): MineMoneyTexts => ({
  totalRebate: total, pendingAmount: '', withdrawableAmount: withdrawable, last30DaysAmount: '', alipayName: '', alipayAccount: '',
});

/**
 * A promise settled from outside, so a test can decide when a reply arrives, and in which order
 * two of them do.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * Builds a model that is not started yet. `overrides` are spread last and replace single
 * dependencies. The user and the on-top flag are variables read at each call, so changing them
 * through the returned setters affects a model that is already running.
 */
function setup(overrides: Partial<MineDeps> = {}) {
  const clock = new ManualClock();
  let user: User | null = User.fromJson({ uid: '123', nick: '', display_uid: '' });
  let shownOnTop = true;
  const loginListeners = new Set<() => void>();
  const screen = fakeScreen();
  const snackBars: [string, number | undefined][] = [];
  const pushed: Route[] = [];
  const pushResults: unknown[] = [];
  const context: ScreenContext = {
    ...screen.context,
    isTopmost: () => shownOnTop,
    showSnackBar: (text, durationMs) => void snackBars.push([text, durationMs]),
    // Records the route and resolves at once with the next queued result, or undefined when none
    // is queued. The opened page thus counts as closed immediately, and the code after the model's
    // await runs.
    push: async <R,>(r: Route) => {
      pushed.push(r);
      return pushResults.shift() as R | undefined;
    },
  };
  const deps: MineDeps = {
    clock,
    // Reads the variable at call time: the model asks for the user again after a reply, and must
    // then see a sign-out that happened meanwhile.
    getUser: async () => user,
    fetchUserData: vi.fn(async () => money('12.5')),
    isAppInForeground: () => true,
    fetchAchievementStatus: async () => ({ enabled: true, eligible: true }),
    isPersonalised: async () => true,
    getRecommendDeviceId: async () => ({ kind: 'oaid', value: 'OA-1' }),
    fetchGuessGoods: vi.fn(async () => [Goods.fromJson({ itemid: '1', itemtitle: 'a' })]),
    openGoods: async () => undefined,
    subscribeLoginState: (l) => { loginListeners.add(l); return () => loginListeners.delete(l); },
    showReviewPrompt: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
    debugLog: vi.fn(),
    ...overrides,
  };
  const model = new MinePageModel(context, deps);
  const lifetime = new AbortController();
  return {
    model, deps, clock, context, snackBars, pushed, pushResults, lifetime,
    start: () => model.start(lifetime.signal),
    setUser: (u: User | null) => { user = u; },
    setShownOnTop: (shown: boolean) => { shownOnTop = shown; },
    // Only tells the listeners; the user has to be changed with `setUser` beforehand, as the model
    // reads it again in response.
    fireLogin: () => { for (const l of loginListeners) l(); },
    loginListenerCount: () => loginListeners.size,
  };
}

describe('_parseAmount', () => {
  // Exponent notation is refused although `Number` would read '1e3' as 1000. '0.00' is a real zero
  // and stays apart from the null of an empty or unreadable text.
  it.each<[string, number | null]>([['12.5', 12.5], ['abc', null], ['', null], [' 3 ', 3], ['1e3', null], ['.5', 0.5], ['0.00', 0]])('%j → %s', (text, value) => {
    expect(_parseAmount(text)).toBe(value);
  });
});

describe('MinePageModel', () => {
  it('shows the stored user at once, then the figures; an empty nick is "用户" and the id is uid + 10000', async () => {
    const gate = deferred<MineMoneyTexts | null>();
    const { model } = setup({ fetchUserData: () => gate.promise });
    model.start(new AbortController().signal);
    await flushMicrotasks();
    // The display uid is empty, so the id is computed: 123 + 10000 = 10123. The amounts are null
    // because the reply is still held back by the gate.
    expect(model.state.profile).toMatchObject({ username: '用户', displayUid: '10123', withdrawableAmount: null, totalRebate: null });
    gate.resolve(money('12.5', 'abc'));
    await flushMicrotasks();
    // A figure the reply gives in no readable form is not known: "--", never ¥0.00.
    expect(model.state.profile).toMatchObject({ withdrawableAmount: 12.5, totalRebate: null, moneyKnown: true });
    expect(model.state.achievementEntryShown).toBe(true);
  });

  it('keeps the figures and says "获取用户数据失败" for 1 s when the user data fails', async () => {
    const fetchUserData = vi.fn(async () => money('8'));
    const { model, snackBars } = setup({ fetchUserData });
    model.start(new AbortController().signal);
    await flushMicrotasks();
    // Queued after the first load has finished, so only the explicit `loadProfile` below meets the
    // failure, with 8 already shown.
    fetchUserData.mockRejectedValueOnce(new Error('HTTP 500'));
    await model.loadProfile();
    expect(snackBars).toEqual([['获取用户数据失败', 1000]]);
    expect(model.state.profile?.withdrawableAmount).toBe(8);
  });

  it('says "--" with a note and 重试 where the first load fails, and keeps known figures on a later failure', async () => {
    const fetchUserData = vi.fn<() => Promise<MineMoneyTexts | null>>().mockRejectedValueOnce(new Error('HTTP 500'));
    const { model, snackBars } = setup({ fetchUserData });
    model.start(new AbortController().signal);
    await flushMicrotasks();
    // No reply has ever given figures for this user, so the failure sets the flag beside the retry
    // entry as well as showing the snack bar.
    expect(model.state).toMatchObject({ moneyFailed: true, profile: { withdrawableAmount: null, pendingAmount: null } });
    expect(snackBars).toEqual([['获取用户数据失败', 1000]]);
    fetchUserData.mockResolvedValueOnce(money('3'));
    // `retryMoney` returns nothing to await, hence the flush. It acts only while `moneyFailed` is
    // set.
    model.retryMoney();
    await flushMicrotasks();
    expect(model.state).toMatchObject({ moneyFailed: false, profile: { withdrawableAmount: 3, totalRebate: 0 } });
    fetchUserData.mockRejectedValueOnce(new Error('offline'));
    await model.loadProfile();
    // Known figures make the difference here: the same kind of failure now leaves the flag off and
    // the 3 in place.
    expect(model.state).toMatchObject({ moneyFailed: false, profile: { withdrawableAmount: 3 } });
  });

  it('says nothing of a failure whose login has ended meanwhile (a login the backend no longer takes)', async () => {
    const { model, snackBars, setUser } = setup({
      fetchUserData: vi.fn(async () => {
        // The sign-out happens inside the request. After the failure the model reads the stored
        // user again, finds nobody and returns before it sets the flag or shows the snack bar.
        setUser(null);
        throw new Error('Exception: 登录已失效，请重新登录');
      }),
    });
    model.start(new AbortController().signal);
    await flushMicrotasks();
    expect(snackBars).toEqual([]);
    expect(model.state.moneyFailed).toBe(false);
  });

  // Each load takes a new generation number and applies its reply only while that number is still
  // the newest. Here the second load answers first with 2, and the older reply of 1 is then
  // dropped.
  it('lets only the latest-started load decide, and drops a reply that arrives after a sign-out', async () => {
    const first = deferred<MineMoneyTexts | null>();
    const second = deferred<MineMoneyTexts | null>();
    const fetchUserData = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { model, setUser, fireLogin } = setup({ fetchUserData });
    model.start(new AbortController().signal);
    await flushMicrotasks();
    void model.loadProfile();
    await flushMicrotasks();
    second.resolve(money('2'));
    await flushMicrotasks();
    first.resolve(money('1'));
    await flushMicrotasks();
    expect(model.state.profile?.withdrawableAmount).toBe(2);

    const late = deferred<MineMoneyTexts | null>();
    fetchUserData.mockReturnValueOnce(late.promise);
    void model.loadProfile();
    await flushMicrotasks();
    setUser(null);
    // The login event starts a newer load, which finds no user and clears the profile. The late
    // reply of 99 therefore belongs to an outdated load and must not bring the profile back.
    fireLogin();
    await flushMicrotasks();
    expect(model.state.profile).toBeNull();
    late.resolve(money('99'));
    await flushMicrotasks();
    expect(model.state.profile).toBeNull();
  });

  it('refreshes every 5 s only between start and stop, the first tick 5 s after the start', async () => {
    const { model, deps, clock } = setup();
    model.start(new AbortController().signal);
    await flushMicrotasks();
    const calls = () => (deps.fetchUserData as ReturnType<typeof vi.fn>).mock.calls.length;
    // Baseline after the load made by `start`; `tabShown` adds no load of its own, so further
    // calls come from ticks.
    const atOpen = calls();
    model.tabShown();
    // Ticks fall at 5, 10 and 15 s. One millisecond short of the first there is no call, then one,
    // and the next 10 s bring two more, which makes 3.
    await clock.advance(4_999);
    expect(calls()).toBe(atOpen);
    await clock.advance(1);
    expect(calls()).toBe(atOpen + 1);
    await clock.advance(10_000);
    expect(calls()).toBe(atOpen + 3);
    model.tabHidden();
    await clock.advance(60_000);
    expect(calls()).toBe(atOpen + 3);
    // Hiding the tab must clear the refresh timer, which otherwise rearms itself on each tick.
    expect(clock.pendingCount).toBe(0);
  });

  // Each case stops the loads for a different reason: the page is not topmost, or the profile is
  // null. The ticks themselves keep running in both, which is why no new `tabShown` is needed to
  // resume.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['under another page, a dialog or the background', (t) => t.setShownOnTop(false)],
    ['with nobody signed in', (t) => { t.setUser(null); t.fireLogin(); }],
  ])('asks for nothing on its ticks %s, and goes on once shown again', async (_case, cover) => {
    const t = setup();
    const { model, deps, clock } = t;
    model.start(new AbortController().signal);
    await flushMicrotasks();
    model.tabShown();
    const calls = () => (deps.fetchUserData as ReturnType<typeof vi.fn>).mock.calls.length;
    cover(t);
    await flushMicrotasks();
    // Counted after the flush, so whatever the covering step set off itself is not mistaken for a
    // tick.
    const covered = calls();
    await clock.advance(60_000);
    expect(calls()).toBe(covered);
    t.setShownOnTop(true);
    t.setUser(User.fromJson({ uid: '123' }));
    // The login event loads the profile in both cases, whether or not the page was covered. The
    // next baseline is taken after that load, so the one extra call 5 s later is the tick's.
    t.fireLogin();
    await flushMicrotasks();
    const shown = calls();
    await clock.advance(5_000);
    expect(calls()).toBe(shown + 1);
  });

  it('skips a tick while a load still runs (a backend hanging for an hour sends no pile of requests)', async () => {
    // This request never settles, so the loading mark stays set. An hour holds 3600 / 5 = 720
    // ticks, and each of them must pass without a second request.
    const fetchUserData = vi.fn(() => new Promise<MineMoneyTexts | null>(() => undefined));
    const { model, clock } = setup({ fetchUserData });
    model.start(new AbortController().signal);
    model.tabShown();
    await clock.advance(3_600_000);
    expect(fetchUserData).toHaveBeenCalledTimes(1);
  });

  it('offers the review 10 s after the start; a stop at 9 s cancels it, a restart counts 10 s again', async () => {
    const { model, deps, clock } = setup();
    model.start(new AbortController().signal);
    model.tabShown();
    await clock.advance(9_000);
    model.tabHidden();
    // 14 s have now passed since the first `tabShown`, beyond the 10 s delay, so a timer that
    // survived the hiding would have fired.
    await clock.advance(5_000);
    expect(deps.showReviewPrompt).not.toHaveBeenCalled();
    model.tabShown();
    await clock.advance(9_999);
    expect(deps.showReviewPrompt).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(deps.showReviewPrompt).toHaveBeenCalledTimes(1);
    // The second argument given to the prompt is a check it can call later. It stays true after
    // the timer has fired, and turns false once hiding the tab clears the stored timer.
    const stillWanted = (deps.showReviewPrompt as ReturnType<typeof vi.fn>).mock.calls[0]![1] as () => boolean;
    expect(stillWanted()).toBe(true);
    model.tabHidden();
    expect(stillWanted()).toBe(false);
  });

  // The last column is the exact argument list of the goods request: kind and value with a device
  // id, no arguments without one. The title follows the id too, so a switch that is on but finds
  // no id still gets the brands title.
  it.each<[string, () => Promise<boolean>, { kind: string; value: string } | null, string, unknown[]]>([
    ['switch on with a device id', async () => true, { kind: 'oaid', value: 'OA' }, GUESS_TITLE_PERSONAL, ['oaid', 'OA']],
    ['switch unreadable, counted as on', () => Promise.reject(new Error('storage blocked')), { kind: 'oaid', value: 'OA' }, GUESS_TITLE_PERSONAL, ['oaid', 'OA']],
    ['switch off', async () => false, { kind: 'oaid', value: 'OA' }, GUESS_TITLE_BRANDS, []],
    ['switch on, no device id', async () => true, null, GUESS_TITLE_BRANDS, []],
  ])('recommendations: %s', async (_case, isPersonalised, id, title, args) => {
    const getRecommendDeviceId = vi.fn(async () => id);
    const { model, deps } = setup({ isPersonalised, getRecommendDeviceId });
    model.start(new AbortController().signal);
    // Called directly, because `start` loads the profile but not the recommendations.
    await model.loadGuessGoods();
    expect(model.state.guessTitle).toBe(title);
    expect(deps.fetchGuessGoods).toHaveBeenCalledWith(...args);
    // With the switch off the device id must not even be read. The row without an id also has
    // empty arguments, but there the read did happen, so `id !== null` leaves it out.
    if (args.length === 0 && id !== null) expect(getRecommendDeviceId).not.toHaveBeenCalled();
  });

  it('opens one recommended product at a time and shows a failure as a snack bar', async () => {
    const gate = deferred<unknown>();
    const openGoods = vi.fn(() => gate.promise);
    const { model, snackBars } = setup({ openGoods });
    model.start(new AbortController().signal);
    const goods = Goods.fromJson({ itemid: '1' });
    const first = model.openGuessGoods(goods);
    // The first call sets `openingGoods` before its first await, so this second one returns
    // straight away and `openGoods` is called once.
    void model.openGuessGoods(goods);
    expect(openGoods).toHaveBeenCalledTimes(1);
    gate.reject(new AppException('转链失败', { forUser: true }));
    await first;
    // An exception marked for the user is shown in its own words. The undefined is the duration,
    // which the model leaves out for this message.
    expect(snackBars).toEqual([['转链失败', undefined]]);
    // A technical failure is told in words, not by its own text.
    openGoods.mockImplementation(() => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'url')")));
    await model.openGuessGoods(goods);
    expect(snackBars.at(-1)).toEqual(['请稍后重试', undefined]);
    // The flag must drop after a failure too; if it stayed set, further taps on products would be
    // ignored.
    expect(model.state.openingGoods).toBe(false);
  });

  it('after close: no timers, no listener, late replies change nothing, and it can be opened again', async () => {
    const gate = deferred<MineMoneyTexts | null>();
    const { model, clock, loginListenerCount } = setup({ fetchUserData: () => gate.promise });
    model.start(new AbortController().signal);
    model.tabShown();
    model.stop();
    // `stop` goes through `tabHidden`, which clears both the refresh and the review timer.
    expect(clock.pendingCount).toBe(0);
    expect(loginListenerCount()).toBe(0);
    gate.resolve(money('5'));
    await flushMicrotasks();
    expect(model.state.profile?.withdrawableAmount ?? 0).toBe(0);
    model.start(new AbortController().signal);
    // Exactly one listener: the earlier one was removed by `stop`, and the model accepts a new
    // `start` because it is no longer open.
    expect(loginListenerCount()).toBe(1);
  });

  it('stops with the screen: an aborted lifetime ends the timers and the login listener', async () => {
    const { start, lifetime, model, clock, loginListenerCount } = setup();
    start();
    model.tabShown();
    // The abort listener registered by `start` calls `stop` synchronously, so the state can be
    // checked without a flush.
    lifetime.abort();
    expect([clock.pendingCount, loginListenerCount(), model.isOpen]).toEqual([0, 0, false]);
  });

  it('opens orders and the withdrawal for the signed-in user, the login first for nobody, and reads the figures again after it', async () => {
    const t = setup();
    t.start();
    await flushMicrotasks();
    await t.model.openOrders('2');
    await t.model.openWithdraw();
    // The order status is passed on unchanged, while the amount becomes text with two decimals:
    // 12.5 is sent as '12.50'.
    expect(t.pushed).toEqual([
      { name: 'orders', params: { initialOrderStatus: '2' } },
      { name: 'withdrawInfo', params: { withdrawableAmount: '12.50' } },
    ]);
    // One request comes from `start` and one from the return from the withdrawal; coming back from
    // the orders reads nothing again.
    expect(t.deps.fetchUserData).toHaveBeenCalledTimes(2);

    t.setUser(null);
    t.fireLogin();
    await flushMicrotasks();
    // Empties the array in place, because the fake `push` keeps writing to this same array.
    t.pushed.length = 0;
    await t.model.openOrders('0');
    await t.model.openWithdraw();
    // The login page closes without a sign-in here, so each call ends after its login route and
    // does not go on to the orders or the withdrawal.
    expect(t.pushed.map((r) => r.name)).toEqual(['login', 'login']);
  });

  it('loads the recommendations again once settings close (the switch may have changed there)', async () => {
    const t = setup();
    t.start();
    await t.model.openSettings();
    expect(t.pushed.map((r) => r.name)).toEqual(['settings']);
    // `start` requests no recommendations, so this single call is the one made after the settings
    // closed.
    expect(t.deps.fetchGuessGoods).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['copied', async () => undefined, '已复制ID'],
    ['refused by the clipboard', () => Promise.reject(new Error('NotAllowedError')), '复制失败，请稍后重试'],
  ])('copies the shown id: %s', async (_case, copyText, said) => {
    const t = setup({ copyText: vi.fn(copyText) });
    t.start();
    await flushMicrotasks();
    await t.model.copyId();
    // What is copied is the id as displayed, 123 + 10000, not the stored uid.
    expect(t.deps.copyText).toHaveBeenCalledWith('10123');
    // The whole list is compared, so a refused copy must show the failure text alone, without the
    // success message after it.
    expect(t.snackBars).toEqual([[said, 1000]]);
  });
});
