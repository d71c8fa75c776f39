/*
 * Renders the web page through the real navigator and route table, on a memory platform whose web
 * view and launcher the tests drive and inspect. openPage pushes the route and waits for its
 * title. From there a test acts on the last web view, a button or the system back, and checks the
 * screen, the navigator's depth or the addresses opened outside.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getActiveNavigator, Navigator } from '../../core/navigation/navigator';
import { route, type RouteTable } from '../../core/navigation/routes';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { InAppWebPage } from './in-app-web-page';
import { settle } from '../../test';

/** The memory platform's web view and launcher, as the app hands them to the page. */
const webPageDeps = () => ({ webView: getPlatform().webView, urlLauncher: getPlatform().urlLauncher, webViewAboveApp: false });

/**
 * The dependencies are read from the current platform at render time, so a test may replace the
 * platform up to the moment it opens the page.
 */
const routes: RouteTable = { webPage: (p) => <InAppWebPage {...p} deps={webPageDeps()} /> };

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  // window.history outlives a single test, so state left on the current entry must not reach the
  // next navigator.
  window.history.replaceState(null, '');
});

async function openPage(url = 'https://form.tavlo.test/help') {
  render(<Navigator home={<div>home</div>} routes={routes} />);
  act(() => void getActiveNavigator()!.push(route('webPage', { url, title: '订单帮助' })));
  await screen.findByRole('heading', { name: '订单帮助' });
}

describe('InAppWebPage', () => {
  it('shows the loading bar until the page finishes', async () => {
    await openPage();
    const view = platform.webView.last!;
    // Progress starts at 0, and below 1 the bar is indeterminate and carries no aria-valuenow; the
    // 40 sent next makes it determinate.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => view.progress(40));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    act(() => view.finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('the system back goes back inside the page while it has history, then closes the page', async () => {
    await openPage();
    const view = platform.webView.last!;
    await act(() => view.tapLink('https://form.tavlo.test/help/2'));
    // Let the page learn that it has history now.
    await act(() => settle());
    // pressBack answers synchronously, while the step back itself is asynchronous. True comes from
    // the interceptor, which is registered only while state.canGoBack is true, hence the settling
    // above.
    let handled = false;
    act(() => {
      handled = platform.lifecycle.pressBack();
    });
    expect(handled).toBe(true);
    await waitFor(() => expect(view.currentUrl).toBe('https://form.tavlo.test/help'));
    expect(screen.getByRole('heading', { name: '订单帮助' })).toBeInTheDocument();
    await waitFor(() => expect(getActiveNavigator()!.depth).toBe(1));
    // With no history left this press closes the page either way: the interceptor is already
    // withdrawn, or it still runs and _handleBack answers 'close'.
    act(() => void platform.lifecycle.pressBack());
    await waitFor(() => expect(getActiveNavigator()!.depth).toBe(0));
    await waitFor(() => expect(view.disposed).toBe(true));
  });

  it('without a web view shows the fallback, whose button opens the page outside', async () => {
    // Must come before openPage: the model takes its web view in the constructor, and null there
    // makes hasWebView false from the first render.
    platform = createMemoryPlatform({ webView: null });
    setPlatform(platform);
    await openPage();
    expect(screen.getByText('当前系统暂不支持内置网页')).toBeInTheDocument();
    // The title bar leaves out its own button of this name when there is no web view, so the query
    // finds exactly one.
    fireEvent.click(screen.getByRole('button', { name: '用外部浏览器打开' }));
    await waitFor(() => expect(platform.opened).toEqual(['https://form.tavlo.test/help']));
  });

  it('while a page is shown, the title bar opens it outside', async () => {
    await openPage();
    act(() => platform.webView.last!.finish());
    fireEvent.click(screen.getByRole('button', { name: '用外部浏览器打开' }));
    // One entry, because an address opened as 'external' is not tried again as 'default'.
    await waitFor(() => expect(platform.opened).toEqual(['https://form.tavlo.test/help']));
    expect(screen.queryByText('当前系统暂不支持内置网页')).toBeNull();
  });
});
