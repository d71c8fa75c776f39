/*
 * Runs the connected services against the real session service and goods event source on a memory
 * platform, with spies on the analytics, start-up report and price memory they should reach. Each
 * test starts connected. Events come from saving or clearing a session or emitting goods, and the
 * spies show what arrived before and after disconnecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { BaichuanSdkService } from '../services/host';
import { UmengAnalyticsService } from '../services/host';
import { TavloNetworkManager } from '../services/http';
import { AuthSessionService } from '../services/session';
import { UserActivityService } from '../services/login';
import { Goods } from '../models/goods';
import { goodsSightings } from '../services/catalogue';
import { PriceMemory } from '../services/library';
import { connectServices } from './services';
import { settle } from '../test';

const alice = new User({ uid: '1001', loginTime: '1700000000' });
/**
 * Kept outside the tests because some disconnect early; `afterEach` then calls it a second time,
 * so a repeated call has to be harmless.
 */
let disconnect: () => void;

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  TavloNetworkManager.resetForTests();
  vi.spyOn(BaichuanSdkService, 'logout').mockResolvedValue();
  disconnect = connectServices();
});
afterEach(() => {
  disconnect();
  // The login state is static and outlives a test. Left true, it would make the next test begin
  // signed in, and the check for a sign-out with nobody signed in would fail.
  AuthSessionService.loginState.value = false;
});

describe('connectServices', () => {
  it('tells analytics of a sign-in and sends the start-up report for it, once', async () => {
    const signIn = vi.spyOn(UmengAnalyticsService, 'onProfileSignIn');
    const report = vi.spyOn(UserActivityService, 'recordStartupActivity').mockResolvedValue();
    await AuthSessionService.saveSession(alice, 'sig');
    expect(signIn).toHaveBeenCalledWith('1001');
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('does not wait for or fail on a failing start-up report', async () => {
    vi.spyOn(UserActivityService, 'recordStartupActivity').mockRejectedValue(new Error('offline'));
    await expect(AuthSessionService.saveSession(alice, 's')).resolves.toBeUndefined();
    expect(AuthSessionService.loginState.value).toBe(true);
    // The report's rejection is dropped in the background, after the save has resolved. The short
    // wait lets an unhandled rejection surface while this test is still running.
    await new Promise((r) => setTimeout(r, 5));
  });

  it('tells analytics of a sign-out only where someone was signed in, and nothing once disconnected', async () => {
    vi.spyOn(UserActivityService, 'recordStartupActivity').mockResolvedValue();
    const signOff = vi.spyOn(UmengAnalyticsService, 'onProfileSignOff');
    await AuthSessionService.clearSession();
    expect(signOff).not.toHaveBeenCalled();
    await AuthSessionService.saveSession(alice, 'sig');
    await AuthSessionService.clearSession();
    expect(signOff).toHaveBeenCalledTimes(1);
    disconnect();
    // This second sign-in and sign-out would raise the count to 2 if the session listener were
    // still attached.
    await AuthSessionService.saveSession(alice, 'sig');
    await AuthSessionService.clearSession();
    expect(signOff).toHaveBeenCalledTimes(1);
  });

  it('hands the goods of every list reply to the price memory, and stops once disconnected', async () => {
    const note = vi.spyOn(PriceMemory, 'noteSeen').mockResolvedValue();
    const page = [new Goods({ taobaoID: '1', price: 9.9 })];
    goodsSightings.emit(page);
    // The goods are queued until the browser is idle and the library chunk has loaded, so the call
    // comes some time after `emit` returns.
    await vi.waitFor(() => expect(note).toHaveBeenCalledTimes(1));
    disconnect();
    goodsSightings.emit(page);
    await settle();
    // One call with one argument, the first page: the emit after disconnecting added nothing.
    expect(note.mock.calls).toEqual([[page]]);
  });
});
