/*
 * Checks how consent is read, carried over from the old store and passed to the host, using an
 * in-memory platform whose preferences and host replies each test sets. Tests register a host
 * handler, call the service, then look at the stored flags, the recorded host calls and the debug
 * lines. Platform, clock and console spy are made anew for each test, so no consent or migration
 * mark passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { PRIVACY_CONSENT_CHANNEL, PrivacyConsentService } from './privacy-consent-service';

const CHANNEL = PRIVACY_CONSENT_CHANNEL;
let platform: MemoryPlatform;
let clock: ManualClock;
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  clock = new ManualClock();
  platform = createMemoryPlatform({}, { clock });
  setPlatform(platform);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());
const logLines = () => debug.mock.calls.map((c: unknown[]) => String(c[0]));

describe('isAgreed', () => {
  it('reads the stored consent, false where absent', async () => {
    await expect(PrivacyConsentService.isAgreed()).resolves.toBe(false);
    await platform.preferences.setBool('privacy_agreed_v1', true);
    await expect(PrivacyConsentService.isAgreed()).resolves.toBe(true);
  });

  it('fails once the store has not answered within 3 seconds', async () => {
    platform.preferences.behaviour = { delayMs: 5000 };
    const answer = PrivacyConsentService.isAgreed();
    // Both outcomes become text, and the rejection has its handler before the clock moves, so it
    // cannot surface as an unhandled one.
    const settled = answer.then(() => 'answered', (e: unknown) => String(e));
    await clock.advance(2999);
    await clock.advance(1);
    // The two steps add up to 3000 ms, short of the 5000 ms the store takes, so only the time
    // limit can have settled the read.
    await expect(settled).resolves.toBe('TimeoutException after 3000 ms: privacy consent read');
  });
});

describe('migrateLegacyIfNeeded', () => {
  it.each<[string, () => unknown, boolean | null]>([
    ['true', () => true, true],
    ['the text "true"', () => 'true', null],
    ['false', () => false, null],
    ['none', () => null, null],
  ])('carries over consent only for a reply of exactly true (%s)', async (_case, reply, agreed) => {
    platform.host.handle(CHANNEL, 'readLegacyHasAgreePrivacy', reply);
    await PrivacyConsentService.migrateLegacyIfNeeded();
    // Null means that the key was not written at all; a refused reply does not store false.
    expect(await platform.preferences.getBool('privacy_agreed_v1')).toBe(agreed);
    // The mark is set whatever the reply, so even an answer of false is final.
    expect(await platform.preferences.getBool('privacy_legacy_privacy_migrated_v1')).toBe(true);
  });

  it('keeps a consent already given when the old version had none', async () => {
    await platform.preferences.setBool('privacy_agreed_v1', true);
    platform.host.handle(CHANNEL, 'readLegacyHasAgreePrivacy', () => false);
    await PrivacyConsentService.migrateLegacyIfNeeded();
    // The service only ever writes true to this key, so a negative reply has nothing to overwrite
    // it with.
    expect(await platform.preferences.getBool('privacy_agreed_v1')).toBe(true);
  });

  it.each<[string, (() => unknown) | null, string]>([
    ['a host error', () => { throw new HostError('E', 'legacy store locked'); }, '[PrivacyConsent] migrate legacy: legacy store locked'],
    ['no handler', null, `[PrivacyConsent] migrate legacy: MissingPluginException(No implementation found for method readLegacyHasAgreePrivacy on channel ${PRIVACY_CONSENT_CHANNEL})`],
  ])('logs %s, marks the carry-over done and never asks again', async (_case, reply, line) => {
    // Without a handler the host call itself fails. That is not a HostError, so the log line holds
    // the error's full text instead of a host message.
    if (reply) platform.host.handle(CHANNEL, 'readLegacyHasAgreePrivacy', reply);
    await expect(PrivacyConsentService.migrateLegacyIfNeeded()).resolves.toBeUndefined();
    expect(logLines()).toEqual([line]);
    // From here the host would grant consent, so a second question would show up both as a second
    // call and as a stored true.
    platform.host.handle(CHANNEL, 'readLegacyHasAgreePrivacy', () => true);
    await PrivacyConsentService.migrateLegacyIfNeeded();
    // The single call is the failed one from the first run; the second run returns at the
    // migration mark before reaching the host.
    expect(platform.host.calls.filter((c) => c.method === 'readLegacyHasAgreePrivacy')).toHaveLength(1);
    expect(await platform.preferences.getBool('privacy_agreed_v1')).toBeNull();
  });
});

describe('setAgreed', () => {
  it('stores consent and tells the host', async () => {
    platform.host.handle(CHANNEL, 'notifyPrivacyAgreed', () => null);
    await PrivacyConsentService.setAgreed();
    expect(await platform.preferences.getBool('privacy_agreed_v1')).toBe(true);
    expect(platform.host.calls.map((c) => c.method)).toEqual(['notifyPrivacyAgreed']);
  });

  it('keeps consent stored when the notification fails, logging the host message', async () => {
    const error = new HostError('E3', 'sdk init failed');
    platform.host.handle(CHANNEL, 'notifyPrivacyAgreed', () => { throw error; });
    // The same error object must come through, since the service logs it and rethrows it
    // unwrapped.
    await expect(PrivacyConsentService.setAgreed()).rejects.toBe(error);
    // Holds because consent is written before the host is told; in the opposite order this failure
    // would lose it.
    expect(await platform.preferences.getBool('privacy_agreed_v1')).toBe(true);
    expect(logLines()).toEqual(['[PrivacyConsent] notifyPrivacyAgreed: sdk init failed']);
  });
});
