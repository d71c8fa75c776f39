/*
 * Runs FeedbackPageModel against an in-memory web view host and checks the request that
 * feedbackRequest builds. The model needs a place from attach and a signal from start before it
 * makes its web view; it then awaits the user and loads the service. The tests step in between
 * those points: they release the user late, send progress and finish events, tap links and close
 * the page, then read the host's record of loads or the model's snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { MemoryWebViewHost } from '../../platform/memory/memory-web-view';
import { fakeScreen } from '../../test';
import { FeedbackPageModel, feedbackRequest } from './feedback-page-model';
import { settle } from '../../test';

const url = 'https://feedback.test/products/1?d-wx-push=1';
const user = new User({ uid: '42', nick: '省钱 达人&', avatarUrl: 'https://a.test/p.png?x=1' });

/**
 * Attaches before starting, as the page does with its layout effect. On return the web view exists
 * but its load still waits for getUser, so tests wait for the first entry in loads.
 */
function setup(signedIn: User | null, canOpen = true) {
  const host = new MemoryWebViewHost();
  const urlLauncher = { canOpen: vi.fn(async () => canOpen), open: vi.fn(async () => true) };
  const model = new FeedbackPageModel(fakeScreen().context, { webView: host, urlLauncher, getUser: async () => signedIn, serviceUrl: url, debugLog: () => undefined });
  const controller = new AbortController();
  const detach = model.attach(document.createElement('div'));
  model.start(controller.signal);
  return { host, urlLauncher, model, detach };
}

describe('feedbackRequest', () => {
  it('posts nickname, avatar and openid in this order, each encoded, when signed in; a plain GET otherwise', () => {
    // The '&' that ends the nickname becomes %26; left as it is, it would read as a field
    // separator in the form body.
    expect(feedbackRequest(url, user)).toEqual({
      url,
      method: 'POST',
      body: 'nickname=%E7%9C%81%E9%92%B1%20%E8%BE%BE%E4%BA%BA%26&avatar=https%3A%2F%2Fa.test%2Fp.png%3Fx%3D1&openid=tavlo_42',
    });
    expect(feedbackRequest(url, null)).toEqual({ url, method: 'GET' });
  });
});

describe('FeedbackPageModel', () => {
  it('loads the service with the user and follows its progress', async () => {
    const { host, model } = setup(user);
    await vi.waitFor(() => expect(host.last!.loads).toHaveLength(1));
    expect(host.last!.loads[0]!.method).toBe('POST');
    host.last!.progress(40);
    expect(model.getSnapshot()).toMatchObject({ loading: true, progress: 40 });
    host.last!.finish();
    expect(model.getSnapshot()).toMatchObject({ loading: false, progress: 100 });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('never loads a weixin:// link in the page (WeChat can open it: %s)', async (canOpen, opened) => {
    const { host, urlLauncher } = setup(null, canOpen);
    await vi.waitFor(() => expect(host.last!.loads).toHaveLength(1));
    // The answer is 'prevent' in both rows; canOpen changes just the number of open calls, 1 or 0.
    expect(await host.last!.tapLink('weixin://dl/chat')).toBe('prevent');
    expect(host.last!.loads).toHaveLength(1);
    expect(urlLauncher.open).toHaveBeenCalledTimes(opened);
    expect(await host.last!.tapLink('https://feedback.test/form')).toBe('navigate');
  });

  it('makes its web view once it has both its place and a start, in either order, and removes it on stop', async () => {
    for (const order of ['place first', 'start first'] as const) {
      const host = new MemoryWebViewHost();
      const model = new FeedbackPageModel(fakeScreen().context, { webView: host, urlLauncher: { canOpen: async () => true, open: async () => true }, getUser: async () => null, serviceUrl: url, debugLog: () => undefined });
      const place = document.createElement('div');
      if (order === 'place first') model.attach(place);
      else model.start(new AbortController().signal);
      // One of the two alone makes no view: _createView returns while the container or the signal
      // is null.
      expect(host.created).toHaveLength(0);
      if (order === 'place first') model.start(new AbortController().signal);
      else model.attach(place);
      expect(host.created).toHaveLength(1);
      await vi.waitFor(() => expect(host.last!.loads).toHaveLength(1));
      model.stop();
      expect(host.last!.disposed).toBe(true);
    }
  });

  it('loads nothing once the page was closed before the user was read', async () => {
    const host = new MemoryWebViewHost();
    let release!: (u: User | null) => void;
    const model = new FeedbackPageModel(fakeScreen().context, {
      webView: host,
      urlLauncher: { canOpen: async () => true, open: async () => true },
      // The promise executor runs as soon as start reaches getUser, so release is set before the
      // test calls it.
      getUser: () => new Promise((r) => (release = r)),
      serviceUrl: url,
      debugLog: () => undefined,
    });
    const controller = new AbortController();
    const detach = model.attach(document.createElement('div'));
    model.start(controller.signal);
    controller.abort();
    detach();
    release(user);
    // Lets _load resume after its await; it finds the signal aborted and _view no longer its own,
    // and returns before loadRequest.
    await settle();
    expect(host.last!.loads).toEqual([]);
    expect(host.last!.disposed).toBe(true);
  });
});
