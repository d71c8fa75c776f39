import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import type { Clock } from '../../platform';
import { isUnknownOutcome } from '../../services/http';
import { SessionUserChangedError } from '../../services/session';
import { _errorMessage } from './user-delete-error';

export interface UserDeleteSource {
  storedUid(): Promise<string | null>;
  /** Deletes the account of `asUser` (refused unsent where another user is signed in) and signs out. */
  deleteAccount(asUser: string | null): Promise<void>;
  /**
   * Whether the account still stands, asked of the backend after a deletion whose answer never came: true (its login
   * is still taken), false (gone, and signed out here); fails where the backend cannot be asked.
   */
  accountStillExists(): Promise<boolean>;
  clock: Clock;
}

export interface UserDeleteState {
  readonly deleting: boolean;
  /** A deletion went out and its answer never came: "申请注销" does nothing until the account has been asked about. */
  readonly confirmingOutcome: boolean;
}

export const DELETE_OUTCOME_UNKNOWN = '网络不稳定，注销结果确认中，请稍后查看';
export const DELETE_USER_CHANGED = '登录账号已变更，请核对后再操作';
const _recheckPausesMs = [2_000, 4_000, 8_000, 16_000, 30_000];
const _tag = 'UserDeletePage';

/** "注销账号": the confirmation, the deletion for the user the page was opened for, and what its outcome was. */
export class UserDeleteModel extends PageStore<UserDeleteState> {
  private _running = false;
  private _shownUid: string | null = null;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _api: UserDeleteSource,
    private readonly _close: (deleted: true) => void,
  ) {
    super({ deleting: false, confirmingOutcome: false });
  }

  /** Settles once the reads that `start` begins are done. */
  loaded: Promise<void> = Promise.resolve();

  override start(): void {
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    this._shownUid = await this._api.storedUid().catch(() => null);
  }

  /** "申请注销". */
  async requestDeletion(): Promise<void> {
    if (this._running || this.state.confirmingOutcome) return;
    this._running = true;
    const context = this._context;
    try {
      const yes = await context.confirm({ content: '账号注销后无法恢复，确定要注销账号吗？', cancelText: '取消', confirmText: '确定', barrierDismissible: true });
      if (yes !== true || !context.isMounted()) return;
      this.update({ deleting: true });
      try {
        await this._api.deleteAccount(this._shownUid);
      } catch (error) {
        debugLog(_tag, 'delete failed: ' + errorText(error));
        if (!context.isMounted()) return;
        this.update({ deleting: false });
        if (error instanceof SessionUserChangedError) {
          // Another tab signed someone else in: nothing was sent; a new tap asks again, for that user.
          this._shownUid = error.currentUid;
          context.showSnackBar(DELETE_USER_CHANGED);
        } else if (isUnknownOutcome(error)) {
          this.update({ confirmingOutcome: true });
          const asked = this._askAgain();
          await context.confirm({ content: DELETE_OUTCOME_UNKNOWN, confirmText: '确定', barrierDismissible: false });
          if (await asked) await this._deleted();
        } else {
          context.showSnackBar(_errorMessage(error));
        }
        return;
      }
      await this._deleted();
    } finally {
      this._running = false;
    }
  }

  private async _deleted(): Promise<void> {
    if (!this._context.isMounted()) return;
    this._context.showSnackBar('账号注销成功', 1_000);
    await new Promise<void>((resolve) => this._api.clock.setTimeout(resolve, 1_000));
    if (this._context.isMounted()) this._close(true);
  }

  /** Asks whether the account still stands, with growing pauses while that fails; true where it is gone. */
  private async _askAgain(): Promise<boolean> {
    for (let attempt = 0; this._context.isMounted(); attempt++) {
      try {
        const exists = await this._api.accountStillExists();
        if (this._context.isMounted()) this.update({ confirmingOutcome: false });
        return !exists;
      } catch (error) {
        if (isAbortError(error)) return false;
        debugLog(_tag, 'asking after an unknown outcome failed: ' + errorText(error));
      }
      const pause = _recheckPausesMs[Math.min(attempt, _recheckPausesMs.length - 1)]!;
      await new Promise<void>((resolve) => this._api.clock.setTimeout(resolve, pause));
    }
    return false;
  }
}
