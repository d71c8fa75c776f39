/*
 * Exercises the review prompt against an in-memory platform and a hand-driven clock, so run counts
 * and elapsed time are exact. Each test seeds the preferences, calls showIfAvailable with a fake
 * screen, then looks at what was asked, stored or shown. The prompt's "already showing" flag lives
 * in its module and outlasts a test, hence the reset in the shared setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ManualClock } from '../../platform/memory/manual-clock';
import { APP_STORE_REVIEW_CHANNEL } from '../../services/host';
import { AppReviewPrompt, REVIEW_NO_STORE_MESSAGE, type ReviewPromptScreen } from './app-review-prompt';

let platform: MemoryPlatform;
let clock: ManualClock;
/**
 * 90 days in milliseconds: 90 × 86,400,000.
 */
const DAY90 = 7_776_000_000;

/**
 * By default the screen is open and on top and answers the question with false, so a test
 * overrides just the condition it is about.
 */
function screen(over: Partial<ReviewPromptScreen> = {}): ReviewPromptScreen & { confirm: ReturnType<typeof vi.fn>; showSnackBar: ReturnType<typeof vi.fn> } {
  return {
    isMounted: () => true,
    isTopmost: () => true,
    confirm: vi.fn(async () => false),
    showSnackBar: vi.fn(),
    ...over,
  } as never;
}

const runs = (n: number) => platform.preferences.data.set('numberOfAppRuns', { type: 'int', value: n });
const lastPrompt = () => platform.preferences.data.get('androidReviewLastPromptTime')?.value;

beforeEach(() => {
  clock = new ManualClock();
  platform = createMemoryPlatform({}, { clock });
  setPlatform(platform);
  AppReviewPrompt._reset();
});

describe('AppReviewPrompt.showIfAvailable', () => {
  // Both limits are exclusive: 10 runs are too few and 11 enough, and an age of exactly 90 days
  // still blocks while one more millisecond allows.
  it.each<[string, number, number | null, boolean]>([
    ['tenth run', 10, null, false],
    ['eleventh run, never asked', 11, null, true],
    ['asked exactly 90 days ago', 20, DAY90, false],
    ['asked 90 days and 1 ms ago', 20, DAY90 + 1, true],
  ])('%s', async (_case, n, ago, shown) => {
    runs(n);
    if (ago !== null) platform.preferences.data.set('androidReviewLastPromptTime', { type: 'int', value: clock.now() - ago });
    const s = screen();
    await AppReviewPrompt.showIfAvailable(s, () => true);
    expect(s.confirm).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('stores the time before the answer comes', async () => {
    runs(11);
    let storedWhileAsking: unknown;
    // The stored time is read from inside confirm, which proves the write came first; a prompt
    // dismissed without an answer (undefined) therefore still counts.
    const s = screen({ confirm: vi.fn(async () => { storedWhileAsking = lastPrompt(); return undefined; }) });
    await AppReviewPrompt.showIfAvailable(s, () => true);
    expect(storedWhileAsking).toBe(clock.now());
  });

  // Each row breaks one condition checked before the prompt starts, so no time may be stored and
  // the 90-day wait is not used up.
  it.each<[string, Partial<ReviewPromptScreen>, () => boolean]>([
    ['a page above the caller', { isTopmost: () => false }, () => true],
    ['the caller no longer wants it', {}, () => false],
    ['the caller closed', { isMounted: () => false }, () => true],
  ])('shows and stores nothing with %s', async (_case, over, wanted) => {
    runs(11);
    const s = screen(over);
    await AppReviewPrompt.showIfAvailable(s, wanted);
    expect(s.confirm).not.toHaveBeenCalled();
    expect(lastPrompt()).toBeUndefined();
  });

  it('"去给好评" without a store app says so for 4 s', async () => {
    runs(11);
    const s = screen({ confirm: vi.fn(async () => true) });
    await AppReviewPrompt.showIfAvailable(s, () => true);
    expect(s.showSnackBar).toHaveBeenCalledWith(REVIEW_NO_STORE_MESSAGE, 4000);
  });

  it('opens the store page when the host has one, and shows one prompt at a time', async () => {
    runs(11);
    platform.host.handle(APP_STORE_REVIEW_CHANNEL, 'openReview', () => true);
    // Keeps the first prompt open until the test resolves it, so the second call meets one still
    // showing.
    let answer!: (v: boolean) => void;
    const s = screen({ confirm: vi.fn(() => new Promise<boolean>((r) => { answer = r; })) });
    const first = AppReviewPrompt.showIfAvailable(s, () => true);
    // The question comes only after several awaits, and `answer` is unset until confirm has run.
    await vi.waitFor(() => expect(s.confirm).toHaveBeenCalled());
    await AppReviewPrompt.showIfAvailable(s, () => true);
    expect(s.confirm).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(s.showSnackBar).not.toHaveBeenCalled();
  });
});
