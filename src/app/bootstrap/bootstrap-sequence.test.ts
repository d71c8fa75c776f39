/*
 * Drives the start-up sequence without a view, on an in-memory platform whose manual clock makes
 * the 3 s step limits and the 8 s watchdog exact. The setup gives quick host answers and stubs the
 * report and the online parameters; a test then overrides the one part it wants slow, silent or
 * failing before calling `start()`. Results are read from the current choice, the recorded list of
 * choices, the stored values and the debug log. Limits are checked on both sides: nothing at one
 * millisecond before, the outcome at the limit itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { OnboardingService } from '../../services/app-state';
import { OnlineParameterService } from '../../services/app-state';
import { PRIVACY_CONSENT_CHANNEL, PrivacyConsentService } from '../../services/app-state';
import { APP_INFO_CHANNEL, UmengAnalyticsService } from '../../services/host';
import { LEGACY_LOGIN_CHANNEL } from '../../services/session';
import { UserActivityService } from '../../services/login';
import { BootstrapSequence, type RootChoice } from './bootstrap-sequence';

let clock: ManualClock;
let platform: MemoryPlatform;
let debug: ReturnType<typeof vi.spyOn>;
let sequence: BootstrapSequence;
let seen: RootChoice[];

/**
 * Takes the first argument of each call, which holds the tag and the message as one string.
 * `toContain` on this array therefore compares whole lines, not parts of them.
 */
const log = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));
/**
 * Looks straight into the store's data, so it works synchronously even while reads through the
 * platform are delayed.
 */
const stored = (key: string) => platform.preferences.data.get(key)?.value;

beforeEach(() => {
  clock = new ManualClock();
  platform = createMemoryPlatform({}, { clock });
  setPlatform(platform);
  // The started flag is shared by all sequences; without the reset, a start in one test would make
  // the check for "not started before consent" fail in a later one.
  UmengAnalyticsService.resetForTests();
  // The host as a phone has it: answers quickly, nothing left by an earlier version.
  platform.host
    .handle(LEGACY_LOGIN_CHANNEL, 'readLegacyLogin', () => ({ hasData: false }))
    .handle(PRIVACY_CONSENT_CHANNEL, 'readLegacyHasAgreePrivacy', () => null)
    .handle(PRIVACY_CONSENT_CHANNEL, 'notifyPrivacyAgreed', () => null)
    .handle(APP_INFO_CHANNEL, 'getUmengChannel', () => 'official')
    .handle('umeng_common_sdk', 'initCommon', () => null);
  // Both stubs resolve at once and count their calls. Tests that need a hanging or failing service
  // change the stub's answer before they start the sequence.
  vi.spyOn(OnlineParameterService.instance, 'initialize').mockResolvedValue(undefined);
  vi.spyOn(UserActivityService, 'recordStartupActivity').mockResolvedValue(undefined);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  seen = [];
  sequence = new BootstrapSequence();
  // Subscribing does not replay the current choice, so `seen` leaves out the initial 'none'. Tests
  // that build their own sequence do not subscribe it and check `choice` instead.
  sequence.subscribe((choice) => seen.push(choice));
});
// Reads the variable when the test ends, so a sequence built by the test itself is the one
// disposed; the one from the setup was then never started and has no timer to clear.
afterEach(() => sequence.dispose());

/**
 * Stores both answers that lead straight to the tabs. With the first alone the guide is shown;
 * with neither, the consent page.
 */
async function agreeAndCompleteGuide() {
  await platform.preferences.setBool('privacy_agreed_v1', true);
  await platform.preferences.setBool('hasCompletedOnboarding', true);
}

describe('start-up sequence', () => {
  it('on a first start shows consent, counts the run only after agreeing, then the guide, then the tabs', async () => {
    sequence.start();
    // Advancing by 0 moves no time but lets the pending promises run, which is enough when every
    // answer is immediate.
    await clock.advance(0);
    expect(sequence.choice).toEqual({ kind: 'consent' });
    expect(stored('numberOfAppRuns')).toBeUndefined();
    expect(UmengAnalyticsService.started).toBe(false);

    // The page stores consent first and then calls the continuation. `onAgreed` does not read
    // consent again; it goes directly to the steps after it.
    await PrivacyConsentService.setAgreed();
    await sequence.onAgreed();
    expect(stored('numberOfAppRuns')).toBe(1);
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: true });
    expect(UmengAnalyticsService.started).toBe(true);
    expect(platform.host.calls.filter((c) => c.method === 'notifyPrivacyAgreed')).toHaveLength(2);

    sequence.showMainApp();
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
    // Passes the 8 s mark: the watchdog still fires, but returns without logging or setting
    // anything because a choice was made long before.
    await clock.advance(10_000);
    expect(seen).toEqual([{ kind: 'consent' }, { kind: 'main', showOnboarding: true }, { kind: 'main', showOnboarding: false }]);
    expect(log()).not.toContain('[AppBootstrap] TIMEOUT — forcing MainApp');
  });

  it('goes straight to the tabs when consent was given and the guide done, counting the run', async () => {
    await agreeAndCompleteGuide();
    await platform.preferences.setInt('numberOfAppRuns', 4);
    sequence.start();
    await clock.advance(0);
    // A single entry proves that neither the consent page nor the guide appeared on the way.
    expect(seen).toEqual([{ kind: 'main', showOnboarding: false }]);
    expect(stored('numberOfAppRuns')).toBe(5);
    expect(OnlineParameterService.instance.initialize).toHaveBeenCalledTimes(1);
    expect(UserActivityService.recordStartupActivity).toHaveBeenCalledTimes(1);
  });

  it('runs once however often it is started (the entry starts it, the root view asks again)', async () => {
    await agreeAndCompleteGuide();
    sequence.start();
    sequence.start();
    await clock.advance(0);
    // This call comes after the sequence has finished, the two before it while it was starting.
    // All but the first return at the started flag, so the run count is 1, not 3.
    sequence.start();
    await clock.advance(10_000);
    expect(seen).toEqual([{ kind: 'main', showOnboarding: false }]);
    expect(stored('numberOfAppRuns')).toBe(1);
    expect(OnlineParameterService.instance.initialize).toHaveBeenCalledTimes(1);
  });

  it('abandons a legacy login read that never answers after 3 s, logs it and goes on', async () => {
    await agreeAndCompleteGuide();
    // The promise never settles, so the time limit alone can end the wait. The other steps finish
    // at 0 ms; the login migration is what holds the first screen until 3000 ms.
    platform.host.handle(LEGACY_LOGIN_CHANNEL, 'readLegacyLogin', () => new Promise(() => {}));
    sequence.start();
    await clock.advance(2999);
    expect(sequence.choice).toEqual({ kind: 'none' });
    await clock.advance(1);
    expect(log()).toContain('[AppBootstrap] legacy migration error: TimeoutException after 3000 ms: legacy login migration');
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
  });

  it('shows the main frame at 8 s when the consent read is slow, and the late answer replaces it', async () => {
    await agreeAndCompleteGuide();
    // Replaces the whole consent check, and with it the check's own 3 s limit. That is how the
    // read can outlast the watchdog: the watchdog acts at 8000 ms, the answer false comes at 9000
    // ms.
    vi.spyOn(PrivacyConsentService, 'isAgreed').mockImplementation(() => new Promise((resolve) => clock.setTimeout(() => resolve(false), 9000)));
    sequence.start();
    await clock.advance(7999);
    expect(sequence.choice).toEqual({ kind: 'none' });
    await clock.advance(1);
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
    expect(log()).toContain('[AppBootstrap] TIMEOUT — forcing MainApp');
    // The watchdog shows a frame but does not stop the sequence, so the real answer still wins,
    // here by taking the tabs away in favour of the consent page.
    await clock.advance(1000);
    expect(sequence.choice).toEqual({ kind: 'consent' });
  });

  it('runs the two migrations at once: a slow store costs their limit once, then the consent read its own', async () => {
    await agreeAndCompleteGuide();
    // Slower than any limit, so each wait ends by time-out: both migrations at 3000 ms, the
    // consent read at 6000 ms. One after the other, the migrations alone would take 6000 ms and
    // the consent read would end at 9000 ms, after the watchdog.
    platform.preferences.behaviour = { delayMs: 9000 };
    sequence.start();
    await clock.advance(3000);
    // Filtered by tag because other services may log to the same console. The exact list also
    // shows that the consent read has not failed yet.
    expect(log().filter((l) => l.startsWith('[AppBootstrap] '))).toEqual([
      '[AppBootstrap] legacy migration error: TimeoutException after 3000 ms: legacy login migration',
      '[AppBootstrap] privacy migration error: TimeoutException after 3000 ms: legacy privacy migration',
    ]);
    // 3000 + 2999 = 5999 ms, one before the consent read's limit, which started when the privacy
    // migration was given up.
    await clock.advance(2999);
    expect(sequence.choice).toEqual({ kind: 'none' });
    await clock.advance(1);
    expect(sequence.choice).toEqual({ kind: 'consent' });
    expect(log()).toContain('[AppBootstrap] privacy check error: TimeoutException after 3000 ms: privacy consent read');
  });

  // Every step after consent starts at once; one that never answers holds only what needs it, for at most 3 s.
  it.each<[string, () => void, string, boolean]>([
    ['the onboarding read', () => vi.spyOn(OnboardingService, 'hasCompleted').mockReturnValue(new Promise(() => {})), 'onboarding check error: TimeoutException after 3000 ms: onboarding check', false],
    ['the run count', () => vi.spyOn(platform.preferences, 'setInt').mockReturnValue(new Promise(() => {})), 'app run count error: TimeoutException after 3000 ms: app run count', true],
    ['the host consent notice', () => platform.host.handle(PRIVACY_CONSENT_CHANNEL, 'notifyPrivacyAgreed', () => new Promise(() => {})), 'notify native privacy agreed error: TimeoutException after 3000 ms: notify native privacy agreed', true],
  ])('with %s never answering, the other steps start at once and the first screen comes after 3 s', async (_case, hang, line, guide) => {
    // Consent is stored but the guide is not done, so a working check asks for the guide. That is
    // why the last column is true except where the check itself hangs and its fallback, done,
    // applies.
    await platform.preferences.setBool('privacy_agreed_v1', true);
    // The table holds functions because it is built before `beforeEach` has created the platform;
    // the fault is put in place here.
    hang();
    sequence.start();
    await clock.advance(0);
    expect(UmengAnalyticsService.started).toBe(true);
    expect(UserActivityService.recordStartupActivity).toHaveBeenCalledTimes(1);
    expect(OnlineParameterService.instance.initialize).toHaveBeenCalledTimes(1);
    expect(platform.host.calls.map((c) => c.method)).toContain('notifyPrivacyAgreed');
    // In the run count case the write itself hangs, so the key can't be there and the check is
    // waived.
    expect(platform.preferences.data.has('numberOfAppRuns') || _case === 'the run count').toBe(true);
    await clock.advance(2999);
    // The three steps share one start time, so a hanging one costs 3000 ms in total and the limits
    // do not add up.
    expect(sequence.choice).toEqual({ kind: 'none' });
    await clock.advance(1);
    // A silent guide check counts as done: the guide is never shown on a guess.
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: guide });
    expect(log()).toContain('[AppBootstrap] ' + line);
  });

  it('sends the start-up report only once the login migration has ended (it brings the stored login)', async () => {
    await agreeAndCompleteGuide();
    let answer!: (v: unknown) => void;
    // Hands the resolver out to the test, which then decides when the migration ends. `answer` is
    // set once the host handler is called, so it must not be used before the sequence has started.
    platform.host.handle(LEGACY_LOGIN_CHANNEL, 'readLegacyLogin', () => new Promise((resolve) => (answer = resolve)));
    sequence.start();
    await clock.advance(0);
    // Analytics does not need the login and starts while the migration is still open; the report,
    // which does, has to wait.
    expect(UmengAnalyticsService.started).toBe(true);
    expect(UserActivityService.recordStartupActivity).not.toHaveBeenCalled();
    answer({ hasData: false });
    await clock.advance(0);
    expect(UserActivityService.recordStartupActivity).toHaveBeenCalledTimes(1);
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
  });

  it('shows the main frame at once when the platform took the whole 8 s, and the sequence still decides later', async () => {
    await agreeAndCompleteGuide();
    platform.preferences.behaviour = { delayMs: 500 };
    // A watchdog time of 0 means the 8 seconds were used up before the sequence was built. The
    // timer is due at once, while the first store read still needs 500 ms.
    sequence = new BootstrapSequence(0);
    sequence.start();
    await clock.advance(0);
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
    await clock.advance(10_000);
    // By now the sequence has made its own choice. It equals the watchdog's, since consent and the
    // guide are both stored as done.
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
    expect(log()).toContain('[AppBootstrap] TIMEOUT — forcing MainApp');
  });

  it('lets a sequence finishing after the watchdog choose the guide', async () => {
    await platform.preferences.setBool('privacy_agreed_v1', true);
    // The answer true comes 1 s after the watchdog has already put up the tabs.
    vi.spyOn(PrivacyConsentService, 'isAgreed').mockImplementation(() => new Promise((resolve) => clock.setTimeout(() => resolve(true), 9000)));
    sequence.start();
    await clock.advance(8000);
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
    await clock.advance(1000);
    // The steps after consent run as usual at 9000 ms, find the guide not done and replace the
    // tabs with it. The watchdog's choice is provisional.
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: true });
  });

  it('shows the main frame without the guide when the onboarding check throws', async () => {
    await platform.preferences.setBool('privacy_agreed_v1', true);
    // The guide is not stored as done here, so the missing guide below comes from the fallback for
    // a failed check and not from a stored value.
    vi.spyOn(OnboardingService, 'hasCompleted').mockRejectedValue(new Error('store broken'));
    sequence.start();
    await clock.advance(0);
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
    expect(log()).toContain('[AppBootstrap] onboarding check error: Error: store broken');
  });

  // Covers steps that fail at once instead of hanging. The report's failure is logged by its own
  // branch, which the first screen doesn't wait for; the other two are caught inside steps it does
  // wait for.
  it.each<[string, () => void, string]>([
    ['the run counter', () => vi.spyOn(platform.preferences, 'setInt').mockRejectedValue(new Error('disk full')), '[AppBootstrap] app run count error: Error: disk full'],
    ['the start-up report', () => vi.mocked(UserActivityService.recordStartupActivity).mockRejectedValue(new Error('offline')), '[AppBootstrap] startup activity record error: Error: offline'],
    ['the host notification', () => platform.host.handle(PRIVACY_CONSENT_CHANNEL, 'notifyPrivacyAgreed', () => { throw new Error('host gone'); }), '[AppBootstrap] notify native privacy agreed error: Error: host gone'],
  ])('logs a failing %s and still reaches the main frame', async (_case, breakIt, line) => {
    await agreeAndCompleteGuide();
    breakIt();
    sequence.start();
    await clock.advance(0);
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
    expect(log()).toContain(line);
  });

  it('does not wait for the report or the online parameters before the first screen', async () => {
    await agreeAndCompleteGuide();
    // Both promises stay open for good, so a wait on either would leave the choice at 'none'.
    vi.mocked(UserActivityService.recordStartupActivity).mockReturnValue(new Promise(() => {}));
    vi.mocked(OnlineParameterService.instance.initialize).mockReturnValue(new Promise(() => {}));
    sequence.start();
    await clock.advance(0);
    expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
  });

  describe('the step before the tabs (the home\'s first requests)', () => {
    it('runs once the checks chose the tabs, and the tabs are shown only when it has settled', async () => {
      await agreeAndCompleteGuide();
      let release!: () => void;
      // Returns a promise that the test settles through `release`, so the state between the start
      // of the step and its end can be checked.
      const beforeTabs = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
      // Passing undefined keeps the default 8 s watchdog; it can't interfere, as the clock never
      // leaves 0 here.
      sequence = new BootstrapSequence(undefined, beforeTabs);
      sequence.start();
      await clock.advance(0);
      expect(beforeTabs).toHaveBeenCalledTimes(1);
      // The other steps after consent go on beside it: the run is counted before the tabs, which read the count.
      expect(stored('numberOfAppRuns')).toBe(1);
      expect(UserActivityService.recordStartupActivity).toHaveBeenCalledTimes(1);
      // Everything else has ended, so the open step alone is what holds the tabs back.
      expect(sequence.choice).toEqual({ kind: 'none' });
      release();
      await clock.advance(0);
      expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
    });

    it.each<[string, () => Promise<void>]>([
      ['the consent page', async () => undefined],
      ['the guide', () => platform.preferences.setBool('privacy_agreed_v1', true)],
    ])('does not run before %s', async (_case, given) => {
      await given();
      const beforeTabs = vi.fn();
      sequence = new BootstrapSequence(undefined, beforeTabs);
      sequence.start();
      await clock.advance(0);
      // Makes sure the sequence has decided; otherwise the next check would pass merely because
      // nothing had happened yet.
      expect(sequence.choice.kind).not.toBe('none');
      expect(beforeTabs).not.toHaveBeenCalled();
    });

    it('logs a failing one and shows the tabs all the same', async () => {
      await agreeAndCompleteGuide();
      // The rejection is caught where the step is run. Left uncaught, it would reject the joint
      // wait for the steps, and the main frame would not be set.
      sequence = new BootstrapSequence(undefined, () => Promise.reject(new Error('no head start')));
      sequence.start();
      await clock.advance(0);
      expect(sequence.choice).toEqual({ kind: 'main', showOnboarding: false });
      expect(log()).toContain('[AppBootstrap] before tabs error: Error: no head start');
    });
  });

  it('treats an unreadable consent as not given', async () => {
    await agreeAndCompleteGuide();
    // Consent is stored as true, but the read rejects. Failure leaves the answer at false, so the
    // run is not counted and the user is asked again.
    vi.spyOn(PrivacyConsentService, 'isAgreed').mockRejectedValue(new Error('locked'));
    sequence.start();
    await clock.advance(0);
    expect(sequence.choice).toEqual({ kind: 'consent' });
    expect(log()).toContain('[AppBootstrap] privacy check error: Error: locked');
  });

  it('changes nothing once its view is gone', async () => {
    await agreeAndCompleteGuide();
    platform.preferences.behaviour = { delayMs: 1000 };
    sequence.start();
    // Disposed while the first reads are still open. They are not cancelled: their answers arrive
    // later, and the mounted check stops the sequence before it sets anything.
    sequence.dispose();
    await clock.advance(20_000);
    expect(sequence.choice).toEqual({ kind: 'none' });
    // Disposing also clears the timer, so the watchdog stays silent although 20 s pass.
    expect(log()).not.toContain('[AppBootstrap] TIMEOUT — forcing MainApp');
  });
});
