/*
 * Checks what is sent to the host when the poster is shared or saved, and how the answer is read.
 * The in-memory host records the calls, and the fixed clock makes the time in the saved file's
 * name predictable.
 */
import { beforeEach, expect, it } from 'vitest';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { SAVING_ACHIEVEMENT_MEDIA_CHANNEL, SavingAchievementMediaService } from './saving-achievement-media-service';

const CHANNEL = SAVING_ACHIEVEMENT_MEDIA_CHANNEL;
const png = new Uint8Array([137, 80, 78, 71]);
let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform({}, { clock: new ManualClock(1_767_000_000_123) });
  setPlatform(platform);
});

it('sends the poster with the file names and text the host expects', async () => {
  expect(CHANNEL).toBe('com.mernal.tavlo/saving_achievement_media');
  platform.host.handle(CHANNEL, 'shareImage', () => true).handle(CHANNEL, 'saveImage', () => true);
  await expect(SavingAchievementMediaService.shareImage(png)).resolves.toBe(true);
  await expect(SavingAchievementMediaService.saveImage(png)).resolves.toBe(true);
  // The shared file has a fixed name, while the saved one ends in the clock's milliseconds, here
  // 1767000000123. The text goes only with sharing.
  expect(platform.host.calls.map((c) => [c.method, c.args])).toEqual([
    ['shareImage', { bytes: png, fileName: 'Tavlo省钱成果.png', text: '晒晒我的省钱成果' }],
    ['saveImage', { bytes: png, fileName: 'Tavlo省钱成果_1767000000123.png' }],
  ]);
});

// Only the boolean true counts as done; the text 'true' does not.
it.each<[string, unknown, boolean]>([
  ['none', null, false],
  ['false', false, false],
  ['a text', 'true', false],
])('counts a reply of %s as not done', async (_case, reply, expected) => {
  platform.host.handle(CHANNEL, 'saveImage', () => reply);
  await expect(SavingAchievementMediaService.saveImage(png)).resolves.toBe(expected);
});

it('passes host failures on to the caller', async () => {
  const error = new HostError('no_permission', '没有相册权限');
  platform.host.handle(CHANNEL, 'shareImage', () => { throw error; });
  // The same error object must arrive, so the caller can still read the host's message.
  await expect(SavingAchievementMediaService.shareImage(png)).rejects.toBe(error);
});
