// The web build's address paths, shared by the addresses the pages show and the reading of them back into pages.

const BASE = import.meta.env.BASE_URL.endsWith('/') ? import.meta.env.BASE_URL : import.meta.env.BASE_URL + '/';

const TAB_PATHS = ['', 'category', 'mine'] as const;
export const ORDER_STATUSES = ['0', '1', '2', '-1'];
export const MAX_TITLE = 80;
export const MAX_QUERY = 100;

export const buildAddress = (path: string, query?: Record<string, string | undefined>): string => {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) if (value !== undefined) params.set(key, value);
  const search = params.toString();
  return BASE + path + (search ? '?' + search : '');
};

/** The path of an address under the base and its query, or null for one outside the app. */
export function parseAddress(address: string): { path: string; query: URLSearchParams } | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return null;
  }
  // Only a path of the app's own (the browser's address with its origin left off).
  if (url.origin !== 'http://app.invalid' || (!url.pathname.startsWith(BASE) && url.pathname + '/' !== BASE)) return null;
  const path = url.pathname.slice(BASE.length).replace(/\/+$/, '');
  return { path, query: url.searchParams };
}

/** The address of a tab of the tab shell. */
export function tabAddress(index: number): string {
  return buildAddress(TAB_PATHS[index] ?? '');
}

/** An id fit for an address: letters, digits, '_' and '-', at most 64. */
export const isAddressId = (id: string) => /^[A-Za-z0-9_-]{1,64}$/.test(id);

/** The tab an address names, or null (a page's address, or none of the app's). */
export function tabAt(address: string): number | null {
  const parsed = parseAddress(address);
  const index = parsed ? (TAB_PATHS as readonly string[]).indexOf(parsed.path) : -1;
  return index >= 0 ? index : null;
}

/** Where the app was when it started: the address, and the history entry's state before anything changed it. */
export interface StartAddress {
  address: string;
  state: unknown;
}

/**
 * Whether a start address names anything beyond the home itself: a page, a tab other than 首页, or the pages of the
 * history entry a reload came back to. (Only then is the code that reads it back into pages needed.)
 */
export function startAddressNamesMore(start: StartAddress): boolean {
  const state = start.state as { tavloDepth?: unknown; tavloTrail?: unknown } | null;
  const depth = state?.tavloDepth;
  if (typeof depth === 'number' && depth > 0) return true;
  return tabAt(start.address) !== 0;
}
