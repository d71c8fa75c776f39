import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { Showing } from '../../core/state/showing';
import { SingleFlight } from '../../core/state/single-flight';
import { HostError } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import { SHARE_UNAVAILABLE, type SavingAchievementApi, type SavingAchievementShare } from '../../services/saving-achievement';

export interface PosterPageState {
  readonly share: SavingAchievementShare | null;
  readonly failure: unknown;
  /** A save or share is running. */
  readonly busy: boolean;
}

export type PosterAction = 'save' | 'share';

/** What the poster page's logic calls. */
export interface SavingAchievementPosterDeps {
  createShare(signal: AbortSignal): Promise<SavingAchievementShare>;
  /** Loads the pictures the poster shows; never fails. */
  preparePictures(): Promise<unknown>;
  /** The poster as PNG bytes, 1,080 pixels wide. */
  renderPoster(share: SavingAchievementShare): Promise<Uint8Array>;
  saveImage(bytes: Uint8Array): Promise<boolean>;
  shareImage(bytes: Uint8Array): Promise<boolean>;
  recordEvent: typeof SavingAchievementApi.recordEvent;
}

/** What the app hands the poster page; the page paints the poster itself. */
export type SavingAchievementPosterServices = Omit<SavingAchievementPosterDeps, 'renderPoster'>;

const _doneMessages: Record<PosterAction, [string, string]> = {
  save: ['海报已保存', '已取消保存海报'],
  share: ['分享面板已打开，选择应用即可分享', '已取消分享海报'],
};

/** The snack bar for a failed save or share. */
export function posterFailureMessage(action: PosterAction, error: unknown): string {
  if (error instanceof HostError) {
    if (error.code === 'permission_denied') return '请在系统设置中允许保存到相册后重试';
    if (error.code === 'invalid_image') return '海报暂时无法使用，请重新打开后重试';
    return action === 'save' ? '海报保存失败，请稍后重试' : '暂时无法打开分享面板，请稍后重试';
  }
  return action === 'save' ? '海报保存失败，请稍后重试' : '暂时无法分享海报，请稍后重试';
}

/**
 * The poster page: creates a share each time it opens, then saves or shares the poster through the host, one at a
 * time. Every step after a wait checks that the page is still open.
 */
export class SavingAchievementPosterModel extends PageStore<PosterPageState> {
  constructor(
    private readonly _context: ScreenContext,
    private readonly _services: SavingAchievementPosterDeps,
  ) {
    super({ share: null, failure: null, busy: false });
  }

  private readonly _showing = new Showing();

  /** Begins the page's work for one showing; `signal` ends with the screen. May start again after `stop`. */
  override start(signal: AbortSignal): void {
    this._showing.begin(signal);
    void this._load();
  }

  override stop(): void {
    this._showing.end();
  }

  retry(): void {
    if (this.state.share || this.state.failure === null) return;
    this.update({ failure: null });
    void this._load();
  }

  /** Creates the share and readies the poster's pictures; what comes after its showing has ended is dropped. */
  private async _load(): Promise<void> {
    const signal = this._showing.signal;
    try {
      const share = await this._services.createShare(signal);
      await this._services.preparePictures();
      if (signal.aborted) return;
      this.update({ share });
      this._services.recordEvent('poster_generated', { shareToken: share.shareToken, eventKey: 'poster_generated_' + share.shareToken });
    } catch (failure) {
      if (signal.aborted) return;
      this.update({ failure: failure ?? new Error('unknown failure') });
    }
  }

  /** Whether the zoom page may open now. */
  get canZoom(): boolean {
    return this.state.share !== null && !this.state.busy;
  }

  /** One save or share at a time: a tap while one runs joins it instead of starting another. */
  private readonly _action = new SingleFlight((action: PosterAction) => this._perform(action));

  async save(): Promise<void> {
    await this._action.run('save');
  }

  /** Shares the poster; where there is no share sheet, says so and offers to save it instead. */
  async share(): Promise<void> {
    if ((await this._action.run('share')) !== 'unavailable' || !this._showing.open) return;
    const answer = await this._context.confirm({
      title: '当前环境无法直接分享',
      content: '这里没有系统分享面板。可以先把海报保存下来，再发给好友或分享到朋友圈。',
      cancelText: '取消',
      confirmText: '保存海报',
      barrierDismissible: true,
    });
    if (answer === true && this._showing.open) await this.save();
  }

  /** 'unavailable' when the host has no share sheet (nothing has been said yet). */
  private async _perform(action: PosterAction): Promise<'unavailable' | void> {
    const share = this.state.share;
    if (!share || this.state.busy) return;
    this.update({ busy: true });
    try {
      const bytes = await this._services.renderPoster(share);
      const done = action === 'save' ? await this._services.saveImage(bytes) : await this._services.shareImage(bytes);
      if (!this._showing.open) return;
      if (done) this._services.recordEvent(action === 'save' ? 'poster_saved' : 'share_clicked', { shareToken: share.shareToken });
      this._context.showSnackBar(_doneMessages[action][done ? 0 : 1]);
    } catch (error) {
      debugLog('SavingAchievement', '海报' + (action === 'save' ? '保存' : '分享') + '失败：' + errorText(error));
      if (!this._showing.open) return;
      if (action === 'share' && error instanceof HostError && error.code === SHARE_UNAVAILABLE) return 'unavailable';
      this._context.showSnackBar(posterFailureMessage(action, error));
    } finally {
      if (this._showing.open) this.update({ busy: false });
    }
  }
}
