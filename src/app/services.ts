import { whenIdle } from '../core/async/when-idle';
import { getActiveNavigator } from '../core/navigation/navigator';
import type { Goods } from '../models/goods';
import { UmengAnalyticsService } from '../services/host';
import { AuthSessionService } from '../services/session';
import { UserActivityService } from '../services/login';
import { goodsSightings } from '../services/catalogue';

/** Said once when the backend no longer takes the stored login. */
export const SESSION_REVOKED_TEXT = '登录已失效，请重新登录';

/**
 * Connects the services that react to each other, once per run (the entry calls it before the first screen):
 * a sign-in tells analytics and sends the start-up report for the new login in the background (its failure is
 * dropped); a sign-out tells analytics, and one of a login the backend no longer takes says so once; the goods of
 * every list reply update the prices the favourites and the history remember. A sign-in or sign-out that another tab
 * made is only followed. Returns the function that disconnects again (tests). (The clipboard
 * recognition gets its dialogs when the tab shell loads it: app/shell/lazy-shell-clipboard.ts.)
 */
export function connectServices(): () => void {
  const offSession = AuthSessionService.events.on((event) => {
    switch (event.type) {
      case 'signedIn':
        if (event.elsewhere) return;
        UmengAnalyticsService.onProfileSignIn(event.user.uid);
        UserActivityService.recordStartupActivity().catch(() => undefined);
        return;
      case 'signedOut':
        if (event.elsewhere) return;
        UmengAnalyticsService.onProfileSignOff();
        if (event.revoked) getActiveNavigator()?.topScreen.showSnackBar(SESSION_REVOKED_TEXT);
        return;
    }
  });
  // The prices each list shows are remembered for the favourites and the history among them (on the device only).
  // The library's code is not needed for the first screen: the goods seen wait until the browser is idle, and the
  // code comes then (a failed load is tried again with the next goods).
  let library: Promise<typeof import('../services/library')> | null = null;
  const seen: (readonly Goods[])[] = [];
  let cancelIdle: (() => void) | null = null;
  const noteSeen = () => {
    cancelIdle = null;
    const loading = (library ??= import('../services/library'));
    loading.then(
      ({ PriceMemory }) => {
        for (const goods of seen.splice(0)) void PriceMemory.noteSeen(goods);
      },
      () => {
        if (library === loading) library = null;
      },
    );
  };
  const offSightings = goodsSightings.on((goods) => {
    seen.push(goods);
    cancelIdle ??= whenIdle(noteSeen);
  });
  return () => {
    offSession();
    offSightings();
    cancelIdle?.();
  };
}

/** Once the platform is set: sign-ins and sign-outs of other tabs reach this one. Returns the unsubscription. */
export function followOtherTabs(): () => void {
  return AuthSessionService.followOtherTabs();
}
