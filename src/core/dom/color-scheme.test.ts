/*
 * Checks that the root attribute gets the scheme at once, follows each change until stopped, and
 * is never set without a query. A hand-made query stands in for the browser's, so the test can
 * flip the scheme and count the listeners left.
 */
import { describe, expect, it } from 'vitest';
import { followColorScheme, type SchemeQuery } from './color-scheme';

function fakeQuery(matches: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches,
    addEventListener: (_: 'change', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'change', l: () => void) => void listeners.delete(l),
  } satisfies SchemeQuery;
  const change = (dark: boolean) => {
    query.matches = dark;
    // Goes over a copy of the set, so a listener that adds or removes one meanwhile does not alter
    // this round.
    for (const l of [...listeners]) l();
  };
  return { query, change, listeners };
}

describe('followColorScheme', () => {
  it('sets the scheme at once, follows each change, and stops when told', () => {
    const root = document.createElement('html');
    const { query, change, listeners } = fakeQuery(true);
    const stop = followColorScheme(root, query);
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark');
    change(false);
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('light');
    change(true);
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark');
    stop();
    expect(listeners.size).toBe(0);
    // The query now says light, but with no listener left the attribute must stay at the last
    // dark.
    change(false);
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark');
  });

  it('leaves the page alone where there is no media query', () => {
    const root = document.createElement('html');
    followColorScheme(root, null)();
    expect(root.hasAttribute('data-prefers-color-scheme')).toBe(false);
  });
});
