import { debugLog } from '../../core/log/debug-log';
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { AuthSessionService } from '../../services/session';
import type { FeedbackDeps } from '../../pages/feedback/feedback-page-model';

export { FeedbackPage } from '../../pages/feedback/feedback-page';

/** The feedback service, the web view it is shown in, and the signed-in user it is told about. */
export function feedbackDeps(): FeedbackDeps {
  const platform = getPlatform();
  return {
    webView: platform.webView,
    urlLauncher: platform.urlLauncher,
    getUser: async () => ((await AuthSessionService.isLoggedIn()) ? AuthSessionService.getUser() : null),
    serviceUrl: settings.feedbackServiceUrl,
    debugLog: (message) => debugLog('FeedbackPage', message),
  };
}
