/*
 * Runs the page model over the phone's web view host, with the browser plugin replaced by a fake
 * whose events the tests fire by hand. openOnPhone brings a model to a loaded page and hands back
 * the arrays that collect snack bars and launcher calls. redirectOnIos then plays the events of a
 * redirect, and the assertions read what reached the launcher, the user and the model's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { UrlLauncher } from '../../platform';
import { InAppWebPageModel } from './in-app-web-page-model';
import { fireInAppBrowser as fire, inAppBrowser as plugin } from '../../test/fake-in-app-browser';

vi.mock('@capgo/capacitor-inappbrowser', async () => (await import('../../test/fake-in-app-browser')).inAppBrowserModule);

/**
 * Imported dynamically, once the mock above is registered, so that the host gets the fake plugin.
 */
const { createNativeWebViewHost } = await import('../../platform/native/native-web-view');

const PAGE = 'https://uland.taobao.com/coupon/edetail?e=1';

/** The page on a phone: the real scheme rule over the phone's web view, the plugin replaced by its event shapes. */
async function openOnPhone(launcherAnswer = true) {
  const snacks: string[] = [];
  // isMounted stays true, so the model never drops a state change or a snack bar as belonging to a
  // closed page.
  const screen = { showSnackBar: (m: string) => snacks.push(m), isMounted: () => true, signal: new AbortController().signal } as unknown as ScreenContext;
  const opened: [string, string | undefined][] = [];
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    open: async (url, mode) => {
      opened.push([url, mode]);
      return launcherAnswer;
    },
  };
  const model = new InAppWebPageModel(
    screen,
    { webView: createNativeWebViewHost({ ownOrigins: () => [] }), urlLauncher: launcher, webViewAboveApp: true },
    { url: PAGE, title: '领券' },
  );
  model.attach(document.createElement('div'));
  model.start(new AbortController().signal);
  await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
  // One more microtask turn lets a continuation waiting on openWebView run before events with the
  // id wv-1 arrive.
  await Promise.resolve();
  fire('urlChangeEvent', { id: 'wv-1', url: PAGE });
  fire('browserPageLoaded', { id: 'wv-1' });
  return { model, snacks, opened };
}

/** iOS, a server redirect of the page to `target`: the provisional URL, the bare load error, the page shown again. */
function redirectOnIos(target: string) {
  fire('browserPageLoadStart', { id: 'wv-1' });
  fire('urlChangeEvent', { id: 'wv-1', url: target });
  fire('pageLoadError', { id: 'wv-1' });
  fire('urlChangeEvent', { id: 'wv-1', url: PAGE });
}

beforeEach(() => {
  // Models of earlier tests are never stopped, and each test fires events with the same id, so old
  // listeners must go. Old calls must go too, or the wait for openWebView in openOnPhone would
  // pass at once.
  plugin.listeners.clear();
  vi.clearAllMocks();
});

describe('the in-app web page on a phone: a page that redirects to an app link', () => {
  it('an app the launcher may open is handed to the system, and the page stops loading', async () => {
    const { model, opened, snacks } = await openOnPhone();
    redirectOnIos('taobao://item.taobao.com/item.htm?id=1');
    await vi.waitFor(() => expect(opened).toEqual([['taobao://item.taobao.com/item.htm?id=1', 'external']]));
    expect(snacks).toEqual([]);
    expect(model.state.loading).toBe(false);
    expect(plugin.setUrl).not.toHaveBeenCalled();
  });

  // Both rows end in the same snack bar by different ways. The intent: address fails
  // isLaunchableUrl, so open is not called and tries is empty although the launcher would answer
  // true. For tmall: the launcher answers false to 'external' and then to 'default'.
  it.each([
    ['an address the launcher refuses', 'intent://item#Intent;scheme=taobao;package=com.taobao.taobao;end', true, []],
    ['an app that is not installed', 'tmall://page.tm/itemDetail?id=1', false, ['external', 'default']],
  ])('%s is answered with "无法打开外部应用"', async (_case, target, answer, tries) => {
    const { opened, snacks } = await openOnPhone(answer as boolean);
    redirectOnIos(target as string);
    await vi.waitFor(() => expect(snacks).toEqual(['无法打开外部应用']));
    expect(opened.map((o) => o[1])).toEqual(tries);
  });
});
