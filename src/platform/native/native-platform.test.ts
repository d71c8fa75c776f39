import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../types';

const plugins = vi.hoisted(() => ({
  secure: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  http: { request: vi.fn() },
}));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugins.secure }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: plugins.http,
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
