import { getPlatform } from '../../platform';
import type { ConfirmOptions } from '../../core/navigation/screen-context';
import { AppStoreReviewService } from '../../services/host';

/** What the prompt needs of the screen that asks for it. */
export interface ReviewPromptScreen {
  isMounted(): boolean;
  /** True while nothing (no page, dialog or sheet) is above the screen. */
  isTopmost(): boolean;
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  showSnackBar(message: string, durationMs?: number): void;
}

export const REVIEW_PROMPT_TITLE = '喜欢Tavlo？给个好评吧';
export const REVIEW_PROMPT_TEXT =
  '如果Tavlo帮你省到了钱，欢迎到应用商店给我们一个好评。你的支持能让更多人发现Tavlo，也让我们更有动力继续帮你省钱！';
export const REVIEW_NO_STORE_MESSAGE = '暂时无法打开应用商店，请在应用商店中手动搜索应用进行评价';

let _showing = false;

/** Asks a long-standing user, at most once every 90 days, to rate the app in the store. */
export class AppReviewPrompt {
  /** For tests: forget a prompt left showing by a test that did not finish it. */
  static _reset(): void {
    _showing = false;
  }

  static async showIfAvailable(screen: ReviewPromptScreen, stillWanted: () => boolean): Promise<void> {
    const canShow = () =>
      screen.isMounted() && stillWanted() && getPlatform().lifecycle.state === 'resumed' && screen.isTopmost();
    if (_showing || !canShow()) return;
    _showing = true;
    try {
      if (!(await AppStoreReviewService.shouldPromptAndroid())) return;
      if (!canShow()) return;
      // The prompt counts from the moment it is about to be shown, whatever the answer.
      await AppStoreReviewService.recordAndroidPrompt();
      if (!canShow()) return;
      const answer = await screen.confirm({
        title: REVIEW_PROMPT_TITLE,
        content: REVIEW_PROMPT_TEXT,
        cancelText: '稍后再说',
        confirmText: '去给好评',
        barrierDismissible: true,
      });
      if (answer === true && canShow()) {
        const opened = await AppStoreReviewService.openAndroidReview();
        if (!opened && canShow()) screen.showSnackBar(REVIEW_NO_STORE_MESSAGE, 4_000);
      }
    } finally {
      _showing = false;
    }
  }
}
