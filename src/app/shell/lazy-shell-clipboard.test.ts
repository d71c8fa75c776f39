/*
 * Checks that the lazy handle leaves the clipboard service alone until a first check, and that a
 * pause arriving during the load runs behind that check. Handle, service and dialogs are imported
 * again after a module reset, so the handle's cached load promise is null at the start and the
 * spies sit on the same service object that its dynamic import resolves to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScreen } from '../../test';

// Each test gets fresh modules, so that nothing has been loaded before it starts.
let handle: typeof import('./lazy-shell-clipboard').lazyShellClipboard;
let service: typeof import('../../services/clipboard').ClipboardConvertService;
let dialogs: typeof import('../../features/clipboard').clipboardConvertDialogs;

beforeEach(async () => {
  vi.resetModules();
  ({ lazyShellClipboard: handle } = await import('./lazy-shell-clipboard'));
  ({ ClipboardConvertService: service } = await import('../../services/clipboard'));
  ({ clipboardConvertDialogs: dialogs } = await import('../../features/clipboard'));
});
afterEach(() => service.resetForTests());

describe('the tab shell’s clipboard recognition, loaded with its first check', () => {
  it('a move to the background before any check has nothing to do and loads nothing', async () => {
    const paused = vi.spyOn(service, 'handleAppPaused');
    // The result is undefined, not a promise: the optional chain on the null load promise ends
    // before it reaches the service.
    expect(handle.handleAppPaused()).toBeUndefined();
    await Promise.resolve();
    expect(paused).not.toHaveBeenCalled();
  });

  it('the first check loads the recognition with the app’s dialogs; a pause during the load follows the check', async () => {
    const calls: string[] = [];
    const setDialogs = vi.spyOn(service, 'setDialogs');
    vi.spyOn(service, 'handleAppResumed').mockImplementation(async () => void calls.push('resumed'));
    vi.spyOn(service, 'handleAppPaused').mockImplementation(async () => void calls.push('paused'));
    const { context: screen } = fakeScreen();
    const resumed = handle.handleAppResumed(screen);
    // Called without awaiting the check. Both calls attach to the one pending load promise, whose
    // callbacks run in the order they were attached.
    const paused = handle.handleAppPaused();
    await Promise.all([resumed, paused]);
    expect(calls).toEqual(['resumed', 'paused']);
    expect(setDialogs).toHaveBeenCalledWith(dialogs);
    expect(service.handleAppResumed).toHaveBeenCalledWith(screen);
  });
});
