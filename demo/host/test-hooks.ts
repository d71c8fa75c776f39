import { getActiveNavigator } from '../../src/core/navigation/navigator';
import { route } from '../../src/core/navigation/routes';
import { getPlatform, type LifecycleState } from '../../src/platform';
import { AuthSessionService } from '../../src/services/session';
import { pngSize } from './png-size';

// The achievement code is loaded when a hook needs it, so that a build with the hooks starts with the same code as
// one without them (the benchmarks measure such a build).
const _achievement = () => import('../../src/app/wiring/saving-achievement-wiring');
const _poster = () =>
  Promise.all([
    import('../../src/widgets/saving-achievement-poster/saving-achievement-poster'),
    import('../../src/widgets/saving-achievement-poster/poster-render'),
  ]);

/**
 * Helpers for the browser journeys, reachable as `window.__tavloTest` in a browser build only:
 * - `push(name, params)` pushes a route on the topmost navigator; its result lands in `results` once the page closes;
 * - `clearSession()` signs out as the settings screen does;
 * - `session()` tells whether someone is signed in, and who;
 * - `showAchievementAfterWithdrawal(id)` runs the after-withdrawal milestone check of one of the signed-in user's
 *   withdrawals on the topmost screen, as the withdrawal result page does; resolves when its reward card (if any)
 *   has closed;
 * - `renderPoster(amount, shareUrl)` renders the savings poster to PNG as saving does and gives its size in bytes
 *   and pixel size (for the poster benchmark);
 * - `watchLifecycle()` starts recording the app lifecycle states the platform reports into `lifecycleStates`.
 *
 * Routes journeys push for screens not reachable from a tab yet: "savingAchievement", "favorites", "history".
 */
export interface TavloTestHooks {
  push(name: string, params?: unknown): Promise<void>;
  results: { name: string; result: unknown }[];
  clearSession(): Promise<void>;
  session(): Promise<{ loggedIn: boolean; uid: string | null; relationId: string | null }>;
  showAchievementAfterWithdrawal(withdrawalId: string): Promise<void>;
  renderPoster(amount: string, shareUrl: string): Promise<{ bytes: number; width: number; height: number }>;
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
    async showAchievementAfterWithdrawal(withdrawalId) {
      const navigator = getActiveNavigator();
      if (!navigator) throw new Error('no navigator is shown yet');
      const { savingAchievementAfterWithdrawal } = await _achievement();
      await savingAchievementAfterWithdrawal(navigator.topScreen, withdrawalId);
    },
    async renderPoster(amount, shareUrl) {
      const [{ posterContent }, { renderPosterPng }] = await _poster();
      const png = await renderPosterPng(await posterContent({ shareUrl, amount }));
      const size = pngSize(png);
      return { bytes: png.byteLength, width: size?.width ?? 0, height: size?.height ?? 0 };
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
