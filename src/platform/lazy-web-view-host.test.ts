/*
 * Checks how a web view handed out before its code has loaded behaves when that code arrives,
 * arrives too late or fails to load. The tests hold the load open with a deferred promise or make
 * it reject, so they choose when the real host appears. The recording host writes every call into
 * one list, which makes both the calls and their order comparable.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test';
import { lazyWebViewHost } from './lazy-web-view-host';
import type { WebViewController, WebViewEvent, WebViewHost, WebViewOptions } from './types';

/** A host recording what its web views are asked. */
function recordingHost() {
  const calls: string[] = [];
  const made: HTMLElement[] = [];
  const host: WebViewHost = {
    create(container): WebViewController {
      made.push(container);
      return {
        loadRequest: async (r) => void calls.push('load ' + r.url),
        canGoBack: async () => true,
        goBack: async () => void calls.push('back'),
        runScript: async (s) => void calls.push('script ' + s),
        setVisible: (v) => void calls.push('visible ' + String(v)),
        dispose: () => void calls.push('dispose'),
      };
    },
  };
  return { host, calls, made };
}

function options(events: WebViewEvent[] = []): WebViewOptions {
  return { channels: {}, onEvent: (e) => events.push(e), onNavigationRequest: () => 'navigate' };
}

describe('lazyWebViewHost', () => {
  it('hands out a web view at once; its calls reach the real one, in order, once the code is there', async () => {
    const code = deferred<WebViewHost>();
    const real = recordingHost();
    const container = document.createElement('div');
    const view = lazyWebViewHost(() => code.promise).create(container, options());
    view.setVisible(false);
    const loaded = view.loadRequest({ url: 'https://a.test/' });
    const script = view.runScript('x()');
    // Load and script both wait for the real web view, so nothing may have reached it yet.
    expect(real.calls).toEqual([]);
    code.resolve(real.host);
    await Promise.all([loaded, script]);
    expect(real.made).toEqual([container]);
    // Visibility is not queued but remembered and applied while the real web view is being made,
    // so it comes before the two waiting calls, which then go on in the order they were made.
    expect(real.calls).toEqual(['visible false', 'load https://a.test/', 'script x()']);
    // The recording host answers true while the fallback is false, so true shows that the real web
    // view was asked.
    await expect(view.canGoBack()).resolves.toBe(true);
    view.dispose();
    expect(real.calls.at(-1)).toBe('dispose');
  });

  it('a web view disposed before its code arrived is never made', async () => {
    const code = deferred<WebViewHost>();
    const real = recordingHost();
    const view = lazyWebViewHost(() => code.promise).create(document.createElement('div'), options());
    const loaded = view.loadRequest({ url: 'https://a.test/' });
    view.dispose();
    code.resolve(real.host);
    // The waiting load resolves without doing anything; it neither hangs nor rejects after the
    // disposal.
    await loaded;
    expect(real.made).toEqual([]);
    expect(real.calls).toEqual([]);
  });

  it('code that cannot be loaded gives the page a resource error and failing calls; the next web view loads again', async () => {
    const real = recordingHost();
    // Only the first load rejects; later ones give the recording host.
    const load = vi.fn<() => Promise<WebViewHost>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real.host);
    const host = lazyWebViewHost(load);
    const events: WebViewEvent[] = [];
    const first = host.create(document.createElement('div'), options(events));
    await expect(first.loadRequest({ url: 'https://a.test/' })).rejects.toThrow('offline');
    await expect(first.canGoBack()).resolves.toBe(false);
    // Two calls were made on the failed web view, yet the page gets a single event, because the
    // failed load reports it and not each call.
    expect(events).toEqual([{ type: 'resourceError', description: expect.stringContaining('offline') as string }]);

    const second = host.create(document.createElement('div'), options());
    await second.loadRequest({ url: 'https://b.test/' });
    // The failed load was not kept, so the second web view started a new one.
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.calls).toEqual(['load https://b.test/']);
  });
});
