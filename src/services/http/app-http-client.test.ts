/*
 * Checks the User-Agent sent with every request and the decoding of a body by its declared
 * charset. The User-Agent is cached per process, so the tests care about when it is worked out and
 * which outcomes are kept: a fallback text counts as a value and stays, a rejection does not.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse as PlatformResponse } from '../../platform';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { apiTestServer } from '../../test/api-test-server';
import { AppUserAgent, appHttpClient, declaredCharsetText } from './app-http-client';

const api = apiTestServer();

describe('AppUserAgent.resolve', () => {
  it.each<[string, MemoryPlatformOptions, string]>([
    ['version, build and device', {}, 'tavlo/1.0.0+1 (Android 14; Xiaomi 23127PN0CC)'],
    ['empty build number', { packageInfo: { version: '2.3.1', buildNumber: '' } }, 'tavlo/2.3.1 (Android 14; Xiaomi 23127PN0CC)'],
    ['package info unreadable', { packageInfo: null }, 'tavlo/0.0.0 (Android 14; Xiaomi 23127PN0CC)'],
    ['device info unreadable', { device: null }, 'tavlo/1.0.0+1 (android)'],
  ])('%s', async (_name, options, expected) => {
    // Each case expects its own text although the value is cached, so the cache has to be empty
    // when a case starts.
    api.usePlatform({}, options);
    await expect(AppUserAgent.resolve()).resolves.toBe(expected);
  });

  it('falls back where reading throws, and keeps the first value for the rest of the process', async () => {
    const platform = api.usePlatform();
    let reads = 0;
    platform.deviceInfo = {
      read: async () => {
        reads += 1;
        throw new Error('no device service');
      },
      locale: () => null,
    };
    platform.packageInfo = { read: async () => Promise.reject(new Error('no package')) };
    // The server echoes the User-Agent header as the body, so the test sees what was really sent.
    api.server.use(http.get('http://ua.test/', ({ request }) => HttpResponse.text(request.headers.get('user-agent') ?? '')));
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The caller's header is dropped whatever its letter case and replaced by the app's own.
      const reply = await appHttpClient.get('http://ua.test/', { headers: { 'user-agent': 'curl/8' } });
      seen.push(new TextDecoder().decode(reply.bodyBytes));
    }
    // Device information becomes readable too late: the fallback text is already cached, so this
    // fourth result equals the three before it.
    platform.deviceInfo = { read: async () => ({ osRelease: '15', brand: 'x', manufacturer: 'x', model: 'y' }), locale: () => null };
    seen.push(await AppUserAgent.resolve());
    expect(seen).toEqual(Array(4).fill('tavlo/0.0.0 (android)'));
    expect(reads).toBe(1);
  });
});

describe('AppUserAgent before the platform is set', () => {
  it('fails the early request without keeping the failure, so the next one works the text out', async () => {
    // A new module registry gives a platform module with nothing set. Both modules are imported
    // after the reset, so that setPlatform acts on the same instance the client reads.
    vi.resetModules();
    const fresh = await import('./app-http-client');
    const freshPlatform = await import('../../platform');
    // The platform is fetched outside the try blocks that provide fallbacks, so its absence
    // rejects the whole text, and the rejection clears the cache.
    await expect(fresh.AppUserAgent.resolve()).rejects.toThrow('Platform not set');
    freshPlatform.setPlatform(createMemoryPlatform());
    await expect(fresh.AppUserAgent.resolve()).resolves.toBe('tavlo/1.0.0+1 (Android 14; Xiaomi 23127PN0CC)');
  });
});

describe('declaredCharsetText', () => {
  const reply = (bytes: number[], charset: string | null): PlatformResponse => ({
    status: 500, headers: {}, charset, bodyBytes: new Uint8Array(bytes),
  });
  // Byte 0x80 tells the decoders apart: mapped one to one it gives U+0080, whereas TextDecoder
  // treats the label "iso-8859-1" as windows-1252 and would give "€".
  it.each<[string, number[], string | null, string]>([
    ['no charset is ISO-8859-1', [0x63, 0xe9, 0x80], null, 'cé\u0080'],
    ['declared UTF-8', [0xe4, 0xb8, 0xad], 'utf-8', '中'],
    ['declared GBK', [0xd6, 0xd0], 'gbk', '中'],
    ['unknown charset falls back to ISO-8859-1', [0x41, 0xe9], 'x-nonsense', 'Aé'],
  ])('%s', (_name, bytes, charset, text) => {
    expect(declaredCharsetText(reply(bytes, charset))).toBe(text);
  });
});
