import { clipboardConvertDialogs } from '../features/clipboard';
import { ClipboardConvertService } from '../services/clipboard';
import { UmengAnalyticsService } from '../services/host';
import { AuthSessionService } from '../services/session';
import { UserActivityService } from '../services/session';

/**
 * Connects the services that react to each other, once per run (the entry calls it before the first screen):
 * a sign-in tells analytics and sends the start-up report for the new login in the background (its failure is
 * dropped); a sign-out tells analytics. The clipboard recognition shows what it finds in its dialogs. Returns the
 * function that disconnects again (tests).
 */
export function connectServices(): () => void {
  ClipboardConvertService.setDialogs(clipboardConvertDialogs);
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
    ClipboardConvertService.setDialogs(null);
  };
}
