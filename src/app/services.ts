import { UmengAnalyticsService } from '../services/host';
import { AuthSessionService } from '../services/session';
import { UserActivityService } from '../services/session';

/**
 * Connects the services that react to each other, once per run (the entry calls it before the first screen):
 * a sign-in tells analytics and sends the start-up report for the new login in the background (its failure is
 * dropped); a sign-out tells analytics. Returns the function that disconnects again (tests). (The clipboard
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
  return () => {
    offSession();
  };
}
