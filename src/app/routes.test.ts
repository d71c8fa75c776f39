/*
 * Checks the route table twice over: assignments to its declared type fail at compile time when a
 * required page is missing, and assertions look at the same objects at run time.
 */
import { describe, expect, it } from 'vitest';
import type { AppRouteTable } from '../core/navigation/routes';
import { routeTable } from './routes';

describe('routeTable', () => {
  it('has a page for every declared route; only the test-hook route may be left out', () => {
    const { login: _login, ...withoutLogin } = routeTable;
    // @ts-expect-error a declared route without its page does not compile
    const incomplete: AppRouteTable = withoutLogin;
    // This assignment compiles only while `openTest` is optional in the table's type.
    const { openTest: _openTest, ...withoutTestHooks } = routeTable;
    const complete: AppRouteTable = withoutTestHooks;
    expect(Object.keys(incomplete)).not.toContain('login');
    expect(Object.values(complete).every((page) => typeof page === 'function')).toBe(true);
  });

  it('holds the test-hook route only in builds made for the journeys', () => {
    expect('openTest' in routeTable).toBe(import.meta.env.VITE_TEST_HOOKS === '1');
  });
});
