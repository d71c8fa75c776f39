/*
 * Checks the in-memory platform that other tests lean on: timer order on the manual clock, typed
 * and failing stores, scripted host calls and event broadcasting. Tests with timing start the
 * clock at 0, so the times in the expectations are plain sums of the delays.
 */
import { describe, expect, it } from 'vitest';
import { HostError, MissingHostHandlerError } from '../types';
import { ManualClock } from './manual-clock';
import { createMemoryPlatform } from './memory-platform';

describe('ManualClock', () => {
  it('fires due timers in time order, lets each one\'s promise steps run first, and skips cleared ones', async () => {
    const clock = new ManualClock(0);
    const log: string[] = [];
    clock.setTimeout(() => {
      log.push('b@' + clock.now());
      // The third timer is set from a promise step, so its due time shows when that step ran: at
      // 20 it is due at 25, but had `advance` moved on to 24 first it would be due at 29.
      void Promise.resolve().then(() => clock.setTimeout(() => log.push('c@' + clock.now()), 5));
    }, 20);
    clock.setTimeout(() => log.push('a@' + clock.now()), 10);
    const cleared = clock.setTimeout(() => log.push('never'), 15);
    clock.clearTimeout(cleared);
    await clock.advance(24);
    expect(log).toEqual(['a@10', 'b@20']);
    await clock.advance(1);
    expect(log).toEqual(['a@10', 'b@20', 'c@25']);
    expect(clock.now()).toBe(25);
    expect(clock.pendingCount).toBe(0);
  });
});

describe('memory stores', () => {
  it('keep types like the real preference store', async () => {
    const { preferences } = createMemoryPlatform();
    await preferences.setInt('n', 2.7);
    await preferences.setStringList('l', ['a']);
    // 2.7 is cut to 2 on writing, and reading the number as a string gives null, not "2".
    expect([await preferences.getInt('n'), await preferences.getString('n'), await preferences.getStringList('l')]).toEqual([2, null, ['a']]);
  });

  it('can be told to fail, losing nothing stored', async () => {
    const platform = createMemoryPlatform();
    await platform.secureStore.write('auth_sign', 's');
    // The failure is thrown before the map is touched, so the earlier value is still there once
    // the behaviour is reset.
    platform.secureStore.behaviour = { fail: new Error('keystore locked') };
    await expect(platform.secureStore.write('auth_sign', 'other')).rejects.toThrow('keystore locked');
    platform.secureStore.behaviour = {};
    expect(await platform.secureStore.read('auth_sign')).toBe('s');
  });

  it('can be told to answer slowly, on the platform clock', async () => {
    const clock = new ManualClock(0);
    const platform = createMemoryPlatform({}, { clock });
    platform.preferences.behaviour = { delayMs: 3000 };
    let value: boolean | null | undefined;
    // Undefined means no answer yet and null means answered with nothing stored, which lets the
    // two checks tell 2999 ms from 3000 ms.
    void platform.preferences.getBool('x').then((v) => (value = v));
    await clock.advance(2999);
    expect(value).toBeUndefined();
    await clock.advance(1);
    expect(value).toBeNull();
  });
});

describe('ScriptedHost', () => {
  it('answers scripted calls, reports unscripted ones as missing, and passes host errors on', async () => {
    const { host } = createMemoryPlatform();
    host.handle('test/links', 'openByUrl', (args) => ({ success: true, args }));
    host.handle('test/login', 'startAuth', () => {
      throw new HostError('not_installed', '未安装微信');
    });
    await expect(host.invokeMethod('test/links', 'openByUrl', { url: 'u' })).resolves.toEqual({ success: true, args: { url: 'u' } });
    // The handler throws synchronously, yet the caller sees a rejected promise.
    await expect(host.invokeMethod('test/login', 'startAuth')).rejects.toMatchObject({ code: 'not_installed' });
    await expect(host.invokeMethod('test/unscripted', 'openJDUrl')).rejects.toBeInstanceOf(MissingHostHandlerError);
    // A call is recorded before its handler is looked up, so the unscripted one is listed too.
    expect(host.calls.map((c) => c.method)).toEqual(['openByUrl', 'startAuth', 'openJDUrl']);
  });

  it('broadcasts events to every current listener only', () => {
    const { host } = createMemoryPlatform();
    const seen: unknown[] = [];
    const first = host.eventChannel('e').listen((e) => seen.push(['1', e]));
    host.eventChannel('e').listen((e) => seen.push(['2', e]));
    host.emit('e', 'x');
    first.cancel();
    host.emit('e', 'y');
    expect(seen).toEqual([['1', 'x'], ['2', 'x'], ['2', 'y']]);
  });
});
