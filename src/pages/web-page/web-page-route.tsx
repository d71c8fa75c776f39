import { useEffect, useRef } from 'react';
import { usePageClose } from '../../core/navigation/navigator';
import { getPlatform } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** A web page shown in the app, with its title. */
    webPage: { url: string; title: string };
  }
}

/**
 * The `webPage` route until the in-app web page exists: hands the address to the system (a new tab in a browser,
 * the browser app on a phone) and closes again at once.
 */
export function WebPageRoute({ url, title }: { url: string; title: string }) {
  const close = usePageClose();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    getPlatform()
      .urlLauncher.open(url)
      .catch((error: unknown) => debugLog('WebPage', 'open failed: ' + errorText(error)))
      .finally(() => close());
  }, [url, close]);
  return <div className="tavlo-web-page-handoff" aria-label={title} />;
}
