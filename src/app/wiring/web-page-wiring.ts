import { getPlatform } from '../../platform';
import type { InAppWebPageDeps } from '../../pages/web-page/in-app-web-page-model';

export { InAppWebPage } from '../../pages/web-page/in-app-web-page';

/** The platform's web view and URL launcher behind the in-app web page. */
export function webPageDeps(): InAppWebPageDeps {
  const platform = getPlatform();
  return { webView: platform.webView, urlLauncher: platform.urlLauncher, webViewAboveApp: platform.kind === 'native' };
}
