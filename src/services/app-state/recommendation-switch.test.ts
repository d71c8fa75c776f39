/*
 * Checks the switch against a fresh in-memory platform for each test, so that "unset counts as on"
 * is tested on a store holding nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { INDIVIDUATION_KEY, RecommendationSwitch } from './recommendation-switch';

beforeEach(() => setPlatform(createMemoryPlatform()));

describe('RecommendationSwitch', () => {
  it('counts as on until set, then reads back what was set, under the preference "isIndividuation"', async () => {
    expect(await RecommendationSwitch.isOn()).toBe(true);
    await RecommendationSwitch.set(false);
    // Also reads the store directly: `isOn()` alone would not show which key `set` wrote to.
    expect([await RecommendationSwitch.isOn(), await getPlatform().preferences.getBool(INDIVIDUATION_KEY)]).toEqual([false, false]);
    await RecommendationSwitch.set(true);
    expect(await RecommendationSwitch.isOn()).toBe(true);
    expect(INDIVIDUATION_KEY).toBe('isIndividuation');
  });
});
