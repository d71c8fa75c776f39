/*
 * Checks that a dynamic import can recover after a failed module fetch, without using a network.
 * Two of the retry tests run on a fake engine that supplies both `load` and `importAddress`, logs
 * the addresses it really requests, and is switched online partway through. The retry code keeps
 * its fresh copies and its counter at module level, so state carries over between tests: the chunk
 * names must differ, and no particular retry number is expected.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress, retryableImport } from './retryable-import';

/**
 * A module fetch as an engine that keeps failures does it: `chunk` fails once asked while the network is down, and
 * from then on every import of that same address fails without asking again; other addresses are fetched.
 */
function keepingEngine(chunk: string) {
  let networkUp = false;
  // Set by the first load made while the network is down and never cleared, so `up()` alone does
  // not bring `load` back.
  let failedOnce = false;
  const fetched: string[] = [];
  const failure = () => new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
  const load = async () => {
    if (failedOnce) throw failure();
    fetched.push(chunk);
    if (!networkUp) {
      failedOnce = true;
      throw failure();
    }
    return { page: chunk };
  };
  const importAddress = async (address: string) => {
    fetched.push(address);
    if (!networkUp) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    return { page: address };
  };
  return { load, importAddress, fetched, up: () => (networkUp = true) };
}

describe('failedModuleAddress', () => {
  // The `retry=3` row must give the plain address, because fresh copies are stored under that key.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/a-1.js'), 'http://127.0.0.1:5173/assets/a-1.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x.test/assets/a-1.js'), 'https://x.test/assets/a-1.js'],
    ['a retried address', new TypeError('Failed to fetch dynamically imported module: https://x.test/assets/a-1.js?retry=3'), 'https://x.test/assets/a-1.js'],
    ['Safari', new TypeError('Importing a module script failed.'), null],
    ['a style sheet', new Error('Unable to preload CSS for https://x.test/assets/a-1.css'), null],
    ['not an error', 42, null],
  ])('%s', (_, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });
});

describe('retryableImport', () => {
  it('passes the first failure on, then fetches the module under an address of its own once the network is back', async () => {
    const chunk = 'https://x.test/assets/page-a.js';
    const engine = keepingEngine(chunk);
    const load = retryableImport(engine.load, engine.importAddress);
    await expect(load()).rejects.toThrow(chunk);
    // Still down: the fresh address is asked for and fails; the next try asks under another one.
    await expect(load()).rejects.toThrow('retry=');
    engine.up();
    // `load` still throws its kept failure here. The failed second try removed its entry from the
    // shared table, so a new address is made instead of awaiting the old rejection.
    const module = (await load()) as { page: string };
    expect(engine.fetched[0]).toBe(chunk);
    expect(engine.fetched.slice(1).map((a) => new URL(a).pathname)).toEqual(['/assets/page-a.js', '/assets/page-a.js']);
    expect(new Set(engine.fetched.slice(1)).size).toBe(2);
    expect(module.page).toBe(engine.fetched[2]);
    // Loaded once: later calls give the same module.
    expect(await load()).toBe(module);
  });

  it('gives every loader of the same module the one fresh copy, already at its first try', async () => {
    const chunk = 'https://x.test/assets/shared-b.js';
    const engine = keepingEngine(chunk);
    const first = retryableImport(engine.load, engine.importAddress);
    const second = retryableImport(engine.load, engine.importAddress);
    await expect(first()).rejects.toThrow();
    engine.up();
    const a = await first();
    // `second` has not failed before, but its error names an address already in the shared table,
    // so it awaits the same promise. That leaves two fetches: the chunk and one retry address.
    const b = await second();
    expect(b).toBe(a);
    expect(engine.fetched).toHaveLength(2);
  });

  it('tries `load` itself again where the failure names no module', async () => {
    let calls = 0;
    // Without an address in the message each failure is rethrown and `load` runs anew: calls 1 and
    // 2 fail, call 3 returns.
    const load = retryableImport(async () => {
      calls += 1;
      if (calls < 3) throw new TypeError('Importing a module script failed.');
      return 'module';
    });
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    expect(await load()).toBe('module');
  });
});
