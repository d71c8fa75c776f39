/*
 * Renders the settings page over stubbed deps and checks that the values the model reads reach the
 * screen. The two runs differ only in what isLoggedIn answers, which decides whether the deletion
 * and sign-out entries are drawn.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, flushMicrotasks } from '../../platform/memory';
import { renderScreen } from '../../test';
import { SettingsPage } from './settings-page';
import type { SettingsDeps } from './settings-page-model';

beforeEach(() => setPlatform(createMemoryPlatform()));

/**
 * The type leaves out `close` because the page adds its own. The 1024 bytes given here are what
 * the test expects to see as "1.00KB".
 */
const deps = (signedIn: boolean): Omit<SettingsDeps, 'close'> => ({
  isPersonalised: async () => false,
  setPersonalised: async () => undefined,
  isLoggedIn: async () => signedIn,
  readVersion: async () => '2.0.1',
  computeCacheBytes: async () => 1024,
  clearCache: async () => 1024,
  signOut: async () => undefined,
  copyText: async () => undefined,
});

describe('SettingsPage', () => {
  it.each([
    ['signed in: the deletion and sign-out entries', true],
    ['signed out: neither entry', false],
  ])('draws what its model read — %s', async (_case, signedIn) => {
    renderScreen(<SettingsPage deps={deps(signedIn)} />);
    // The stubs answer through promises, so the first render comes before their values; flushing
    // inside act applies the resulting state updates before the assertions.
    await act(flushMicrotasks);
    expect(screen.getByTestId('settings-cache-size')).toHaveTextContent('1.00KB');
    expect(screen.getByTestId('settings-version')).toHaveTextContent('Tavlo 2.0.1');
    expect(screen.getByRole('switch', { name: '个性化推荐' })).toHaveAttribute('aria-checked', 'false');
    // A pattern is used here because the button's accessible name also contains its small warning
    // text, while the sign-out button's name matches exactly.
    expect(screen.queryByRole('button', { name: /注销账号/ }) !== null).toBe(signedIn);
    expect(screen.queryByRole('button', { name: '退出登录' }) !== null).toBe(signedIn);
  });
});
