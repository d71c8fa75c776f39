import type { ReactNode } from 'react';
import type { Route } from './routes';

export interface ConfirmOptions {
  title?: string;
  content: ReactNode;
  confirmText: string;
  /** Omit for a single-button dialog. */
  cancelText?: string;
  /** Whether a tap on the barrier closes the dialog (with no answer). */
  barrierDismissible: boolean;
}

/**
 * What a screen offers to the services working against it: push a route and await its result, show a snack bar or a
 * dialog, and tell whether the screen is still shown. Services take this instead of importing pages.
 */
export interface ScreenContext {
  /** Pushes a page on top; resolves with the result it closes with (undefined when left by back). */
  push<R = unknown>(route: Route): Promise<R | undefined>;
  /** A snack bar at the bottom; 4 seconds unless given. */
  showSnackBar(message: string, durationMs?: number): void;
  /** A dialog with one or two buttons: true = confirm, false = cancel, undefined = closed by the barrier. */
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  /**
   * A dialog of the caller's own content; `close(value)` ends it with a value. Resolves undefined when the barrier or
   * a back closed it. `closeOnBack` false keeps it on a back (a spinner of work under way).
   */
  showDialog<T>(render: (close: (value: T) => void) => ReactNode, options: { barrierDismissible: boolean; closeOnBack?: boolean }): Promise<T | undefined>;
  /** A bottom sheet of the caller's own content. */
  showBottomSheet<T>(render: (close: (value: T) => void) => ReactNode): Promise<T | undefined>;
  /** True while the screen that owns this context is shown (not closed). */
  isMounted(): boolean;
  /** True while the screen is shown and is the top one: no page, dialog or sheet of the navigator above it. */
  isTopmost(): boolean;
  /** Aborted when the screen closes. */
  readonly signal: AbortSignal;
}
