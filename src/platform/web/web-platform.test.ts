/*
 * Drives the browser lifecycle with dispatched DOM events, and the assembled platform with browser
 * properties replaced by spies. State changes are collected through a subscriber, so repeats and
 * omissions show up in the recorded list as well as in the final state. Storage refusals are put
 * in place before the platform is created, because it probes the browser's storage once, at
 * creation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../memory';
import type { LifecycleState } from '../types';
import { createWebPlatform } from './web-platform';
import { WebLifecycle } from './web-lifecycle';

/**
 * An own property on the document shadows the inherited getter, and `configurable` lets a later
 * call define it again. The event has to follow, since the lifecycle reads the property only when
 * told of a change.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The tests share one document, and a lifecycle created while it is still hidden would start as
// paused.
afterEach(() => setVisibility('visible'));

describe('WebLifecycle', () => {
  it('follows page visibility and focus: hidden = paused, visible without focus = inactive, back = resumed', () => {
    const lifecycle = new WebLifecycle();
    const seen: LifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    window.dispatchEvent(new Event('blur')); // a hidden page stays paused
    setVisibility('visible');
    window.dispatchEvent(new Event('focus')); // already resumed: no repeat
    // After unsubscribing, the next change must still move `state` to paused but add nothing to
    // `seen`.
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    expect(lifecycle.state).toBe('paused');
  });
});

describe('createWebPlatform', () => {
  it.each<[string, boolean]>([
    ['https://item.taobao.com/item.htm?id=1', true],
    ['http://127.0.0.1:8787/static/help.html', true],
    ['weixin://', false],
    ['javascript:alert(1)', false],
  ])('opens %s in a new tab without an opener: %s', async (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { urlLauncher } = createWebPlatform(new ScriptedHost());
    expect(await urlLauncher.canOpen(url)).toBe(opens);
    expect(await urlLauncher.open(url)).toBe(opens);
    // A refused address must not reach `window.open` at all; a false result alone would not show
    // that.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });

  it('reads the package version from the build and the device from the user agent', async () => {
    const { packageInfo, deviceInfo } = createWebPlatform(new ScriptedHost());
    expect(await packageInfo.read()).toEqual({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile');
    expect(await deviceInfo.read()).toBeNull();
  });
});

describe('WebLifecycle and the in-app frame', () => {
  it('stays resumed when focus moves into a frame of the page', () => {
    const lifecycle = new WebLifecycle();
    const seen: LifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    // A dispatched blur moves no focus by itself, so the active element is faked. Once it is
    // restored, the same blur does give inactive, which shows that the frame made the difference.
    const active = vi.spyOn(document, 'activeElement', 'get').mockReturnValue(frame);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    active.mockRestore();
    window.dispatchEvent(new Event('blur'));
    stop();
    frame.remove();
    expect(seen).toEqual(['inactive']);
  });
});

describe('a browser that blocks site data', () => {
  const blocked = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, () => void, boolean]>([
    ['storage allowed', () => undefined, true],
    ['local storage refused', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(blocked), false],
    ['its first read refused', () => vi.spyOn(Storage.prototype, 'getItem').mockImplementation(blocked), false],
    ['IndexedDB refused', () => vi.spyOn(window, 'indexedDB', 'get').mockImplementation(blocked), false],
  ])('%s: the platform starts, keeps preferences and secrets for the run, and says whether they are kept', async (_case, block, kept) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Spying on a getter needs an existing property, and the platform counts IndexedDB as present
    // only if `open` is a function.
    if (!('indexedDB' in window)) Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => ({ open: () => undefined }) });
    block();
    const platform = createWebPlatform(new ScriptedHost());
    expect(platform.storageKept).toBe(kept);
    await platform.preferences.setBool('privacy_agreed_v1', true);
    expect(await platform.preferences.getBool('privacy_agreed_v1')).toBe(true);
    // Only here is the secret store the one in memory; the other cases build the encrypted store,
    // which needs a working database.
    if (_case === 'IndexedDB refused') {
      await platform.secureStore.write('sign', 's');
      expect(await platform.secureStore.read('sign')).toBe('s');
    }
  });
});
