/*
 * Drives the login page inside a real Navigator and checks what the in-memory platform recorded:
 * host calls, web view loads and links handed to the launcher. A fresh platform is installed
 * before each test, so those records start empty. A test seeds the preferences if it needs them,
 * then opens the page through the navigator and taps by visible text. The agreement is the thread
 * through most cases: with the box unticked a login button first asks, and the host must stay
 * untouched until the user accepts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getActiveNavigator, Navigator } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import { configureSettings } from '../../config/settings';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { InAppWebPage } from '../web-page/in-app-web-page';

/** The memory platform's web view and launcher, as the app hands them to the page. */
const webPageDeps = () => ({ webView: getPlatform().webView, urlLauncher: getPlatform().urlLauncher, webViewAboveApp: false });
import { LoginPage } from './login-page';
import { loginServices } from '../../test/login-services';


let platform: MemoryPlatform;

// The platform has to be in place before anything renders, because `webPageDeps` reads it through
// `getPlatform()` at render time. Resetting the history state keeps one test's entry from reaching
// the next, as they share one window.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  configureSettings({ formApiOrigin: 'https://form.example' });
  window.history.replaceState(null, '');
});

/**
 * Pushes the login route over a plain home page and waits for its heading. The route's promise
 * comes back wrapped in an object: returned bare from an async function it would be awaited as
 * well, and `openLogin` would not resolve until the login page had closed.
 */
async function openLogin(): Promise<{ result: Promise<unknown> }> {
  render(<Navigator home={<div>home</div>} routes={{ login: () => <LoginPage deps={loginServices()} />, webPage: (p) => <InAppWebPage {...p} deps={webPageDeps()} /> }} />);
  let result!: Promise<unknown>;
  act(() => {
    result = getActiveNavigator()!.push(route('login', {}));
  });
  await screen.findByText('欢迎登录Tavlo');
  return { result };
}

/**
 * The label sits in a span within the button, so the lookup climbs to the button; the badge is a
 * sibling span and is found in the button's text too.
 */
const button = (label: string) => screen.getByText(label).closest('button')!;

describe('LoginPage', () => {
  it.each([
    ['taobao', '通过淘宝登录', '通过微信登录'],
    ['wechat', '通过微信登录', '通过淘宝登录'],
  ])('puts "上次使用" on the button of the last login method (%s)', async (stored, withBadge, withoutBadge) => {
    platform.preferences.data.set('last_login_method', { type: 'string', value: stored });
    await openLogin();
    await waitFor(() => expect(button(withBadge)).toHaveTextContent('上次使用'));
    expect(button(withoutBadge)).not.toHaveTextContent('上次使用');
  });

  it('shows no badge for an unknown stored method', async () => {
    // Differs from the accepted value 'wechat' only in its capital letter, so the match must be
    // case-sensitive.
    platform.preferences.data.set('last_login_method', { type: 'string', value: 'Wechat' });
    await openLogin();
    // Lets pending promise work run inside act before the absence is checked, since a badge that
    // came later would go unnoticed.
    await act(() => Promise.resolve());
    expect(screen.queryByText('上次使用')).toBeNull();
  });

  it.each<[string, boolean, string, string, string]>([
    ['the page line', false, '《用户协议》', 'https://form.example/static/privacy/terms.html?hide-title=1', '用户协议'],
    ['the page line', false, '《隐私政策》', 'https://form.example/static/privacy/tavlo.html?hide-title=1', '隐私政策'],
    ['the agreement dialog', true, '《用户协议》', 'https://form.example/static/privacy/terms.html?hide-title=1', '用户协议'],
    ['the agreement dialog', true, '《隐私政策》', 'https://form.example/static/privacy/tavlo.html?hide-title=1', '隐私政策'],
  ])('a link of %s: %s opens the in-app page on its address, titled without brackets', async (_where, inDialog, link, url, title) => {
    await openLogin();
    let scope: HTMLElement = screen.getByTestId('login-page');
    if (inDialog) {
      fireEvent.click(button('通过微信登录'));
      // Both the page line and the dialog contain these link texts. Narrowing the scope to the
      // dialog's own wrapper makes the tap hit the intended one.
      scope = (await screen.findByText(/为了更好地保护您的合法权益/)).closest('.tavlo-login__agreement-dialog')!;
    }
    fireEvent.click(within(scope).getByText(link));
    await waitFor(() => expect(platform.webView.last?.loads).toEqual([{ url }]));
    expect(within(screen.getByTestId('web-page')).getByText(title)).toBeInTheDocument();
    // The address went to the in-app web view, and nothing was handed to the external launcher.
    expect(platform.opened).toEqual([]);
    // Reading the agreement is no answer: the dialog stays and nothing starts.
    if (inDialog) expect(screen.getByText('同意')).toBeInTheDocument();
    expect(platform.host.calls).toEqual([]);
  });

  // The targets are functions because the dialog does not exist yet when the table is built; each
  // is looked up just before the tap.
  it.each<[string, () => Element]>([
    ['"拒绝"', () => screen.getByText('拒绝')],
    ['a tap outside', () => document.querySelector('.adm-mask')!],
  ])('asks for the agreement when unticked; %s starts nothing and leaves the box unticked', async (_name, target) => {
    await openLogin();
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    fireEvent.click(button('通过微信登录'));
    await screen.findByText('拒绝');
    fireEvent.click(target());
    await waitFor(() => expect(screen.queryByText('拒绝')).toBeNull());
    expect(platform.host.calls).toEqual([]);
    expect(box).not.toBeChecked();
  });

  it('"同意" ticks the box and starts the login', async () => {
    await openLogin();
    fireEvent.click(button('通过淘宝登录'));
    expect(await screen.findByText(/为了更好地保护您的合法权益/)).toBeInTheDocument();
    fireEvent.click(screen.getByText('同意'));
    await waitFor(() => expect(screen.getByRole('checkbox')).toBeChecked());
    // Searches the recorded methods instead of comparing the whole list, so other host calls
    // beside the login do not matter.
    await waitFor(() => expect(platform.host.calls.map((c) => c.method)).toContain('taobaoLogin'));
  });

  it('leaves with no result by the back arrow, a labelled button', async () => {
    const { result } = await openLogin();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Undefined is what tells a caller that the user left; a successful login closes the route
    // with true.
    await expect(result).resolves.toBeUndefined();
  });
});
