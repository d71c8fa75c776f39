/*
 * Checks when the review prompt is due and how the host's answer to opening the review page is
 * read. Each case gets a fresh in-memory platform with its clock fixed at `NOW`; `seed` writes the
 * stored run count and last prompt time that the service then reads back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { APP_STORE_REVIEW_CHANNEL, AppStoreReviewService, REVIEW_PROMPT_INTERVAL_MS } from './app-store-review-service';

const NOW = 1_760_000_000_000;
let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform({}, { clock: new ManualClock(NOW) });
  setPlatform(platform);
});

/**
 * A null leaves its key unwritten: a missing run count is read as 0, a missing prompt time as
 * never asked.
 */
async function seed(runs: number | null, lastPrompt: number | null) {
  if (runs !== null) await platform.preferences.setInt('numberOfAppRuns', runs);
  if (lastPrompt !== null) await platform.preferences.setInt('androidReviewLastPromptTime', lastPrompt);
}

describe('shouldPromptAndroid', () => {
  // Both limits are strict. With 50 runs, an elapsed time of exactly 7,776,000,000 ms is not yet
  // enough, and one more millisecond is; likewise 10 runs fail and 11 pass.
  it.each<[string, number | null, number | null, boolean]>([
    ['no runs recorded', null, null, false],
    ['the tenth run', 10, null, false],
    ['the eleventh run, never asked', 11, null, true],
    ['asked exactly 90 days ago', 50, NOW - REVIEW_PROMPT_INTERVAL_MS, false],
    ['asked 90 days and 1 ms ago', 50, NOW - REVIEW_PROMPT_INTERVAL_MS - 1, true],
    ['asked yesterday', 50, NOW - 86_400_000, false],
    ['90 days passed but only 10 runs', 10, NOW - REVIEW_PROMPT_INTERVAL_MS - 1, false],
  ])('%s', async (_case, runs, last, expected) => {
    await seed(runs, last);
    await expect(AppStoreReviewService.shouldPromptAndroid()).resolves.toBe(expected);
  });

  it('counts from the recorded prompt time', async () => {
    await seed(11, null);
    await AppStoreReviewService.recordAndroidPrompt();
    expect(await platform.preferences.getInt('androidReviewLastPromptTime')).toBe(NOW);
    // The same 11 runs without a prompt time would give true, so the false comes from the time
    // just recorded: 0 ms have passed.
    await expect(AppStoreReviewService.shouldPromptAndroid()).resolves.toBe(false);
  });
});

describe('openAndroidReview', () => {
  it.each<[string, (() => unknown) | null, boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['none', () => null, false],
    ['a host error', () => { throw new HostError('no_store'); }, false],
    ['no handler', null, false],
  ])('answers %s', async (_case, reply, expected) => {
    if (reply) platform.host.handle(APP_STORE_REVIEW_CHANNEL, 'openReview', reply);
    await expect(AppStoreReviewService.openAndroidReview()).resolves.toBe(expected);
  });

  // Only host errors and a missing handler count as "not shown"; another kind of error must reach
  // the caller.
  it('passes other failures on', async () => {
    platform.host.handle(APP_STORE_REVIEW_CHANNEL, 'openReview', () => { throw new RangeError('codec'); });
    await expect(AppStoreReviewService.openAndroidReview()).rejects.toBeInstanceOf(RangeError);
  });
});
