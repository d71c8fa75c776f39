import type { Route } from '../core/navigation/routes';
import type { ScreenContext } from '../core/navigation/screen-context';

/**
 * A screen context for flows that push pages and show dialogs: records the routes pushed and the dialogs shown, lets
 * the test return from the page (`returnFromPush`) or close the dialog (`closeDialog`); `close()` ends its lifetime.
 */
export function fakeScreen() {
  const controller = new AbortController();
  const pushed: Route[] = [];
  const snacks: string[] = [];
  const dialogs: ((close: (value: unknown) => void) => unknown)[] = [];
  let finishPush: ((value: unknown) => void) | null = null;
  let finishDialog: ((value: unknown) => void) | null = null;
  const screen: ScreenContext = {
    push: <R,>(route: Route) => {
      pushed.push(route);
      return new Promise<R | undefined>((resolve) => (finishPush = resolve as (value: unknown) => void));
    },
    showSnackBar: (message) => snacks.push(message),
    confirm: async () => undefined,
    showDialog: <T,>(render: (close: (value: T) => void) => unknown) =>
      new Promise<T | undefined>((resolve) => {
        dialogs.push(render as (close: (value: unknown) => void) => unknown);
        finishDialog = resolve as (value: unknown) => void;
      }),
    showBottomSheet: async () => undefined,
    isMounted: () => !controller.signal.aborted,
    isTopmost: () => !controller.signal.aborted,
    signal: controller.signal,
  };
  return {
    screen,
    pushed,
    snacks,
    dialogs,
    /** The page pushed last returns. */
    returnFromPush: (value?: unknown) => finishPush?.(value),
    closeDialog: (value?: unknown) => finishDialog?.(value),
    close: () => controller.abort(),
  };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
