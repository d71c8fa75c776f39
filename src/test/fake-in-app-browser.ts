import { vi } from 'vitest';

type Listener = (event: Record<string, unknown>) => void;
const listeners = new Map<string, Listener[]>();

/**
 * The phone's in-app browser plugin, replaced for unit tests: its calls are spies, and `fireInAppBrowser` sends its
 * events as the plugin does. A test file mocks the plugin's module with it:
 * `vi.mock('@capgo/capacitor-inappbrowser', async () => (await import('…/test/fake-in-app-browser')).inAppBrowserModule)`.
 */
export const inAppBrowser = {
  listeners,
  openWebView: vi.fn(async (_options: Record<string, unknown>) => ({ id: 'wv-1' })),
  setUrl: vi.fn(async (_options: Record<string, unknown>) => undefined),
  executeScript: vi.fn(async (_options: Record<string, unknown>) => undefined),
  close: vi.fn(async () => undefined),
  hide: vi.fn(async () => undefined),
  show: vi.fn(async () => undefined),
  goBack: vi.fn(async () => ({ canGoBack: false })),
  updateDimensions: vi.fn(async () => undefined),
  addListener: vi.fn(async (name: string, fn: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return { remove: async () => undefined };
  }),
};

/** What the mocked module gives in place of the plugin's own. */
export const inAppBrowserModule = { InAppBrowser: inAppBrowser, ToolBarType: { BLANK: 'blank' } };

/** Sends the plugin event `name` to every listener added for it. */
export const fireInAppBrowser = (name: string, event: Record<string, unknown>) => listeners.get(name)?.forEach((l) => l(event));
