import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { settings } from '../../config/settings';
import { _formatBytes } from './format-bytes';

/** What the settings page calls. */
export interface SettingsDeps {
  /** The personalised-recommendation switch (unset counts as on). */
  isPersonalised(): Promise<boolean>;
  setPersonalised(on: boolean): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  /** The app's version text; null where it cannot be read. */
  readVersion(): Promise<string | null>;
  /** The bytes that clearing the picture caches would free. */
  computeCacheBytes(): Promise<number>;
  /** Clears the picture caches; the bytes freed. */
  clearCache(): Promise<number>;
  /** Ends the session here (the stored user, the sign, the token). */
  signOut(): Promise<void>;
  /** Puts a text of the app's own on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Closes the page; with true after a sign-out or an account deletion. */
  close(result?: true): void;
}

export interface SettingsState {
  /** The recommendation switch as stored (on until read). */
  readonly individuation: boolean;
  /** Someone is signed in: the deletion and sign-out entries are shown. */
  readonly loggedIn: boolean;
  /** The clearable bytes; null where they could not be measured. */
  readonly cacheBytes: number | null;
  /** Until the first measurement has come. */
  readonly computingCache: boolean;
  /** "Tavlo", then "Tavlo" with the version once it is read. */
  readonly version: string;
  /** A clearing or a sign-out is running: a second tap does nothing. */
  readonly busy: boolean;
}

const _tag = 'SettingsPage';

/** The text a registration id row copies: the app has no push registration, so it stands for none. */
export const REGISTRATION_ID_TEXT = '--';

function _formPage(path: string): string {
  return settings.formApiOrigin.replace(/\/+$/, '') + path;
}

/** The size line of "清除缓存". */
export function cacheSizeText(state: SettingsState): string {
  if (state.computingCache) return '计算中...';
  return state.cacheBytes === null ? '--' : _formatBytes(state.cacheBytes);
}

/**
 * "设置": the recommendation switch, cache clearing, the agreements, the version and filing lines, the deletion
 * entry and the sign-out. The login state is read once, at the start; a failure is said in words, never as done.
 */
export class SettingsPageModel extends PageStore<SettingsState> {
  private _running = false;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: SettingsDeps,
  ) {
    super({ individuation: true, loggedIn: false, cacheBytes: 0, computingCache: true, version: 'Tavlo', busy: false });
  }

  /** Three loads, none waiting for another: the switch and the login state, the version, the cache size. */
  override start(): void {
    this._deps.isPersonalised().then(
      (on) => this._set({ individuation: on }),
      (error: unknown) => debugLog(_tag, 'switch read error: ' + errorText(error)),
    );
    this._deps.isLoggedIn().then(
      (signedIn) => this._set({ loggedIn: signedIn }),
      (error: unknown) => debugLog(_tag, 'login state read error: ' + errorText(error)),
    );
    this._deps.readVersion().then(
      (version) => {
        if (version !== null && version !== '') this._set({ version: 'Tavlo ' + version });
      },
      (error: unknown) => debugLog(_tag, 'version read error: ' + errorText(error)),
    );
    void this._measureCache();
  }

  private _set(patch: Partial<SettingsState>): void {
    if (this._context.isMounted()) this.update(patch);
  }

  private async _measureCache(): Promise<void> {
    try {
      const bytes = await this._deps.computeCacheBytes();
      this._set({ cacheBytes: bytes, computingCache: false });
    } catch (error) {
      debugLog(_tag, 'cache measure error: ' + errorText(error));
      this._set({ cacheBytes: null, computingCache: false });
    }
  }

  /**
   * The switch was turned. On: stored at once. Off: asked first; only "确定" stores off, "点错了" or a tap outside
   * stores on. The switch then shows what was stored; where storing failed it says so and keeps what it showed.
   */
  async changeIndividuation(on: boolean): Promise<void> {
    let value = on;
    if (!on) {
      const yes = await this._context.confirm({
        title: '确定要关闭个性化推荐吗？',
        content: '关闭个性化推荐可能会影响您的购物体验。',
        cancelText: '点错了',
        confirmText: '确定',
        barrierDismissible: true,
      });
      value = yes !== true;
    }
    try {
      await this._deps.setPersonalised(value);
    } catch (error) {
      debugLog(_tag, 'switch store error: ' + errorText(error));
      if (this._context.isMounted()) this._context.showSnackBar('设置失败：' + userMessage(error));
      return;
    }
    this._set({ individuation: value });
  }

  /** "清除缓存": no question; then the size is 0 and the freed bytes are said (they are not measured again). */
  async clearCache(): Promise<void> {
    if (!this._claim()) return;
    try {
      const freed = await this._deps.clearCache();
      if (!this._context.isMounted()) return;
      this.update({ cacheBytes: 0, computingCache: false });
      this._context.showSnackBar('已清理 ' + _formatBytes(freed) + ' 缓存', 1_000);
    } catch (error) {
      debugLog(_tag, 'cache clear error: ' + errorText(error));
      if (!this._context.isMounted()) return;
      this._context.showSnackBar('清除缓存失败：' + userMessage(error));
      // What is left is not known: measured again.
      await this._measureCache();
    } finally {
      this._release();
    }
  }

  /**
   * "退出登录": no question. Once the session has ended here the page says so and closes with true; where it has not
   * (the user is still signed in), the failure is said and the page stays.
   */
  async signOut(): Promise<void> {
    if (!this._claim()) return;
    try {
      try {
        await this._deps.signOut();
      } catch (error) {
        // The session forgets its secrets whatever the stores say; what could not be deleted is in the log.
        debugLog(_tag, 'logout error: ' + errorText(error));
        const stillSignedIn = await this._deps.isLoggedIn().catch(() => true);
        if (stillSignedIn) {
          if (this._context.isMounted()) this._context.showSnackBar('退出登录失败：' + userMessage(error));
          return;
        }
      }
      if (!this._context.isMounted()) return;
      this.update({ loggedIn: false });
      this._context.showSnackBar('已退出登录', 1_000);
      this._deps.close(true);
    } finally {
      this._release();
    }
  }

  /** "注销账号": the deletion page; once it has deleted the account, this page closes with true as well. */
  async openDeletion(): Promise<void> {
    const deleted = await this._context.push<boolean>(route('userDelete', {}));
    if (deleted === true && this._context.isMounted()) {
      this.update({ loggedIn: false });
      this._deps.close(true);
    }
  }

  openPrivacyPolicy(): void {
    void this._context.push(route('webPage', { url: _formPage('/static/privacy/tavlo.html?hide-title=1'), title: '隐私政策' }));
  }

  openUserAgreement(): void {
    void this._context.push(route('webPage', { url: _formPage('/static/privacy/terms.html?hide-title=1'), title: '用户协议' }));
  }

  openFiling(): void {
    void this._context.push(route('webPage', { url: settings.icpQueryUrl, title: 'ICP备案' }));
  }

  /** The light "--" line: copies it, "已复制 registrationID" for 1 second. */
  async copyRegistrationId(): Promise<void> {
    try {
      await this._deps.copyText(REGISTRATION_ID_TEXT);
    } catch (error) {
      debugLog(_tag, 'copy error: ' + errorText(error));
      if (this._context.isMounted()) this._context.showSnackBar(userMessage(error, '复制失败，请稍后重试'), 1_000);
      return;
    }
    if (this._context.isMounted()) this._context.showSnackBar('已复制 registrationID', 1_000);
  }

  /** One clearing or sign-out at a time, claimed on the tap itself. */
  private _claim(): boolean {
    if (this._running) return false;
    this._running = true;
    this.update({ busy: true });
    return true;
  }

  private _release(): void {
    this._running = false;
    this._set({ busy: false });
  }
}
