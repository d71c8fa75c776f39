import { throwIfAborted } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { CallOptions } from '../http';
import { TavloNetworkManager } from '../http';
import { UmengAnalyticsService } from '../host';
import { SavingAchievementShare, SavingAchievementStatus, SavingAchievementUnlock } from './saving-achievement-records';

/** A reply that is missing what the app needs; its message is shown to the user. */
export class SavingAchievementFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return 'FormatException: ' + this.message;
  }
}

export type SavingAchievementEventType =
  | 'achievement_view'
  | 'poster_generated'
  | 'poster_saved'
  | 'share_clicked'
  | 'unlock'
  | 'popup_show'
  | 'share_click'
  | 'popup_close';

export interface SavingAchievementEventOptions {
  achievement?: SavingAchievementUnlock;
  eventKey?: string;
  shareToken?: string;
}

/** The saving-achievement calls of the token API and the feature's events. Keeps no state. */
export class SavingAchievementApi {
  static readonly _platform = 'android';

  static async fetchStatus(options: CallOptions = {}): Promise<SavingAchievementStatus> {
    throwIfAborted(options.signal);
    return SavingAchievementStatus.fromJson(await TavloNetworkManager.instance.authGet('api/saving-achievement', options));
  }

  /** A new share link; fails with "分享数据不完整" where the reply lacks its token, URL or amount. */
  static async createShare(options: CallOptions = {}): Promise<SavingAchievementShare> {
    throwIfAborted(options.signal);
    const share = SavingAchievementShare.fromJson(await TavloNetworkManager.instance.authPost('api/saving-achievement/shares', {}, options));
    if (!share.isValid) throw new SavingAchievementFormatError('分享数据不完整');
    return share;
  }

  /** Asks whether the withdrawal reached a milestone; records the "unlock" event where it did. */
  static async checkWithdrawal(withdrawId: string | number, options: CallOptions = {}): Promise<SavingAchievementUnlock | null> {
    throwIfAborted(options.signal);
    const manager = TavloNetworkManager.instance;
    const { text } = await manager.authPostWithText('api/saving-achievement/withdrawals/check', { withdrawId: String(withdrawId) }, options);
    const unlock = SavingAchievementUnlock.fromCheckReplyText(text);
    if (unlock) {
      const uid = manager.currentTokenUid;
      const eventKey = uid === null ? undefined : 'unlock_' + uid + '_' + unlock.level;
      SavingAchievementApi.recordEvent('unlock', { achievement: unlock, eventKey });
    }
    return unlock;
  }

  /** Hands the event to analytics at once and sends it to the backend without waiting; never fails. */
  static recordEvent(eventType: SavingAchievementEventType, options: SavingAchievementEventOptions = {}): void {
    const attributes: Record<string, string | number> = {};
    if (options.shareToken !== undefined) attributes['has_share_token'] = '1';
    if (options.achievement) {
      attributes['level'] = options.achievement.level;
      attributes['threshold'] = options.achievement.threshold;
      attributes['total_rebate'] = options.achievement.totalRebate;
    }
    try {
      UmengAnalyticsService.onEvent('saving_achievement_' + eventType, attributes);
    } catch {
      // analytics never reaches the caller
    }
    void SavingAchievementApi._recordEvent(eventType, options.shareToken, options.eventKey);
  }

  static async _recordEvent(eventType: string, shareToken?: string, eventKey?: string): Promise<void> {
    try {
      const fields: Record<string, string> = { eventType, platform: SavingAchievementApi._platform };
      if (shareToken !== undefined) fields['shareToken'] = shareToken;
      if (eventKey !== undefined) fields['eventKey'] = eventKey;
      await TavloNetworkManager.instance.authPost('api/saving-achievement/events', fields);
    } catch (error) {
      debugLog('SavingAchievement', 'event ' + eventType + ' failed: ' + errorText(error));
    }
  }
}
