// The service worker's entry, bundled by vite-plugin-pwa, which puts the list of the build's files in place of
// `self.__WB_MANIFEST` (kept as written, so that it finds the place).
import type { PrecacheEntry } from 'workbox-precaching';
import { startServiceWorker, type WorkerScope } from './service-worker/service-worker';

declare global {
  interface Window {
    __WB_MANIFEST: PrecacheEntry[];
  }
}

startServiceWorker(self as unknown as WorkerScope, self.__WB_MANIFEST);
