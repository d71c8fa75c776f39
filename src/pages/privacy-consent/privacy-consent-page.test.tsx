/*
 * Drives the consent page through a real `Navigator`, so links, dialogs and going back behave as
 * on screen, while the memory platform records web views, stored preferences and the app's exit.
 * The cases cover reading the agreements, agreeing, a failed agreement and declining. Platform,
 * host handler and form origin have to be set before rendering, because the page builds its text
 * from the settings on its first render.
 */
import { Toast } from 'antd-mobile';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import type { RouteTable } from '../../core/navigation/routes';
import { configureSettings } from '../../config/settings';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { PRIVACY_CONSENT_CHANNEL } from '../../services/app-state';
import { PrivacyConsentPage } from './privacy-consent-page';
import { InAppWebPage } from '../web-page/in-app-web-page';

/** The memory platform's web view and launcher, as the app hands them to the page. */
const webPageDeps = () => ({ webView: getPlatform().webView, urlLauncher: getPlatform().urlLauncher, webViewAboveApp: false });

/**
 * The one route needed here, as both agreement links push `webPage`.
 */
const routes: RouteTable = { webPage: (p) => <InAppWebPage {...p} deps={webPageDeps()} /> };

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  platform.host.handle(PRIVACY_CONSENT_CHANNEL, 'notifyPrivacyAgreed', () => null);
  configureSettings({ formApiOrigin: 'https://form.tavlo.test' });
  // The window is shared by the tests of this file, so state left in its history entry is cleared
  // before the next `Navigator` is rendered.
  window.history.replaceState(null, '');
});

function show(onAgreed: () => Promise<void> | void = () => {}) {
  render(<Navigator home={<PrivacyConsentPage onAgreed={onAgreed} />} routes={routes} />);
}

const agree = () => screen.getByRole('button', { name: '同意' });
const disagree = () => screen.getByRole('button', { name: '不同意' });

describe('PrivacyConsentPage', () => {
  it('shows the consent text as text, with the two links opening their pages', async () => {
    show();
    const body = screen.getByTestId('consent-body');
    // Raw line breaks in the markup are dropped and a single break tag becomes one "\n"; the next
    // line checks that a pair of tags becomes two.
    expect(body.textContent).toContain('的信息。\n1.为了给您提供');
    expect(body.textContent).toContain('的信息。\n\n点击“同意”');
    expect(body.querySelectorAll('a')).toHaveLength(2);
    // An escaped "<" in the HTML would mean that a tag had been printed as text instead of being
    // parsed.
    expect(body.innerHTML).not.toContain('&lt;');

    // The agreements open in the in-app web page, without the router bridge.
    const loaded = () => platform.webView.created.map((v) => v.loads.map((l) => l.url));
    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    // The outer list has one entry for each web view created and the inner one holds its loads, so
    // the second link is looked up at index 1 below.
    await waitFor(() => expect(loaded()).toEqual([['https://form.tavlo.test/static/privacy/terms.html?hide-title=1']]));
    expect(within(screen.getByTestId('web-page')).getByText('用户协议')).toBeInTheDocument();
    // The consent page under the web page is out of reach until the web page is closed.
    expect(screen.queryByRole('link', { name: '《隐私政策》' })).toBeNull();
    fireEvent.click(within(screen.getByTestId('web-page')).getByRole('button', { name: '返回' }));
    fireEvent.click(await screen.findByRole('link', { name: '《隐私政策》' }));
    await waitFor(() => expect(loaded()[1]).toEqual(['https://form.tavlo.test/static/privacy/tavlo.html?hide-title=1']));
    // Page load is finished first, so that a script run on completion would show up in `scripts`.
    platform.webView.last!.finish();
    expect(platform.webView.last!.scripts).toEqual([]);
    expect(platform.opened).toEqual([]);
  });

  it('disables both buttons and shows a spinner while agreeing, and runs onAgreed after consent is stored', async () => {
    // Assigned inside `onAgreed`, whose promise stays open until the test calls it; this holds the
    // page in its busy state for the checks between.
    let finish!: () => void;
    const onAgreed = vi.fn(async () => {
      expect(await platform.preferences.getBool('privacy_agreed_v1')).toBe(true);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    show(onAgreed);
    fireEvent.click(agree());
    await waitFor(() => expect(onAgreed).toHaveBeenCalledTimes(1));
    // The spinner has taken the place of the label, so `agree()` could not find the button by
    // name; it is reached from the spinner's label instead.
    const busyButton = screen.getByLabelText('加载中').closest('button')!;
    expect(busyButton).toBeDisabled();
    expect(busyButton).not.toHaveTextContent('同意');
    expect(disagree()).toBeDisabled();
    // A click on the disabled button must not start another attempt; the call count at the end
    // confirms it.
    fireEvent.click(busyButton);
    // Resolving inside `act` lets the busy flag's update be drawn before the test goes on.
    await act(async () => finish());
    await waitFor(() => expect(agree()).toBeEnabled());
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it('shows "操作失败：" with the failure and stays usable', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    show(() => Promise.reject(new Error('frame gone')));
    fireEvent.click(agree());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ duration: 4000 })));
    // `Toast.show` also accepts a bare string; excluding that form gives access to `content`,
    // which is rendered below because it may be a React node.
    const { content } = toast.mock.calls[0]![0] as Exclude<Parameters<typeof Toast.show>[0], string>;
    // The text of the error, "frame gone", does not reach the user; the general wording does.
    expect(render(<>{content}</>).container.textContent).toBe('操作失败：请稍后重试');
    await waitFor(() => expect(agree()).toBeEnabled());
  });

  it('declining asks first: "查看协议" returns to the page, "仍不同意" leaves the app and stores nothing', async () => {
    show();
    // A double tap asks once (the second tap lands on the same button; the open question makes the page inert).
    const button = disagree();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByText('若您不同意我们的隐私政策，很遗憾我们将无法为您提供服务。')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: '查看协议' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '查看协议' }));
    await waitFor(() => expect(screen.queryByText('若您不同意我们的隐私政策，很遗憾我们将无法为您提供服务。')).not.toBeInTheDocument());
    expect(platform.lifecycle.exited).toBe(false);
    expect(screen.getByText('欢迎使用Tavlo')).toBeInTheDocument();

    // Asking again works because the guard against double taps is released once the first dialog
    // has been answered.
    fireEvent.click(disagree());
    fireEvent.click(await screen.findByRole('button', { name: '仍不同意' }));
    await waitFor(() => expect(platform.lifecycle.exited).toBe(true));
    // Neither answer may write a preference, so the store is still empty after both rounds.
    expect(platform.preferences.data.size).toBe(0);
  });
});
