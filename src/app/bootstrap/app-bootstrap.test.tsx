/*
 * Renders the start-up root view on an in-memory platform and checks which frame appears. One test
 * lets the view create its own sequence and moves a manual clock through a slow consent read; the
 * other hands in a sequence that has already decided. Host handlers and stored values must be in
 * place before the sequence starts, because starting it begins the reads at once.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { PRIVACY_CONSENT_CHANNEL } from '../../services/app-state';
import { LEGACY_LOGIN_CHANNEL } from '../../services/session';
import { AppBootstrap } from './app-bootstrap';
import { BootstrapSequence } from './bootstrap-sequence';
import { settle } from '../../test';

let platform: MemoryPlatform;
beforeEach(() => {
  configureSettings({ formApiOrigin: 'https://form.tavlo.test' });
  window.history.replaceState(null, '');
});

describe('at start-up', () => {
  it('a consent store answering after more than 3 s shows the consent page', async () => {
    const clock = new ManualClock();
    platform = createMemoryPlatform({}, { clock });
    platform.host.handle(PRIVACY_CONSENT_CHANNEL, 'notifyPrivacyAgreed', () => null);
    setPlatform(platform);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    platform.host.handle(PRIVACY_CONSENT_CHANNEL, 'readLegacyHasAgreePrivacy', () => null);
    await platform.preferences.setBool('privacy_agreed_v1', true);
    const getBool = platform.preferences.getBool.bind(platform.preferences);
    // Slows the consent key alone: its answer, true, comes at 3500 ms, half a second after the
    // wait for it ends.
    platform.preferences.getBool = (key) =>
      key === 'privacy_agreed_v1' ? new Promise((resolve) => clock.setTimeout(() => resolve(getBool(key)), 3500)) : getBool(key);

    render(<AppBootstrap />);
    await act(() => clock.advance(2999));
    expect(screen.queryByText('欢迎使用Tavlo')).not.toBeInTheDocument();
    // 2999 + 1 = 3000 ms: the read is given up and counts as consent not given, although true is
    // stored.
    await act(() => clock.advance(1));
    // The consent page's code loads on first use.
    expect(await screen.findByText('欢迎使用Tavlo')).toBeInTheDocument();
    // Now at 4000 ms, so the late true of 3500 ms has come in and must not replace the page.
    await act(() => clock.advance(1000));
    expect(screen.getByText('欢迎使用Tavlo')).toBeInTheDocument();
    expect(await getBool('privacy_agreed_v1')).toBe(true);
  });

  it('shows the choice of a sequence the entry started before the first render at once', async () => {
    platform = createMemoryPlatform({}, { clock: new ManualClock() });
    platform.host.handle(LEGACY_LOGIN_CHANNEL, 'readLegacyLogin', () => ({ hasData: false }));
    platform.host.handle(PRIVACY_CONSENT_CHANNEL, 'readLegacyHasAgreePrivacy', () => null);
    setPlatform(platform);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sequence = new BootstrapSequence();
    sequence.start();
    await settle();
    expect(sequence.choice).toEqual({ kind: 'consent' });

    // The choice was made before the view subscribed, so no notification follows; the first render
    // has to take it from `choice`.
    render(<AppBootstrap sequence={sequence} />);
    expect(screen.getByTestId('app-frame')).toHaveAttribute('data-frame', 'consent');
  });
});
