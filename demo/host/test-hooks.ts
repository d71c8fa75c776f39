import { getActiveNavigator } from '../../src/core/navigation/navigator';
import { route } from '../../src/core/navigation/routes';
import { getPlatform, type LifecycleState } from '../../src/platform';
import { AuthSessionService } from '../../src/services/session';

/**
 * Helpers for the browser journeys, reachable as `window.__tavloTest` in a browser build only:
 * - `push(name, params)` pushes a route on the topmost navigator; its result lands in `results` once the page closes;
 * - `clearSession()` signs out as the settings screen does;
 * - `session()` tells whether someone is signed in, and who;
 * - `watchLifecycle()` starts recording the app lifecycle states the platform reports into `lifecycleStates`.
 */
export interface TavloTestHooks {
  push(name: string, params?: unknown): Promise<void>;
  results: { name: string; result: unknown }[];
  clearSession(): Promise<void>;
  session(): Promise<{ loggedIn: boolean; uid: string | null; relationId: string | null }>;
  lifecycleStates: LifecycleState[];
  watchLifecycle(): void;
}

export function installTestHooks(): void {
  const hooks: TavloTestHooks = {
    results: [],
    async push(name, params = {}) {
      const navigator = getActiveNavigator();
      if (!navigator) throw new Error('no navigator is shown yet');
      void navigator
        .push(route(name as never, params as never))
        .then((result) => hooks.results.push({ name, result: result === undefined ? null : result }));
    },
    async clearSession() {
      await AuthSessionService.clearSession();
    },
    async session() {
      const user = await AuthSessionService.getUser();
      return { loggedIn: await AuthSessionService.isLoggedIn(), uid: user?.uid ?? null, relationId: user?.relationId ?? null };
    },
    lifecycleStates: [],
    watchLifecycle() {
      getPlatform().lifecycle.subscribe((state) => hooks.lifecycleStates.push(state));
    },
  };
  (globalThis as { __tavloTest?: TavloTestHooks }).__tavloTest = hooks;
}
