import type { AppLifecycle } from '../types';

/**
 * The web view's text zoom on a phone: the Capacitor text-zoom plugin's calls ("TextZoom" on the native side), where
 * `getPreferred` is the zoom the system's font scale asks for and 1 is 100 %.
 */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  get(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/** The largest zoom taken from the system: the screens are laid out to stay whole up to 200 %. */
export const MAX_TEXT_ZOOM = 2;
/** The smallest: below it small print would no longer read. */
export const MIN_TEXT_ZOOM = 0.85;

/** The zoom to use for the system's preferred one (100 % where the answer is not a number). */
export function textZoomFor(preferred: unknown): number {
  if (typeof preferred !== 'number' || !Number.isFinite(preferred) || preferred <= 0) return 1;
  return Math.min(MAX_TEXT_ZOOM, Math.max(MIN_TEXT_ZOOM, Math.round(preferred * 100) / 100));
}

/**
 * Gives the web view the text zoom of the system's font scale: at once, and each time the app comes back to the
 * foreground (the reader may have changed the setting meanwhile). Quiet where the host lacks the plugin: its web view
 * keeps the zoom it has. The returned function stops following.
 */
export function followSystemTextZoom(plugin: TextZoomPlugin, lifecycle: Pick<AppLifecycle, 'subscribe'>): () => void {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const apply = async () => {
    const wanted = textZoomFor((await plugin.getPreferred()).value);
    if (stopped) return;
    const current = await plugin.get().then((r) => r.value, () => null);
    if (current !== wanted && !stopped) await plugin.set({ value: wanted });
  };
  const sync = () => {
    // One at a time; a resume while one runs reads the setting again afterwards.
    if (running) {
      again = true;
      return;
    }
    running = apply()
      .catch(() => undefined)
      .finally(() => {
        running = null;
        if (again && !stopped) {
          again = false;
          sync();
        }
      });
  };
  sync();
  const unsubscribe = lifecycle.subscribe((state) => {
    if (state === 'resumed') sync();
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
