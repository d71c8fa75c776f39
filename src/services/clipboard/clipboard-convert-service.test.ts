import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform';
import { CLIPBOARD_INTERNAL_COPY_MARK_KEY, ClipboardConvertService } from './clipboard-convert-service';

describe('ClipboardConvertService.recordAppCopiedText', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
    setPlatform(platform);
  });

  it('stores the trimmed text under the internal copy mark', async () => {
    await ClipboardConvertService.recordAppCopiedText('  好物 https://x.test/a \n');
    expect(await platform.preferences.getString(CLIPBOARD_INTERNAL_COPY_MARK_KEY)).toBe('好物 https://x.test/a');
  });

  it('keeps the previous mark when the text is blank', async () => {
    await ClipboardConvertService.recordAppCopiedText('first');
    await ClipboardConvertService.recordAppCopiedText('   ');
    expect(await platform.preferences.getString('clipboard_internal_copy_mark')).toBe('first');
  });
});
