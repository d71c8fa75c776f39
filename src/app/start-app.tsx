import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setPlatform, type Platform } from '../platform';
import { systemClock } from '../platform/system-clock';
import { BootstrapSequence, WATCHDOG_MS } from './bootstrap/bootstrap-sequence';
import { choosePlatform } from './bootstrap/platform-choice';
import { ImageCache } from '../services/app-state';
import { AppRoot } from './bootstrap/app-root';
import { connectServices, followOtherTabs } from './services';
import { homeHeadStart } from './shell/home-wiring';
import { sayStorageNotKept } from './bootstrap/storage-notice';
import { followColorScheme } from '../core/dom/color-scheme';
import { noteStartAddress } from './addresses';
import '../styles/global.css';

/** How long the tab shell waits at most for the home's first replies before it shows with placeholders. */
const SHELL_WAITS_FOR_HOME_MS = 150;

/**
 * Starts the app once its entry has chosen the platform: connects the services, then, as soon as the platform is
 * ready, starts the start-up sequence and renders the root view into `#root`. A platform still coming (the phone's) gets a `fallback`: where it fails
 * or is not ready within the start-up watchdog's 8 seconds, the app starts on the fallback and shows the main frame.
 */
export function startApp(platform: Platform): void;
export function startApp(platform: Promise<Platform>, fallback: () => Platform): void;
export function startApp(platform: Platform | Promise<Platform>, fallback?: () => Platform): void {
  // antd-mobile's imperative views (Toast, Dialog, …) need a React 19 root to render into: registered by
  // core/navigation/imperative-render.ts, which comes with the first dialog or snack bar.
  connectServices();
  // The kit's dark theme follows the system's scheme, as the app's own colours do.
  followColorScheme();

  const chosen = choosePlatform(platform, {
    clock: systemClock,
    watchdogMs: WATCHDOG_MS,
    fallback: fallback ?? (() => platform as Platform),
  });
  void chosen.then(({ platform: ready, watchdogMs }) => {
    setPlatform(ready);
    followOtherTabs();
    // In a browser the address names the screen to open once the app is past its first-start screens.
    if (ready.kind === 'web') noteStartAddress(window.location, window.history.state);
    // Started here rather than by the root view's first effect: the steps read storage while the first render is
    // still to come, which then often shows the chosen frame at once instead of a blank one first.
    // The home's first requests leave once the tab shell is chosen, before it is drawn; the shell waits a moment for
    // their replies, so that a fast network shows it once, with the goods, and no placeholder frame before.
    const sequence = new BootstrapSequence(watchdogMs, () => homeHeadStart().start(SHELL_WAITS_FOR_HOME_MS));
    sequence.start();
    const root = createRoot(document.getElementById('root')!);
    // The first render at once, in this task: the home's first requests leave before the browser moves on to other
    // work (a time-sliced first render would let that work in between).
    flushSync(() => root.render(<AppRoot sequence={sequence} />));
    if (ready.storageKept === false) sayStorageNotKept();
  });
  // Keeps downloaded pictures on disk between runs (in the phone's web view as well).
  void ImageCache.register();
}
