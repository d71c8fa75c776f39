/*
 * Drives the achievement page's model through loading, failure, retry and restart. Each case
 * builds the model on a fake screen with a mocked `fetchStatus`, calls `start` with the screen's
 * signal, and awaits `settle` so that the pending load can finish before `model.state` is read.
 * Replies are queued in order: the first answers the first load, the second answers the retry or
 * the second `start`.
 */
import { expect, it, vi } from 'vitest';
import { fakeScreen, settle } from '../../test';
import { SavingAchievementPageModel } from './saving-achievement-page-model';
import { SavingAchievementStatus } from '../../services/saving-achievement';

it('records the view, shows the amount even where the feature is off, and loads again on "重试"', async () => {
  const fake = fakeScreen();
  const fetchStatus = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(SavingAchievementStatus.fromJson({ enabled: false, amount: '9.90' }));
  const recordEvent = vi.fn();
  const model = new SavingAchievementPageModel(fake.screen, { fetchStatus, recordEvent });
  model.start(fake.screen.signal);
  expect(recordEvent).toHaveBeenCalledWith('achievement_view');
  await settle();
  // `retry` acts only while there is a failure and no status, so this state is also what lets the
  // next call load again.
  expect([model.state.status, (model.state.failure as Error).message]).toEqual([null, 'offline']);
  model.retry();
  expect(model.state.failure).toBeNull();
  await settle();
  expect(model.state.status?.amount).toBe('9.90');
  // The requests end with the screen.
  const signals = fetchStatus.mock.calls.map((c) => c[0] as AbortSignal);
  // A finished load leaves its signal live; closing the screen is what aborts both.
  expect(signals.map((x) => x.aborted)).toEqual([false, false]);
  fake.close();
  expect(signals.map((x) => x.aborted)).toEqual([true, true]);
});

it('drops what the load of an earlier showing ends with once the page shows again', async () => {
  const fake = fakeScreen();
  // A request that gives no answer of its own and rejects with an AbortError once its signal is
  // aborted, as `fetch` does.
  const aborted = (signal: AbortSignal) => new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  const fetchStatus = vi.fn<(signal: AbortSignal) => Promise<SavingAchievementStatus>>()
    .mockImplementationOnce(aborted)
    .mockResolvedValueOnce(SavingAchievementStatus.fromJson({ amount: '1.00' }));
  const model = new SavingAchievementPageModel(fake.screen, { fetchStatus, recordEvent: vi.fn() });
  model.start(fake.screen.signal);
  // Aborts the first request. Its rejection arrives during the second showing, but `_load` tests
  // the signal it took before waiting, so `failure` stays null.
  model.stop();
  model.start(fake.screen.signal);
  await settle();
  expect([model.state.status?.amount, model.state.failure]).toEqual(['1.00', null]);
});

it.each([
  ['no amount', {}],
  ['a null amount', { enabled: true, eligible: true, amount: null }],
])('shows a status reply with %s as a failure with "重试", never as ¥0.00', async (_case, reply) => {
  const fake = fakeScreen();
  const fetchStatus = vi.fn().mockResolvedValueOnce(SavingAchievementStatus.fromJson(reply)).mockResolvedValueOnce(SavingAchievementStatus.fromJson({ amount: '0.00' }));
  const model = new SavingAchievementPageModel(fake.screen, { fetchStatus, recordEvent: vi.fn() });
  model.start(fake.screen.signal);
  await settle();
  expect(model.state.status).toBeNull();
  // The model decides by `amountKnown`, not by the amount's text, so these replies fail while a
  // real "0.00" is shown.
  expect(model.state.failure).not.toBeNull();
  model.retry();
  await settle();
  // A total of nothing said by the server is a figure like any other.
  expect(model.state.status?.amount).toBe('0.00');
});
