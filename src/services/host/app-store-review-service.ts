import { getPlatform, HostError, MissingHostHandlerError } from '../../platform';
import { hostChannel } from './host-result';

export const APP_STORE_REVIEW_CHANNEL = hostChannel('app_store_review');

const _runsKey = 'numberOfAppRuns';
const _androidLastPromptKey = 'androidReviewLastPromptTime';
/** 90 days in milliseconds; the wait must be longer than this. */
export const REVIEW_PROMPT_INTERVAL_MS = 7_776_000_000;
const _minRuns = 10;

async function _shouldPrompt(lastPromptKey: string): Promise<boolean> {
  const prefs = getPlatform().preferences;
  const runs = (await prefs.getInt(_runsKey)) ?? 0;
  if (runs <= _minRuns) return false;
  const last = await prefs.getInt(lastPromptKey);
  if (last === null) return true;
  return getPlatform().clock.now() - last > REVIEW_PROMPT_INTERVAL_MS;
}

/** Whether and when to ask a long-standing user for a store review, and opening the store's review page. */
export class AppStoreReviewService {
  /** More than 10 runs, and never asked or last asked more than 90 days ago. */
  static shouldPromptAndroid(): Promise<boolean> {
    return _shouldPrompt(_androidLastPromptKey);
  }

  static async recordAndroidPrompt(): Promise<void> {
    await getPlatform().preferences.setInt(_androidLastPromptKey, getPlatform().clock.now());
  }

  /** True when the host showed the review page; a host error or missing handler gives false. */
  static async openAndroidReview(): Promise<boolean> {
    try {
      const reply = await getPlatform().host.invokeMethod(APP_STORE_REVIEW_CHANNEL, 'openReview');
      return reply === true;
    } catch (error) {
      if (error instanceof HostError || error instanceof MissingHostHandlerError) return false;
      throw error;
    }
  }
}
