/*
 * Runs `ConsentAgreement` without a page, against the memory platform, with arrays recording its
 * messages and busy changes. The cases follow the order store, host notification, `onAgreed`, and
 * check what remains when one of these steps fails. The host handler has to be registered before
 * `agree()` is called, because storing consent notifies the host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { PRIVACY_CONSENT_CHANNEL } from '../../services/app-state';
import { ConsentAgreement } from './consent-agreement';

const CHANNEL = PRIVACY_CONSENT_CHANNEL;

describe('ConsentAgreement', () => {
  let platform: MemoryPlatform;
  let notified: number;
  beforeEach(() => {
    platform = createMemoryPlatform();
    setPlatform(platform);
    notified = 0;
    platform.host.handle(CHANNEL, 'notifyPrivacyAgreed', () => {
      notified++;
      return null;
    });
  });

  // Mounted is fixed to true, so failures are shown and the busy flag is cleared in these tests.
  function make(onAgreed: () => Promise<void> | void = () => {}) {
    const snacks: string[] = [];
    const busyChanges: boolean[] = [];
    const agreement = new ConsentAgreement({
      onAgreed,
      isMounted: () => true,
      onBusyChange: (b) => busyChanges.push(b),
      showSnackBar: (m) => snacks.push(m),
    });
    return { agreement, snacks, busyChanges };
  }

  it('stores consent, tells the host and runs onAgreed once for a double tap', async () => {
    const onAgreed = vi.fn();
    const { agreement, snacks, busyChanges } = make(onAgreed);
    // The second call starts before the first has finished, finds the busy flag set and returns at
    // once.
    await Promise.all([agreement.agree(), agreement.agree()]);
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(notified).toBe(1);
    expect(await platform.preferences.getBool('privacy_agreed_v1')).toBe(true);
    expect(snacks).toEqual([]);
    // One pair of changes, not two: the ignored call does not touch the flag.
    expect(busyChanges).toEqual([true, false]);
  });

  it('a failing host notification keeps the stored consent, shows the failure and lets the user retry', async () => {
    platform.host.handle(CHANNEL, 'notifyPrivacyAgreed', () => {
      throw new HostError('SDK_INIT', 'sdk not ready');
    });
    const onAgreed = vi.fn();
    const { agreement, snacks } = make(onAgreed);
    await agreement.agree();
    expect(await platform.preferences.getBool('privacy_agreed_v1')).toBe(true);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(snacks).toEqual(['操作失败：请稍后重试']);
    expect(agreement.busy).toBe(false);

    // Replaces the failing handler, so the second attempt gets past the host and reaches
    // `onAgreed`.
    platform.host.handle(CHANNEL, 'notifyPrivacyAgreed', () => null);
    await agreement.agree();
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the store', () => { platform.preferences.behaviour = { fail: new Error('store locked') }; }, '请稍后重试'],
    ['onAgreed', () => {}, '请稍后重试'],
  ])('a failure of %s is shown with its text', async (_name, arrange, text) => {
    arrange();
    // `onAgreed` rejects in both rows. In the store row it is not reached, because `setAgreed()`
    // is awaited first and has already failed.
    const { agreement, snacks } = make(() => Promise.reject(new Error('start-up broke')));
    await agreement.agree();
    expect(snacks).toEqual(['操作失败：' + text]);
    expect(agreement.busy).toBe(false);
  });
});
