import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../types';

const plugins = vi.hoisted(() => ({
  secure: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  http: { request: vi.fn() },
  system: { name: 'android' },
  launcher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  host: { invoke: vi.fn(), addListener: vi.fn() },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }));
const device = vi.hoisted(() => ({ getLanguageTag: vi.fn(async () => ({ value: 'zh-CN' })), getInfo: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: device }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugins.secure }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: plugins.http,
  Capacitor: { ...(await importOriginal<typeof import('@capacitor/core')>()).Capacitor, getPlatform: () => plugins.system.name },
  registerPlugin: () => plugins.host,
}));

const { createNativePlatform } = await import('./native-platform');

afterEach(() => vi.useRealTimers());

describe('native secure store', () => {
  it('reads a key it does not hold as absent, and deleting one is no failure', async () => {
    plugins.secure.get.mockRejectedValue(new Error('Item with given key does not exist'));
    plugins.secure.remove.mockRejectedValue('Item with given key does not exist');
    const { secureStore } = await createNativePlatform();
    await expect(secureStore.read('auth_sign')).resolves.toBeNull();
    await expect(secureStore.delete('auth_sign')).resolves.toBeUndefined();
  });

  it('passes any other keystore failure on instead of reporting nothing stored', async () => {
    plugins.secure.get.mockRejectedValue(new Error('KeyStore is locked'));
    plugins.secure.remove.mockRejectedValue(new Error('KeyStore is locked'));
    const { secureStore } = await createNativePlatform();
    await expect(secureStore.read('auth_sign')).rejects.toThrow('KeyStore is locked');
    await expect(secureStore.delete('auth_sign')).rejects.toThrow('KeyStore is locked');
  });
});

describe('native HTTP', () => {
  it('gives status, lower-case headers, the declared charset and the body bytes', async () => {
    plugins.http.request.mockResolvedValue({ status: 404, headers: { 'Content-Type': 'text/html; charset=GBK' }, data: btoa('abc'), url: 'u' });
    const { http } = await createNativePlatform();
    const reply = await http.send({ method: 'GET', url: 'https://form.test/x', timeoutMs: 20_000 });
    expect(reply).toMatchObject({ status: 404, headers: { 'content-type': 'text/html; charset=GBK' }, charset: 'gbk' });
    expect(new TextDecoder().decode(reply.bodyBytes)).toBe('abc');
  });

  // Replies as the two native sides of the plugin build them for `responseType: 'arraybuffer'`.
  const html = '<!DOCTYPE html><html><body><h1>404 Not Found</h1><p>页面不存在</p></body></html>';
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  // Android's Base64.DEFAULT: lines of 76 characters, each ending in a line break.
  const androidBase64 = (bytes: Uint8Array) => base64(bytes).replace(/.{1,76}/g, '$&\n');
  const png = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
  const iosParseFailure = 'The data couldn’t be read because it isn’t in the correct format.';
  it.each<[string, 'android' | 'ios', Record<string, unknown>, Uint8Array, string | null]>([
    ['Android: a 404 HTML page, as text from the error stream', 'android', { status: 404, headers: { 'Content-Type': 'text/html' }, data: html, error: true }, utf8(html), 'utf-8'],
    ['Android: a 502 with a JSON body, parsed', 'android', { status: 502, headers: { 'Content-Type': 'application/json' }, data: { messages: { error: '网关错误' } }, error: true }, utf8('{"messages":{"error":"网关错误"}}'), 'utf-8'],
    ['Android: a 401 with an empty body', 'android', { status: 401, headers: { 'Content-Type': 'text/plain' }, data: '', error: true }, utf8(''), 'utf-8'],
    ['Android: a 200 JSON reply, parsed', 'android', { status: 200, headers: { 'Content-Type': 'application/json;charset=UTF-8' }, data: { a: '中', n: [1, 2] } }, utf8('{"a":"中","n":[1,2]}'), 'utf-8'],
    ['Android: a 200 declared JSON that is not JSON, as raw text', 'android', { status: 200, headers: { 'Content-Type': 'application/json' }, data: 'not json <b>' }, utf8('not json <b>'), 'utf-8'],
    ['Android: a 200 JSON null', 'android', { status: 200, headers: { 'Content-Type': 'application/json' }, data: null }, utf8('null'), 'utf-8'],
    ['Android: a picture, base64 in lines', 'android', { status: 200, headers: { 'Content-Type': 'image/png' }, data: androidBase64(png) }, png, null],
    ['Android: GBK text, base64', 'android', { status: 200, headers: { 'Content-Type': 'text/plain; charset=GBK' }, data: androidBase64(new Uint8Array([0xd6, 0xd0])) }, new Uint8Array([0xd6, 0xd0]), 'gbk'],
    ['iOS: a 404 HTML page, base64', 'ios', { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' }, data: base64(utf8(html)) }, utf8(html), 'utf-8'],
    ['iOS: a 200 declared JSON that is not JSON, as the parser message', 'ios', { status: 200, headers: { 'content-type': 'Application/JSON' }, data: iosParseFailure }, utf8(iosParseFailure), 'utf-8'],
    ['iOS: a 204 declared JSON', 'ios', { status: 204, headers: { 'content-type': 'application/json' }, data: iosParseFailure }, utf8(''), null],
    ['iOS: a 401 declared JSON with an empty body', 'ios', { status: 401, headers: { 'content-type': 'application/json', 'content-length': '0' }, data: iosParseFailure }, utf8(''), null],
    ['iOS: a 200 JSON list, parsed', 'ios', { status: 200, headers: { 'content-type': 'application/json' }, data: [1, 2] }, utf8('[1,2]'), 'utf-8'],
  ])('reads %s', async (_case, system, reply, body, charset) => {
    plugins.system.name = system;
    plugins.http.request.mockResolvedValue({ url: 'https://form.test/x', ...reply });
    const { http } = await createNativePlatform();
    const got = await http.send({ method: 'GET', url: 'https://form.test/x', timeoutMs: 20_000 });
    expect(got.status).toBe(reply.status);
    expect([...got.bodyBytes]).toEqual([...body]);
    expect(got.charset).toBe(charset);
    expect(got.bodyTruncated).toBeFalsy();
  });

  it.each<[string, 'android' | 'ios', Record<string, unknown>]>([
    ['base64', 'ios', { status: 200, headers: { 'content-type': 'text/plain' }, data: androidBase64(utf8('x'.repeat(1000))) }],
    ['text', 'android', { status: 502, headers: { 'Content-Type': 'text/html' }, data: 'x'.repeat(1000), error: true }],
    ['a parsed JSON value', 'android', { status: 200, headers: { 'Content-Type': 'application/json' }, data: { long: 'x'.repeat(1000) } }],
  ])('cuts a body over the limit, given as %s, and says so', async (_case, system, reply) => {
    plugins.system.name = system;
    plugins.http.request.mockResolvedValue({ url: 'https://form.test/x', ...reply });
    const { http } = await createNativePlatform();
    const got = await http.send({ method: 'GET', url: 'https://form.test/x', maxBodyBytes: 100 });
    expect(got.bodyBytes.length).toBe(100);
    expect(got.bodyTruncated).toBe(true);
  });

  it.each<[string, () => Promise<never>]>([
    ['no answer within the limit', () => new Promise<never>(() => {})],
    ['the native stack timing out', () => Promise.reject(new Error('SocketTimeoutException: Read timed out'))],
  ])('%s ends in HttpTimeoutError', async (_name, answer) => {
    vi.useFakeTimers();
    plugins.http.request.mockImplementation(answer);
    const { http } = await createNativePlatform();
    const call = http.send({ method: 'GET', url: 'https://form.test/x', timeoutMs: 25_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(25_000);
    const error = await call;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).timeoutMs).toBe(25_000);
  });

  it('passes other transport failures on unchanged', async () => {
    const refused = new Error('ECONNREFUSED');
    plugins.http.request.mockRejectedValue(refused);
    const { http } = await createNativePlatform();
    await expect(http.send({ method: 'GET', url: 'https://form.test/x', timeoutMs: 20_000 })).rejects.toBe(refused);
  });
});

describe('native URL launcher', () => {
  it.each<[string, boolean]>([
    ['https://m.tb.cn/h.abc?x=1', true],
    ['HTTP://example.com/', true],
    ['snssdk1128://aweme/detail/1', true],
    ['openapp.jdmobile://virtual?params=%7B%7D', true],
    ['weixin://dl/business/?t=x', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['file:///data/data/com.mernal.tavlo/shared_prefs/x.xml', false],
    ['content://com.android.contacts/contacts', false],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    [' https://example.com/', false],
    ['https://example.com/\nintent://x', false],
  ])('%s may be opened: %s', async (url, allowed) => {
    plugins.launcher.canOpenUrl.mockReset().mockResolvedValue({ value: true });
    plugins.launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
    const { urlLauncher } = await createNativePlatform();
    expect(await urlLauncher.canOpen(url)).toBe(allowed);
    expect(await urlLauncher.open(url)).toBe(allowed);
    expect(plugins.launcher.openUrl).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });
});

describe('native start', () => {
  it('does not wait more than 2 s for a device language that never answers', async () => {
    vi.useFakeTimers();
    device.getLanguageTag.mockReturnValueOnce(new Promise(() => {}));
    let ready: unknown = null;
    void createNativePlatform().then((p) => (ready = p));
    await vi.advanceTimersByTimeAsync(1999);
    expect(ready).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).not.toBeNull();
  });
});

describe('native host events', () => {
  it('tells the listener at once when its registration fails, and never afterwards once cancelled', async () => {
    plugins.host.addListener.mockRejectedValue(new Error('plugin TavloHost not available'));
    const { host } = await createNativePlatform();
    const errors: unknown[] = [];
    host.eventChannel('test/events').listen(() => {}, (error) => errors.push(error));
    host.eventChannel('test/events').listen(() => {}, (error) => errors.push(error)).cancel();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('plugin TavloHost not available');
  });

  it('hands on the events of its own channel only', async () => {
    let deliver: (e: { channel: string; event: unknown }) => void = () => {};
    plugins.host.addListener.mockImplementation(async (_name: string, fn: typeof deliver) => {
      deliver = fn;
      return { remove: vi.fn() };
    });
    const { host } = await createNativePlatform();
    const events: unknown[] = [];
    host.eventChannel('a').listen((e) => events.push(e));
    await Promise.resolve();
    deliver({ channel: 'b', event: 1 });
    deliver({ channel: 'a', event: 2 });
    expect(events).toEqual([2]);
  });
});
