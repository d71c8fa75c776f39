/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** "1" in builds made for the journeys and benchmarks: the test hooks `window.__tavloTest` and `window.__tavloHost`. */
  readonly VITE_TEST_HOOKS?: string;
}
