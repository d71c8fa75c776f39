/*
 * Runs SettingsPageModel without rendering anything: page() builds it on a fake screen with
 * dependency stubs that succeed unless a test overrides them. Tests that need the loaded state
 * call start() and flush microtasks before acting, so the first reads have settled by then.
 * Results are read from the model's state and from what the fakes recorded: snack bars, confirm
 * dialogs and close calls. Deferred promises hold an operation open where a test has to look at,
 * or interrupt, its middle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../platform/memory/manual-clock';
import { AppException } from '../../services/http';
import { SignOutIncompleteError } from '../../services/session';
import { deferred, fakeScreen } from '../../test';
import { SettingsPageModel, cacheSizeText, type SettingsDeps } from './settings-page-model';

/**
 * Overrides are spread last and so win over the defaults. The returned close comes from the fake
 * screen and ends it, while closes lists what the model passed to its own close dependency. size()
 * reads the state at the time of the call.
 */
function page(overrides: Partial<SettingsDeps> = {}) {
  const screen = fakeScreen();
  const closes: unknown[] = [];
  const deps: SettingsDeps = {
    isPersonalised: async () => true,
    setPersonalised: vi.fn(async () => undefined),
    isLoggedIn: vi.fn(async () => true),
    readVersion: async () => '3.2.1',
    computeCacheBytes: vi.fn(async () => 1536),
    clearCache: vi.fn(async () => 1536),
    signOut: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
    close: (result) => void closes.push(result),
    ...overrides,
  };
  const model = new SettingsPageModel(screen.context, deps);
  return { ...screen, model, deps, closes, size: () => cacheSizeText(model.state) };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('SettingsPageModel', () => {
  it('shows "计算中..." and "Tavlo" until the loads come, then the size, the version, the switch and the login', async () => {
    // Held open so that the size is still pending when the other loads have come.
    const size = deferred<number>();
    const t = page({ computeCacheBytes: () => size.promise, isPersonalised: async () => false });
    t.model.start();
    expect([t.size(), t.model.state.version]).toEqual(['计算中...', 'Tavlo']);
    await flushMicrotasks();
    // The loads do not wait for one another: the version and the switch are there while the size is still measured.
    expect(t.model.state).toMatchObject({ version: 'Tavlo 3.2.1', individuation: false, loggedIn: true, computingCache: true });
    // 1536 / 1024 is 1.5, and values below 10 get two decimals: "1.50KB".
    size.resolve(1536);
    await flushMicrotasks();
    expect(t.size()).toBe('1.50KB');
  });

  // Each row breaks one load and names the state expected after it. The last column is the size
  // line, which stays at the default 1536 bytes unless measuring is what failed.
  it.each<[string, Partial<SettingsDeps>, Partial<ReturnType<typeof page>['model']['state']>, string]>([
    ['a size that cannot be measured is not shown as 0B', { computeCacheBytes: () => Promise.reject(new Error('EACCES')) }, {}, '--'],
    ['an unreadable version keeps "Tavlo"', { readVersion: () => Promise.reject(new Error('no package info')) }, { version: 'Tavlo' }, '1.50KB'],
    ['no version keeps "Tavlo"', { readVersion: async () => null }, { version: 'Tavlo' }, '1.50KB'],
    ['an unreadable login shows no deletion or sign-out', { isLoggedIn: () => Promise.reject(new Error('storage blocked')) }, { loggedIn: false }, '1.50KB'],
  ])('start: %s', async (_case, overrides, state, size) => {
    const t = page(overrides);
    t.model.start();
    await flushMicrotasks();
    expect(t.model.state).toMatchObject(state);
    expect(t.size()).toBe(size);
  });

  // Columns: the position the switch is turned to, the answer to the dialog (undefined for a tap
  // outside), and the value that is stored and shown. Only an answer of true stores off.
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ['turned on: stored at once, nothing asked', true, undefined, true],
    ['turned off, "确定"', false, true, false],
    ['turned off, "点错了": stays on and stores on', false, false, true],
    ['turned off, a tap outside: stays on and stores on', false, undefined, true],
  ])('switch %s', async (_case, turned, answer, stored) => {
    const t = page();
    t.model.start();
    await flushMicrotasks();
    // Queued before the call, since the dialog takes its answer during it. Turning on opens no
    // dialog and leaves the answer unused.
    t.answers.push(answer);
    await t.model.changeIndividuation(turned);
    expect(t.confirms.map((d) => d.title)).toEqual(turned ? [] : ['确定要关闭个性化推荐吗？']);
    expect(t.deps.setPersonalised).toHaveBeenCalledWith(stored);
    expect(t.model.state.individuation).toBe(stored);
  });

  it('keeps the switch where it was and says so when the choice cannot be stored', async () => {
    const t = page({ setPersonalised: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')) });
    t.model.start();
    await flushMicrotasks();
    t.answers.push(true);
    await t.model.changeIndividuation(false);
    // The state changes only after storing has succeeded, so a rejected store leaves the starting
    // value.
    expect(t.model.state.individuation).toBe(true);
    expect(t.snacks).toEqual(['设置失败：请稍后重试']);
  });

  it('clears the cache: the size shows 0B and the freed bytes are said; a second clearing reports its own', async () => {
    const t = page();
    t.model.start();
    await flushMicrotasks();
    // Queued for the two clearings in order: 15 * 1024 * 1024 bytes divide down to 15 MB, shown
    // with one decimal as "15.0MB", and 0 reads "0B".
    vi.mocked(t.deps.clearCache).mockResolvedValueOnce(15 * 1024 * 1024).mockResolvedValueOnce(0);
    await t.model.clearCache();
    expect(t.size()).toBe('0B');
    await t.model.clearCache();
    expect(t.size()).toBe('0B');
    expect(t.snacks).toEqual(['已清理 15.0MB 缓存', '已清理 0B 缓存']);
    // Not measured again after a clearing.
    expect(t.deps.computeCacheBytes).toHaveBeenCalledTimes(1);
  });

  it('clears once for two quick taps', async () => {
    const gate = deferred<number>();
    const t = page({ clearCache: vi.fn(() => gate.promise) });
    // Not awaited: the claim is made synchronously, before the first await, so the second call
    // finds it taken and returns at once.
    const first = t.model.clearCache();
    await t.model.clearCache();
    expect(t.model.state.busy).toBe(true);
    gate.resolve(10);
    await first;
    expect(t.deps.clearCache).toHaveBeenCalledTimes(1);
    expect(t.model.state.busy).toBe(false);
  });

  it('says a failed clearing failed, never "已清理", measures again and takes the next tap', async () => {
    const t = page({ clearCache: vi.fn(() => Promise.reject(new Error('NotFoundError'))) });
    t.model.start();
    await flushMicrotasks();
    // Set only after the first load has used the default 1536, so this value goes to the
    // measurement that follows the failed clearing.
    vi.mocked(t.deps.computeCacheBytes).mockResolvedValueOnce(2048);
    await t.model.clearCache();
    expect(t.snacks).toEqual(['清除缓存失败：请稍后重试']);
    expect([t.size(), t.model.state.busy]).toEqual(['2.00KB', false]);
    // A second clearing gets through only because the failed one released its claim.
    vi.mocked(t.deps.clearCache).mockResolvedValueOnce(2048);
    await t.model.clearCache();
    expect(t.snacks.at(-1)).toBe('已清理 2.00KB 缓存');
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ['signed out', async () => undefined, true],
    ['signed out, a store left behind (the session has forgotten it)', () => Promise.reject(new SignOutIncompleteError(['auth_sign'])), false],
  ])('sign-out %s: hides the account entries, says "已退出登录" and closes with true', async (_case, signOut) => {
    const t = page({ signOut: vi.fn(signOut) });
    t.model.start();
    await flushMicrotasks();
    // Changed after the load, so the model first holds a signed-in user. It asks again only when
    // signOut rejects, and the answer false makes the rejected case count as signed out.
    vi.mocked(t.deps.isLoggedIn).mockResolvedValue(false);
    await t.model.signOut();
    expect([t.model.state.loggedIn, t.snacks, t.closes]).toEqual([false, ['已退出登录'], [true]]);
  });

  it('says a sign-out that left the user signed in failed, and stays', async () => {
    // isLoggedIn keeps answering true here, so the rejection is a real failure. An AppException
    // marked forUser has its own text shown, unlike the general "请稍后重试" of the other failures.
    const t = page({ signOut: vi.fn(() => Promise.reject(new AppException('存储不可用', { forUser: true }))) });
    t.model.start();
    await flushMicrotasks();
    await t.model.signOut();
    expect([t.model.state.loggedIn, t.snacks, t.closes, t.model.state.busy]).toEqual([true, ['退出登录失败：存储不可用'], [], false]);
  });

  it.each<[string, boolean | undefined, unknown[]]>([
    ['the account deleted: closes with true', true, [true]],
    ['left without deleting: stays', undefined, []],
  ])('deletion entry, %s', async (_case, result, closes) => {
    const t = page();
    // The value the pushed page closes with. Only true counts as deleted; undefined is what comes
    // back when the user just leaves.
    vi.mocked(t.context.push).mockResolvedValueOnce(result);
    t.model.start();
    await flushMicrotasks();
    await t.model.openDeletion();
    expect(t.context.push).toHaveBeenCalledWith({ name: 'userDelete', params: {} });
    expect(t.closes).toEqual(closes);
    expect(t.model.state.loggedIn).toBe(result !== true);
  });

  it('changes nothing and closes nothing once the page has gone', async () => {
    const gate = deferred<void>();
    const t = page({ signOut: () => gate.promise });
    t.model.start();
    await flushMicrotasks();
    const out = t.model.signOut();
    // The screen ends while the sign-out is still pending. The model checks isMounted after the
    // wait, so it neither shows a message nor closes a page that is already gone.
    t.close();
    gate.resolve();
    await out;
    expect([t.snacks, t.closes]).toEqual([[], []]);
  });

  // No start() is needed, as the copied text is a constant. A refusal shows the fallback wording
  // the model passes for copying, not the general one.
  it.each<[string, () => Promise<void>, string]>([
    ['copied', async () => undefined, '已复制 registrationID'],
    ['refused by the clipboard', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), '复制失败，请稍后重试'],
  ])('registration id line: %s', async (_case, copyText, said) => {
    const t = page({ copyText: vi.fn(copyText) });
    await t.model.copyRegistrationId();
    expect(t.deps.copyText).toHaveBeenCalledWith('--');
    expect(t.snacks).toEqual([said]);
  });
});
