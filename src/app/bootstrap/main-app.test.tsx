import { setDefaultConfig } from 'antd-mobile';
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { MainApp } from './main-app';

// Dialogs and toasts render outside the frame and take their locale from antd-mobile's default configuration.
vi.mock('antd-mobile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('antd-mobile')>();
  return { ...actual, setDefaultConfig: vi.fn(actual.setDefaultConfig) };
});
const lastDefaultLocale = () => vi.mocked(setDefaultConfig).mock.lastCall?.[0].locale?.locale;

afterEach(() => {
  document.title = '';
  document.documentElement.removeAttribute('lang');
});

it.each<[string | null, string, string]>([
  ['zh-CN', 'zh-CN', 'zh-CH'],
  ['en-GB', 'en-US', 'en'],
  ['ja-JP', 'zh-CN', 'zh-CH'],
  [null, 'zh-CN', 'zh-CH'],
])('on a device in %s shows the guide in %s with the app theme, and gives both back when it goes', async (device, tag, antdLocale) => {
  setPlatform(createMemoryPlatform({}, { locale: device }));
  const { unmount } = render(<MainApp showOnboarding onOnboardingFinished={() => {}} />);

  // The guide is a page of its own chunk: its first import can take a while on a busy machine.
  expect(await screen.findByText('下一步', undefined, { timeout: 10_000 })).toBeInTheDocument();
  expect(document.title).toBe('Tavlo');
  expect(document.documentElement.lang).toBe(tag);
  expect(lastDefaultLocale()).toBe(antdLocale);
  expect(screen.getByTestId('app-frame').style.getPropertyValue('--adm-color-primary')).toBe('var(--tavlo-primary-strong)');
  expect(document.documentElement.style.getPropertyValue('--adm-color-primary')).toBe('var(--tavlo-primary-strong)');

  unmount();
  expect(document.documentElement.style.getPropertyValue('--adm-color-primary')).toBe('');
  expect(lastDefaultLocale()).toBe('zh-CH');
});
