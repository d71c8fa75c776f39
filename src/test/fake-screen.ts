import { render } from '@testing-library/react';
import { createElement, Fragment, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { Route } from '../core/navigation/routes';
import type { ConfirmOptions, ScreenContext } from '../core/navigation/screen-context';

export interface FakeScreenOptions {
  /** The user's answers to the confirm dialogs, in order (undefined: closed by the barrier); `answers` takes more. */
  confirmAnswers?: (boolean | undefined)[];
  /** The answer to every confirm dialog once `confirmAnswers` / `answers` has run out (undefined unless given). */
  otherAnswers?: boolean;
  /**
   * Pushed pages return at once, with the result named here for their route (undefined for one not named). Without
   * it a pushed page stays open until `returnFromPush`.
   */
  pushResults?: Partial<Record<string, unknown>>;
  /** Told of each page pushed, as it is pushed (before it returns). */
  onPush?: (route: Route) => void;
  /** Draws each dialog into the test document once it is shown, and removes it when it closes. */
  drawDialogs?: boolean;
}

/** A dialog shown on the fake screen: drawn a moment after it is shown, as a real dialog is. */
export interface FakeDialog {
  render: (close: (value: unknown) => void) => unknown;
  /** What `render` drew, with `close` as its closing callback; null until drawn. */
  content: ReactNode;
  options: { barrierDismissible: boolean; closeOnBack?: boolean };
  closed: boolean;
  close(value?: unknown): void;
}

/**
 * The screen context of unit tests: records the pages pushed, snack bars, confirm dialogs and dialogs shown;
 * `confirmAnswers` / `answers` and `pushResults` script the user, `returnFromPush` and `closeDialog` end a held page
 * or the last dialog; `close()` closes the screen (its signal aborts, `isMounted()` turns false). `push`,
 * `confirm`, `showDialog` and `showBottomSheet` are spies as well.
 */
export function fakeScreen(options: FakeScreenOptions = {}) {
  const controller = new AbortController();
  const snacks: string[] = [];
  const snackBars: { message: string; durationMs: number | undefined }[] = [];
  const pushed: Route[] = [];
  const confirms: ConfirmOptions[] = [];
  const dialogs: FakeDialog[] = [];
  const answers = [...(options.confirmAnswers ?? [])];
  const heldPushes: ((value: unknown) => void)[] = [];
  const shown = () => !controller.signal.aborted;

  const screen: ScreenContext = {
    push: vi.fn(<R,>(route: Route): Promise<R | undefined> => {
      pushed.push(route);
      options.onPush?.(route);
      if (options.pushResults) return Promise.resolve(options.pushResults[route.name] as R | undefined);
      return new Promise<R | undefined>((resolve) => heldPushes.push(resolve as (value: unknown) => void));
    }) as ScreenContext['push'],
    showSnackBar: (message, durationMs) => {
      snacks.push(message);
      snackBars.push({ message, durationMs });
    },
    confirm: vi.fn(async (o: ConfirmOptions) => {
      confirms.push(o);
      return answers.length > 0 ? answers.shift() : options.otherAnswers;
    }),
    showDialog: vi.fn(
      <T,>(draw: (close: (value: T) => void) => ReactNode, dialogOptions: FakeDialog['options']) =>
        new Promise<T | undefined>((resolve) => {
          let drawn: ReturnType<typeof render> | null = null;
          const dialog: FakeDialog = {
            render: draw as FakeDialog['render'],
            content: null,
            options: dialogOptions,
            closed: false,
            close: (value) => {
              if (dialog.closed) return;
              dialog.closed = true;
              drawn?.unmount();
              resolve(value as T | undefined);
            },
          };
          dialogs.push(dialog);
          queueMicrotask(() => {
            if (dialog.closed) return;
            dialog.content = draw((value) => dialog.close(value));
            if (options.drawDialogs) drawn = render(createElement(Fragment, null, dialog.content));
          });
        }),
    ) as ScreenContext['showDialog'],
    showBottomSheet: vi.fn(async () => undefined) as ScreenContext['showBottomSheet'],
    isMounted: shown,
    isTopmost: shown,
    get signal() {
      return controller.signal;
    },
  };

  return {
    screen,
    /** The same screen, under the name page models give it. */
    context: screen,
    snacks,
    /** The snack bars with the duration each asked for. */
    snackBars,
    pushed,
    confirms,
    dialogs,
    answers,
    /** The page pushed last that is still open returns `value`. */
    returnFromPush: (value?: unknown) => heldPushes.pop()?.(value),
    /** The dialog shown last that is still open closes with `value`. */
    closeDialog: (value?: unknown) => [...dialogs].reverse().find((d) => !d.closed)?.close(value),
    close: () => controller.abort(),
  };
}

export type FakeScreen = ReturnType<typeof fakeScreen>;
