/*
 * Drives `WithdrawInfoModel` against a fake screen and a source whose record loads stay pending
 * until a test answers them. That lets a test choose the order of answers, such as a stale page
 * arriving after a refresh. The amount, in contrast, is answered at once from a variable the test
 * can change. Assertions read the model's state, the feed's items, the snack bars, the pushed
 * routes and the list of loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { TixianListResult, TixianLog } from '../../models/tixian-log';
import { UserData } from '../../models/user-data';
import { AppException } from '../../services/http';
import { fakeScreen, settle } from '../../test';
import { WithdrawInfoModel, type WithdrawInfoDeps } from './withdraw-info-model';

const log = (amount: string) => TixianLog.fromJson({ amount });

/**
 * Starts the model with '8.00' while the source answers '12.00' by default, so an assertion can
 * tell the route parameter from a fetched amount.
 */
function page(options: { loggedIn?: boolean; results?: Record<string, unknown>; amount?: string } = {}) {
  const loads: { lastid: number; signal: AbortSignal | undefined; resolve(r: TixianListResult): void; reject(e: unknown): void }[] = [];
  let ktx = options.amount ?? '12.00';
  const { context, snacks, pushed: pushes, close } = fakeScreen({ pushResults: options.results ?? {} });
  const lifetime = { signal: context.signal, abort: close };
  const api: WithdrawInfoDeps = {
    fetchUserData: vi.fn(async () => new UserData('', '', ktx, '', '', '')),
    // Each call adds one pending entry, so `loads[n]` is the request numbered n from zero, with
    // the cursor and signal it was given.
    fetchTixianList: (lastid, o) => new Promise((resolve, reject) => loads.push({ lastid, signal: o?.signal, resolve, reject })),
    isLoggedIn: async () => options.loggedIn ?? true,
  };
  const model = new WithdrawInfoModel(context, api, '8.00');
  return { model, api, snacks, pushes, loads, lifetime, setKtx: (t: string) => (ktx = t) };
}

describe('WithdrawInfoModel', () => {
  it('shows the parameter, then the fresher amount; an empty or failed one changes nothing', async () => {
    // The source answers an empty string here, which `refreshAmount` skips; '8.00' has to survive
    // it.
    const p = page({ amount: '' });
    expect(p.model.state.currentWithdrawableAmount).toBe('8.00');
    await p.model.refreshAmount();
    expect(p.model.state.currentWithdrawableAmount).toBe('8.00');
    p.setKtx('15.30');
    await p.model.refreshAmount();
    expect(p.model.state.currentWithdrawableAmount).toBe('15.30');
    vi.mocked(p.api.fetchUserData).mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await p.model.refreshAmount();
    expect(p.model.state.currentWithdrawableAmount).toBe('15.30');
    expect(p.snacks).toEqual([]);
  });

  it('pages the records and reports a failure, keeping what is shown', async () => {
    const { model, loads, snacks, lifetime } = page();
    model.start(lifetime.signal);
    // With `noMoreData` false, the 20 becomes the feed's next cursor, so the `loadMore` below has
    // a page to ask for.
    loads[0]!.resolve(new TixianListResult([log('¥1'), log('¥2')], 20, false));
    await settle();
    model.loadMore('user');
    loads[1]!.reject(new AppException('登录失败', { forUser: true }));
    await settle();
    // `loadPage` shows the snack bar and then throws again, so the feed learns of the failure too
    // and the two rows already loaded stay.
    expect(snacks).toEqual(['加载提现记录失败：登录失败']);
    expect(model.records.state.items.map((l) => l.amount)).toEqual(['¥1', '¥2']);
  });

  it('after an accepted withdrawal loads the records afresh, also when a page load was running', async () => {
    const { model, loads, pushes, lifetime } = page({ results: { withdrawRequest: true } });
    model.start(lifetime.signal);
    loads[0]!.resolve(new TixianListResult([log('¥1')], 10, false));
    await settle();
    model.loadMore('user');
    const tap = model.withdrawNow();
    // A second tap while the first is still under way: `_opening` is set, so it returns at once
    // and a single push is expected.
    void model.withdrawNow();
    await settle();
    expect(pushes).toEqual([{ name: 'withdrawRequest', params: { withdrawableAmount: '12.00' } }]);
    // 0 comes from `start`, 10 from `loadMore` (the cursor of the first page), and the last 0 from
    // the refresh after the request page returned.
    expect(loads.map((l) => l.lastid)).toEqual([0, 10, 0]);
    expect(loads[1]!.signal?.aborted).toBe(true);
    // The aborted load is answered anyway, before the fresh one; 'old page' must not appear among
    // the records.
    loads[1]!.resolve(new TixianListResult([log('old page')], 20, false));
    loads[2]!.resolve(new TixianListResult([log('¥5 new'), log('¥1')], 10, false));
    await tap;
    expect(model.records.state.items.map((l) => l.amount)).toEqual(['¥5 new', '¥1']);
  });

  it('asks for a login first, opens the request page whatever the login gave, and reads everything again after it', async () => {
    // The login push gives `undefined`, not true, so nothing is reloaded between the two pushes.
    // `start` is not called either, which leaves the reload after the request page as the source
    // of the one records load and the one amount read counted below.
    const { model, pushes, loads, api } = page({ loggedIn: false, results: { login: undefined } });
    void model.withdrawNow();
    await settle();
    expect(pushes.map((r) => r.name)).toEqual(['login', 'withdrawRequest']);
    // Left by back too: a request whose answer never came may have changed balance and records.
    expect(loads.map((l) => l.lastid)).toEqual([0]);
    expect(api.fetchUserData).toHaveBeenCalledTimes(1);
  });
});
