import type { Route } from './routes';

/**
 * The addresses of pages in a browser: which address a page's route shows in the address bar, and which route an
 * address opens. The navigator writes each page's address into the history entry the page owns, so that a reload,
 * the browser's back and forward and a shared address all land on the same screen. Where the navigator has none (a
 * phone), the address never changes.
 */
export interface RouteAddresses {
  /** The address of a route (a path with its query, under the app's base), or null: the page keeps the one under it. */
  addressOf(route: Route): string | null;
  /** The route an address names, or null (not a page's address, or its thing is gone); ends with `signal`. */
  routeAt(address: string, signal: AbortSignal): Promise<Route | null>;
}

/**
 * What a history entry of the navigator carries: how many pages are open over the home at that entry, and the
 * address of each of them from the bottom (null for a page without one), so that their screens can be opened again.
 */
export interface NavigatorEntryState {
  tavloDepth: number;
  tavloTrail?: (string | null)[];
}

/** The addresses of the pages of a history entry's state, from the bottom (empty where it carries none). */
export function trailOf(state: unknown): (string | null)[] {
  const trail = (state as NavigatorEntryState | null)?.tavloTrail;
  return Array.isArray(trail) ? trail.map((a) => (typeof a === 'string' ? a : null)) : [];
}
