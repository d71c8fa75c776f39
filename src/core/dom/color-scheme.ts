/** The query a dark system setting answers (a phone's dark mode reaches its web view through it too). */
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** What of `MediaQueryList` the follower needs. */
export interface SchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/**
 * Keeps `data-prefers-color-scheme` on the root element in step with the system's scheme, for antd-mobile's dark theme
 * (our own tokens follow the media query by themselves). Set at once and on every change; the returned function stops.
 */
export function followColorScheme(root: HTMLElement = document.documentElement, query: SchemeQuery | null = _systemQuery()): () => void {
  if (!query) return () => undefined;
  const apply = () => root.setAttribute('data-prefers-color-scheme', query.matches ? 'dark' : 'light');
  apply();
  query.addEventListener('change', apply);
  return () => query.removeEventListener('change', apply);
}

function _systemQuery(): SchemeQuery | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_SCHEME_QUERY) : null;
}
