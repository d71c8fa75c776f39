import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewEvent } from '../types';

type Listener = (event: Record<string, unknown>) => void;
/**
 * Hoisted because the mock factory below, which vitest moves above the imports, reads this object.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    openWebView: vi.fn(async (_options: Record<string, unknown>) => ({ id: 'wv-1' })),
    setUrl: vi.fn(async () => undefined),
    executeScript: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    show: vi.fn(async () => undefined),
    goBack: vi.fn(async () => ({ canGoBack: false })),
    updateDimensions: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      // Appends instead of replacing, so several listeners for one event name all receive it.
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return { remove: async () => undefined };
    }),
  };
});
vi.mock('@capgo/capacitor-inappbrowser', () => ({ InAppBrowser: plugin, ToolBarType: { BLANK: 'blank' } }));

const { nativeWebViewHost } = await import('./native-web-view');

/**
 * Calls listeners synchronously; a name without listeners is silently ignored, so a test must load
 * a page before firing.
 */
const fire = (name: string, event: Record<string, unknown>) => plugin.listeners.get(name)?.forEach((l) => l(event));

function make() {
  const events: WebViewEvent[] = [];
  const messages: string[] = [];
  // Agrees to every navigation, so a link that stays unloaded was not stopped by this callback.
  const decide = vi.fn(() => 'navigate' as const);
  const view = nativeWebViewHost.create(document.createElement('div'), {
    channels: { app_router_bridge: (m) => messages.push(m) },
    onEvent: (e) => events.push(e),
    onNavigationRequest: decide,
  });
  return { view, events, messages, decide };
}

beforeEach(() => {
  // Every fake view gets the id wv-1, so a listener left from an earlier test would match this
  // test's events too.
  plugin.listeners.clear();
  vi.clearAllMocks();
});

describe('the phone web view', () => {
  it.each(['file:///sdcard/a.html', 'content://x', 'about:blank', 'javascript:alert(1)'])('is given http(s) only: %s is not opened', async (url) => {
    const { view, events } = make();
    await view.loadRequest({ url });
    expect(plugin.openWebView).not.toHaveBeenCalled();
    expect(events).toEqual([{ type: 'unavailable', url }]);
  });

  it('opens an http(s) page without its own toolbar, keeping external hand-off to the app', async () => {
    const { view } = make();
    await view.loadRequest({ url: 'https://form.tavlo.test/help', method: 'POST', body: 'a=1' });
    // Matches only the listed options; others may be passed without failing the test.
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://form.tavlo.test/help', method: 'POST', body: 'a=1', toolbarType: 'blank', preventDeeplink: true }),
    );
  });

  it('takes messages of its own web view only, and asks before a link leaves the page', async () => {
    const { view, messages, decide } = make();
    await view.loadRequest({ url: 'https://form.tavlo.test/a' });
    // Same channel but a foreign id: only the id can keep "x" out of the messages.
    fire('messageFromWebview', { id: 'other', detail: { tavloChannel: 'app_router_bridge', message: 'x' } });
    fire('messageFromWebview', { id: 'wv-1', detail: { tavloChannel: 'app_router_bridge', message: 'mine' } });
    expect(messages).toEqual(['mine']);
    fire('messageFromWebview', { id: 'wv-1', detail: { tavloNavigate: 'intent://x' } });
    await vi.waitFor(() => expect(decide).toHaveBeenCalledWith('intent://x'));
    // Only http(s) is loaded, even when the page would let it through.
    expect(plugin.setUrl).not.toHaveBeenCalled();
  });

  it('hides while covered and closes on dispose', async () => {
    const { view } = make();
    await view.loadRequest({ url: 'https://form.tavlo.test/a' });
    view.setVisible(false);
    expect(plugin.hide).toHaveBeenCalledWith({ id: 'wv-1' });
    view.dispose();
    // Closing may happen after dispose returns, so this polls, while hide is expected immediately.
    await vi.waitFor(() => expect(plugin.close).toHaveBeenCalledWith({ id: 'wv-1' }));
  });
});
