// The browser entry (`npm start`, `npm run dev`, the journeys): the web platform with the browser host answering the
// host channels. This is the one module of src/ that may import demo/; the phone build starts from main-phone.tsx.
import { createBrowserHost } from '../demo/host/browser-host';
import { applyJourneyStart } from '../demo/host/journey-start';
import { installTestHooks } from '../demo/host/test-hooks';
import { startApp } from './app/start-app';
import { backendOrigins } from './config/backend-origins';
import { createWebPlatform } from './platform/web/web-platform';

const host = createBrowserHost();
// Only in builds made for the journeys and benchmarks (VITE_TEST_HOOKS=1); the condition is fixed at build time, so
// other builds carry none of it.
const platform = createWebPlatform(host, { webViewOrigins: backendOrigins, appLinks: host.appLinks });
// A journey may ask to start past the first screens; the app then starts once that is stored.
const journeyStart = import.meta.env.VITE_TEST_HOOKS === '1' ? applyJourneyStart(platform) : null;
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  installTestHooks();
  (globalThis as { __tavloHost?: unknown }).__tavloHost = host;
}
if (journeyStart) void journeyStart.catch((error: unknown) => console.error('journey start not stored', error)).then(() => startApp(platform));
else startApp(platform);
