/*
 * Drives UserDeleteModel through a deletion with a fake screen, a fake backend and a clock moved
 * by hand. The cases cover success, a refusal, a change of signed-in user, and a request whose
 * answer never came. Each one loads the stored user first, then checks the messages, the dialogs
 * and whether the page closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions, ScreenContext } from '../../core/navigation/screen-context';
import { HttpTimeoutError } from '../../platform';
import { ManualClock, flushMicrotasks } from '../../platform/memory/manual-clock';
import { AppException } from '../../services/http';
import { SessionUserChangedError } from '../../services/session';
import { DELETE_OUTCOME_UNKNOWN, DELETE_USER_CHANGED, UserDeleteModel, type UserDeleteSource } from './user-delete-model';

/**
 * Builds a model whose screen stays mounted and whose confirm records the dialog and answers yes
 * at once. Entries in `api` replace the default source functions.
 */
function page(api: Partial<UserDeleteSource> = {}) {
  const snacks: string[] = [];
  const dialogs: ConfirmOptions[] = [];
  const closes: unknown[] = [];
  const context = {
    isMounted: () => true,
    showSnackBar: (m: string) => snacks.push(m),
    confirm: async (o: ConfirmOptions) => {
      dialogs.push(o);
      return true;
    },
  } as unknown as ScreenContext;
  const clock = new ManualClock();
  const source: UserDeleteSource = {
    storedUid: async () => '10001',
    deleteAccount: vi.fn(async () => undefined),
    accountStillExists: vi.fn(async () => true),
    clock,
    ...api,
  };
  const model = new UserDeleteModel(context, source, (r) => closes.push(r));
  return { model, source, snacks, dialogs, closes, clock };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('UserDeleteModel', () => {
  it('deletes the account of the user the page was opened for, says so and closes with true', async () => {
    const t = page();
    t.model.start();
    // The uid is null until this read settles, and a deletion requested earlier would be sent with
    // null instead of "10001".
    await t.model.loaded;
    const done = t.model.requestDeletion();
    // Lets the confirmation and the deletion settle, so that the 1,000 ms wait before closing is
    // already on the clock when it is advanced. Advanced too early, that timer would not fire and
    // `done` would never settle.
    await flushMicrotasks();
    await t.clock.advance(1_000);
    await done;
    expect(t.source.deleteAccount).toHaveBeenCalledWith('10001');
    expect([t.snacks, t.closes]).toEqual([['账号注销成功'], [true]]);
  });

  it.each<[string, Error, string]>([
    ['another user signed in since (nothing sent)', new SessionUserChangedError('10001', '20002'), DELETE_USER_CHANGED],
    ['a refusal of the backend', new AppException('存在未结算订单', { forUser: true }), '存在未结算订单'],
  ])('after %s says so and stays', async (_case, failure, text) => {
    const t = page();
    t.model.start();
    await t.model.loaded;
    vi.mocked(t.source.deleteAccount).mockRejectedValueOnce(failure);
    // Can be awaited without moving the clock, since these two failures show a message and return
    // with no timer.
    await t.model.requestDeletion();
    expect([t.snacks, t.closes, t.model.state.deleting]).toEqual([[text], [], false]);
  });

  it('asks for the new user after a change: the next tap deletes only theirs, after its own confirmation', async () => {
    const t = page();
    t.model.start();
    await t.model.loaded;
    vi.mocked(t.source.deleteAccount).mockRejectedValueOnce(new SessionUserChangedError('10001', '20002'));
    await t.model.requestDeletion();
    // Not awaited: this second deletion succeeds and then waits for a clock that nobody advances
    // here.
    void t.model.requestDeletion();
    await flushMicrotasks();
    expect(t.dialogs).toHaveLength(2);
    // The second uid comes from the error's `currentUid`, which the model stored in place of
    // "10001".
    expect(vi.mocked(t.source.deleteAccount).mock.calls).toEqual([['10001'], ['20002']]);
  });

  it.each<[string, boolean, unknown[]]>([
    ['gone after all: it counts as deleted', false, [true]],
    ['still there: the page stays and may ask again', true, []],
  ])('a deletion whose answer never came says so, blocks the button and asks the backend: %s', async (_case, exists, closes) => {
    const t = page();
    t.model.start();
    await t.model.loaded;
    vi.mocked(t.source.deleteAccount).mockRejectedValueOnce(new HttpTimeoutError('http://form.test/user/delete', 20_000));
    // The first question fails, so the model pauses and asks again; the second one is answered.
    // `exists` false makes `_askAgain` return true, which leads to the closing step.
    vi.mocked(t.source.accountStillExists).mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(exists);
    const done = t.model.requestDeletion();
    await flushMicrotasks();
    expect(t.dialogs.map((d) => d.content).at(-1)).toBe(DELETE_OUTCOME_UNKNOWN);
    expect(t.model.state.confirmingOutcome).toBe(true);
    // Returns at once, because the first request is still running and its outcome is open; the
    // call count below proves that nothing more was sent.
    await t.model.requestDeletion();
    expect(t.source.deleteAccount).toHaveBeenCalledTimes(1);
    // Passes the first recheck pause of 2,000 ms, after which the second question is answered.
    await t.clock.advance(2_000);
    // Passes the 1,000 ms between the success message and closing; where the account still exists,
    // no such wait was started.
    await t.clock.advance(1_000);
    await done;
    expect(t.closes).toEqual(closes);
    expect(t.model.state.confirmingOutcome).toBe(false);
  });
});
