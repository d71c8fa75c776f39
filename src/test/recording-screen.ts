/*
 * Builds an in-memory `ScreenContext` whose calls append to arrays the test reads afterwards,
 * while the answers come from the options given up front. Pushes and confirms resolve without a
 * user; a dialog stays pending until its rendered content calls the close callback. Closing aborts
 * one controller, from which the mounted and topmost checks and the signal all derive.
 */
import type { ReactNode } from 'react';
import type { Route } from '../core/navigation/routes';
import type { ConfirmOptions, ScreenContext } from '../core/navigation/screen-context';

/**
 * A screen for service tests: records what was pushed, shown and asked; `confirmAnswers` and `pushResults` script
 * the user's answers; `close()` ends the screen.
 */
export function recordingScreen(options: { confirmAnswers?: (boolean | undefined)[]; pushResults?: Partial<Record<string, unknown>> } = {}) {
  const controller = new AbortController();
  const snacks: string[] = [];
  const pushed: Route[] = [];
  const confirms: ConfirmOptions[] = [];
  const dialogs: { closed: boolean; content: ReactNode }[] = [];
  // Copied because `confirm` takes answers off the front, which would otherwise empty the caller's
  // array; once used up, further confirms answer undefined.
  const answers = [...(options.confirmAnswers ?? [])];
  const screen: ScreenContext = {
    push: async <R,>(route: Route) => {
      pushed.push(route);
      return options.pushResults?.[route.name] as R | undefined;
    },
    showSnackBar: (message) => {
      snacks.push(message);
    },
    confirm: async (o) => {
      confirms.push(o);
      return answers.shift();
    },
    showDialog: <T,>(render: (close: (value: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // `content` stays null until the microtask below has run, so a test has to await something
        // before reading it.
        const entry = { closed: false, content: null as ReactNode };
        dialogs.push(entry);
        // Drawn a moment later, as a real dialog is.
        queueMicrotask(() => {
          entry.content = render((value) => {
            entry.closed = true;
            resolve(value);
          });
        });
      }),
    showBottomSheet: async () => undefined,
    isMounted: () => !controller.signal.aborted,
    isTopmost: () => !controller.signal.aborted,
    get signal() {
      return controller.signal;
    },
  };
  return { screen, snacks, pushed, confirms, dialogs, close: () => controller.abort() };
}
