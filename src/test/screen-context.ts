import { vi } from 'vitest';
import type { ConfirmOptions, ScreenContext } from '../core/navigation/screen-context';

/**
 * A screen context for model tests: records snack bars and confirm dialogs, answers the dialogs from `answers` in
 * order, and `close()` closes the screen (its signal aborts, `isMounted()` turns false).
 */
export function fakeScreenContext() {
  const snacks: string[] = [];
  const dialogs: ConfirmOptions[] = [];
  const answers: (boolean | undefined)[] = [];
  let mounted = true;
  const controller = new AbortController();
  const context: ScreenContext = {
    push: vi.fn(),
    showSnackBar: (m) => void snacks.push(m),
    confirm: async (o) => {
      dialogs.push(o);
      return answers.shift();
    },
    showDialog: vi.fn(),
    showBottomSheet: vi.fn(),
    isMounted: () => mounted,
    isTopmost: () => mounted,
    signal: controller.signal,
  };
  return { context, snacks, dialogs, answers, close: () => ((mounted = false), controller.abort()) };
}
