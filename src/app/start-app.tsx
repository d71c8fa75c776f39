import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { setPlatform, type Platform } from '../platform';
import { systemClock } from '../platform/system-clock';
import { WATCHDOG_MS } from './bootstrap/bootstrap-sequence';
import { choosePlatform } from './bootstrap/platform-choice';
import { ImageCache } from '../services/app-state';
import { AppRoot } from './bootstrap/app-root';
import { connectServices } from './services';
import '../styles/global.css';

/**
 * Starts the app once its entry has chosen the platform: connects the services, then renders the root view into
 * `#root` as soon as the platform is ready. A platform still coming (the phone's) gets a `fallback`: where it fails
 * or is not ready within the start-up watchdog's 8 seconds, the app starts on the fallback and shows the main frame.
 */
export function startApp(platform: Platform): void;
export function startApp(platform: Promise<Platform>, fallback: () => Platform): void;
export function startApp(platform: Platform | Promise<Platform>, fallback?: () => Platform): void {
  // antd-mobile's imperative views (Toast, Dialog, …) need a React 19 root to render into.
  unstableSetRender((node, container) => {
    const holder = container as Element & { _reactRoot?: Root };
    holder._reactRoot ??= createRoot(container);
    holder._reactRoot.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      holder._reactRoot?.unmount();
      delete holder._reactRoot;
    };
  });
  connectServices();
  const chosen = choosePlatform(platform, {
    clock: systemClock,
    watchdogMs: WATCHDOG_MS,
    fallback: fallback ?? (() => platform as Platform),
  });
  void chosen.then(({ platform: ready, watchdogMs }) => {
    setPlatform(ready);
    createRoot(document.getElementById('root')!).render(<AppRoot watchdogMs={watchdogMs} />);
  });
  // Keeps downloaded pictures on disk between runs (in the phone's web view as well).
  void ImageCache.register();
}
