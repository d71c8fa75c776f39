import { UmengAnalyticsService } from '../services/host';
import { AuthSessionService } from '../services/session';
import { UserActivityService } from '../services/session';
import { goodsSightings } from '../services/catalogue';
import { PriceMemory } from '../services/library';

/**
 * Connects the services that react to each other, once per run (the entry calls it before the first screen):
 * a sign-in tells analytics and sends the start-up report for the new login in the background (its failure is
 * dropped); a sign-out tells analytics; the goods of every list reply update the prices the favourites and the history
 * remember. Returns the function that disconnects again (tests). (The clipboard
 * recognition gets its dialogs when the tab shell loads it: app/shell/lazy-shell-clipboard.ts.)
 */
export function connectServices(): () => void {
  const offSession = AuthSessionService.events.on((event) => {
    switch (event.type) {
      case 'signedIn':
        UmengAnalyticsService.onProfileSignIn(event.user.uid);
        UserActivityService.recordStartupActivity().catch(() => undefined);
        return;
      case 'signedOut':
        UmengAnalyticsService.onProfileSignOff();
        return;
    }
  });
  // The prices each list shows are remembered for the favourites and the history among them (on the device only).
  const offSightings = goodsSightings.on((goods) => void PriceMemory.noteSeen(goods));
  return () => {
    offSession();
    offSightings();
  };
}
