/*
 * Tests the reward card by itself and the step after a withdrawal that shows it. The card is
 * rendered with fixed unlocks and checked for its texts and for staying still under reduced
 * motion. The step runs against a fake screen that records dialogs and pushed routes, with mocks
 * for the withdrawal check and the event log. Since the step completes when its dialog closes,
 * those tests start it, let it settle, and then close the dialog by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SavingAchievementUnlock } from '../../services/saving-achievement';
import { fakeScreen, settle } from '../../test';
import { SavingAchievementRewardCard } from './saving-achievement-reward-card';
import { showSavingAchievementAfterWithdrawal, type AfterWithdrawalDeps } from './show-after-withdrawal';

// Puts back the spied `getContext` and `console.debug`, so that no test sees another's spy.
afterEach(() => vi.restoreAllMocks());

describe('reward card', () => {
  // Amounts are in fen. The threshold is shown in whole yuan and the total with two decimals, so
  // 15050 appears as both ¥150 and ¥150.50.
  it.each<[number, number, number, string[]]>([
    [1, 10000, 10000, ['#01', '成就 01', '¥100', '当前累计返利 ¥100.00']],
    [12, 15050, 15050, ['#12', '成就 12', '¥150', '当前累计返利 ¥150.50']],
    [100, 20000, 123456, ['#100', '成就 100', '¥200', '当前累计返利 ¥1234.56']],
  ])('level %d, threshold %d fen, total %d fen', (level, threshold, total, texts) => {
    render(<SavingAchievementRewardCard unlock={new SavingAchievementUnlock(level, threshold, total)} onShare={() => undefined} onClose={() => undefined} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('draws no confetti where the system asks for less motion, with the same texts', () => {
    // Spying on the prototype covers the canvas the card creates itself; no call means the effect
    // stopped before asking for a context.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
    render(<SavingAchievementRewardCard unlock={new SavingAchievementUnlock(1, 10000, 10000)} onShare={() => undefined} onClose={() => undefined} />);
    expect(screen.getByText('太棒了，省钱达人！')).toBeInTheDocument();
    expect(getContext).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('after a withdrawal', () => {
  const unlock = new SavingAchievementUnlock(2, 50000, 51000);

  // `result` decides how the check ends: an unlock or null resolves, an Error rejects. The fake
  // screen's members are spread in next to the mocks.
  function setup(result: SavingAchievementUnlock | null | Error) {
    const check = vi.fn(async (_id: string) => {
      if (result instanceof Error) throw result;
      return result;
    });
    const events = vi.fn<AfterWithdrawalDeps['recordEvent']>();
    return { check, events, deps: { checkWithdrawal: check, recordEvent: events }, ...fakeScreen() };
  }

  it.each<[string, boolean, string[], number]>([
    ['sharing opens the poster page', true, ['popup_show', 'share_click'], 1],
    ['closing records "popup_close"', false, ['popup_show', 'popup_close'], 0],
  ])('%s', async (_case, share, expectedEvents, pushes) => {
    // The fake screen is renamed to `context` because `screen` is already the Testing Library's
    // query object here.
    const { deps, check, events, screen: context, dialogs, closeDialog, pushed } = setup(unlock);
    // Not awaited yet: the promise stays pending until `closeDialog`, so awaiting it here would
    // hang the test.
    const done = showSavingAchievementAfterWithdrawal(context, '77', deps);
    await settle();
    expect(check).toHaveBeenCalledWith('77');
    expect(dialogs).toHaveLength(1);
    closeDialog(share);
    await done;
    expect(events.mock.calls.map((c) => c[0])).toEqual(expectedEvents);
    // Compares by identity: each event must carry the very unlock the check returned.
    expect(events.mock.calls.every((c) => c[1]?.achievement === unlock)).toBe(true);
    expect(pushed.map((r) => r.name)).toEqual(pushes ? ['savingAchievementPoster'] : []);
  });

  it.each<[string, SavingAchievementUnlock | null | Error]>([
    ['no milestone', null],
    ['a failed check', new Error('offline')],
  ])('shows nothing after %s', async (_case, result) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { deps, events, screen: context, dialogs } = setup(result);
    await showSavingAchievementAfterWithdrawal(context, '77', deps);
    expect([dialogs.length, events.mock.calls.length]).toEqual([0, 0]);
    // The null case is no failure, so a log line is expected for the Error alone.
    if (result instanceof Error) expect(debug).toHaveBeenCalledWith('[SavingAchievement] withdrawal check failed: Error: offline');
  });

  it('shows nothing once the page has closed during the check', async () => {
    const { deps, events, screen: context, dialogs, close } = setup(unlock);
    const done = showSavingAchievementAfterWithdrawal(context, '77', deps);
    // Runs in the same tick as the call above, before the awaited check can resume, so the step
    // finds the screen gone when its answer arrives.
    close();
    await done;
    expect([dialogs.length, events.mock.calls.length]).toEqual([0, 0]);
  });

  it('renders the card whose buttons close the dialog', async () => {
    const { deps, screen: context, dialogs, closeDialog } = setup(unlock);
    void showSavingAchievementAfterWithdrawal(context, '1', deps);
    await settle();
    // The card gets this spy in place of the dialog's own close function, so both buttons can be
    // clicked in turn and their values, true and false, recorded.
    const close = vi.fn();
    render(<>{dialogs[0]!.render(close) as React.ReactNode}</>);
    fireEvent.click(screen.getByText('分享我的省钱成果'));
    fireEvent.click(screen.getByText('暂不分享'));
    expect(close.mock.calls).toEqual([[true], [false]]);
    // The step is still waiting for its real dialog; this lets it finish.
    closeDialog(false);
  });
});
