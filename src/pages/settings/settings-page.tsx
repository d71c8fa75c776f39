import { Switch } from 'antd-mobile';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { ClearableCacheService } from '../../services/app-state';
import { AuthSessionService } from '../../services/session';
import { ClipboardConvertService } from '../../services/clipboard';
import { debugLog, errorText } from '../../core/log/debug-log';
import { BackArrowIcon } from '../../widgets/line-icons/line-icons';
import { _formatBytes } from './format-bytes';
import './settings-page.css';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** Settings; closes with true after a logout or an account deletion. */
    settings: Record<string, never>;
    /** Account deletion; closes with true once the account is deleted. */
    userDelete: Record<string, never>;
  }
}

/** Preference key of the personalised-recommendation switch (unset counts as on). */
export const INDIVIDUATION_KEY = 'isIndividuation';
const TAG = 'SettingsPage';

function _formPage(path: string): string {
  return settings.formApiOrigin.replace(/\/+$/, '') + path;
}

/** The recommendation switch, cache clearing, the agreements, the version and filing lines, deletion and logout. */
/** Space or Enter on a switch turns it, as a tap does. */
function _switchKeys(event: KeyboardEvent<HTMLElement>): void {
  if ((event.key !== ' ' && event.key !== 'Enter') || !(event.target instanceof HTMLElement) || event.target.getAttribute('role') !== 'switch') return;
  event.preventDefault();
  event.target.click();
}

export function SettingsPage() {
  const screen = useScreen();
  const close = usePageClose();
  const [individuation, setIndividuation] = useState(true);
  const [loggedIn, setLoggedIn] = useState(false);
  const [cacheBytes, setCacheBytes] = useState(0);
  const [computing, setComputing] = useState(true);
  const [version, setVersion] = useState('Tavlo');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const prefs = getPlatform().preferences;
    void (async () => {
      try {
        const stored = await prefs.getBool(INDIVIDUATION_KEY);
        const signedIn = await AuthSessionService.isLoggedIn();
        if (!screen.isMounted()) return;
        setIndividuation(stored !== false);
        setLoggedIn(signedIn);
      } catch (error) {
        debugLog(TAG, 'settings read error: ' + errorText(error));
      }
    })();
    void getPlatform()
      .packageInfo.read()
      .then((info) => {
        if (info && screen.isMounted()) setVersion('Tavlo ' + info.version);
      }, () => undefined);
    void ClearableCacheService.computeClearableBytes().then((bytes) => {
      if (!screen.isMounted()) return;
      setCacheBytes(bytes);
      setComputing(false);
    });
  }, [screen]);

  const storeIndividuation = async (value: boolean) => {
    try {
      await getPlatform().preferences.setBool(INDIVIDUATION_KEY, value);
    } catch (error) {
      debugLog(TAG, 'switch store error: ' + errorText(error));
    }
    if (screen.isMounted()) setIndividuation(value);
  };

  const onIndividuationChanged = async (value: boolean) => {
    if (value) return storeIndividuation(true);
    const yes = await screen.confirm({
      title: '确定要关闭个性化推荐吗？',
      content: '关闭个性化推荐可能会影响您的购物体验。',
      cancelText: '点错了',
      confirmText: '确定',
      barrierDismissible: true,
    });
    await storeIndividuation(yes !== true);
  };

  const clearCache = async () => {
    if (busy) return;
    setBusy(true);
    const freed = await ClearableCacheService.clearAndReturnFreedBytes();
    if (!screen.isMounted()) return;
    setBusy(false);
    setCacheBytes(0);
    setComputing(false);
    screen.showSnackBar('已清理 ' + _formatBytes(freed) + ' 缓存', 1_000);
  };

  const logout = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await AuthSessionService.clearSession();
    } catch (error) {
      // The session forgets its secrets whatever the stores say; what could not be deleted is in the log.
      debugLog(TAG, 'logout error: ' + errorText(error));
    }
    if (!screen.isMounted()) return;
    setLoggedIn(false);
    screen.showSnackBar('已退出登录', 1_000);
    close(true);
  };

  const openDeletion = async () => {
    const deleted = await screen.push<boolean>(route('userDelete', {}));
    if (deleted === true && screen.isMounted()) {
      setLoggedIn(false);
      close(true);
    }
  };

  const copyRegistrationId = async () => {
    try {
      await getPlatform().clipboard.writeText('--');
      await ClipboardConvertService.recordAppCopiedText('--');
      screen.showSnackBar('已复制 registrationID', 1_000);
    } catch {
      screen.showSnackBar('复制失败，请稍后重试', 1_000);
    }
  };

  return (
    <div className="tavlo-settings" data-testid="settings-page">
      <header className="tavlo-settings__bar">
        <button type="button" className="tavlo-settings__back" aria-label="返回" onClick={() => close()}>
          <BackArrowIcon />
        </button>
        <h1 className="tavlo-settings__title">设置</h1>
      </header>
      <div className="tavlo-settings__body">
        <section className="tavlo-settings__card">
          <div className="tavlo-settings__row" onKeyDown={_switchKeys}>
            <div className="tavlo-settings__label">
              <span id="tavlo-settings-individuation">个性化推荐</span>
              <small>关闭后将无法看到个性化推荐的内容</small>
            </div>
            {/* The kit's switch takes no keys: here it is in the Tab order and Space or Enter turn it. */}
            <Switch
              checked={individuation}
              onChange={(value) => void onIndividuationChanged(value)}
              aria-labelledby="tavlo-settings-individuation"
              tabIndex={0}
            />
          </div>
          <button type="button" className="tavlo-settings__row" onClick={() => void clearCache()} data-testid="settings-clear-cache">
            <span className="tavlo-settings__label">清除缓存</span>
            <span className="tavlo-settings__value" data-testid="settings-cache-size">
              {computing ? '计算中...' : _formatBytes(cacheBytes)}
            </span>
          </button>
        </section>
        <section className="tavlo-settings__card">
          <button
            type="button"
            className="tavlo-settings__row is-link"
            onClick={() => void screen.push(route('webPage', { url: _formPage('/static/privacy/tavlo.html?hide-title=1'), title: '隐私政策' }))}
          >
            <span className="tavlo-settings__label">隐私政策</span>
          </button>
          <button
            type="button"
            className="tavlo-settings__row is-link"
            onClick={() => void screen.push(route('webPage', { url: _formPage('/static/privacy/terms.html?hide-title=1'), title: '用户协议' }))}
          >
            <span className="tavlo-settings__label">用户协议</span>
          </button>
        </section>
        {loggedIn && (
          <>
            <section className="tavlo-settings__card">
              <button type="button" className="tavlo-settings__row is-link" onClick={() => void openDeletion()}>
                <span className="tavlo-settings__label">
                  <span>注销账号</span>
                  <small>注销后账号无法恢复，请谨慎操作</small>
                </span>
              </button>
            </section>
            <section className="tavlo-settings__card">
              <button type="button" className="tavlo-settings__row is-action" onClick={() => void logout()}>
                退出登录
              </button>
            </section>
          </>
        )}
        <footer className="tavlo-settings__footer">
          <p data-testid="settings-version">{version}</p>
          <button
            type="button"
            className="tavlo-settings__filing"
            onClick={() => void screen.push(route('webPage', { url: settings.icpQueryUrl, title: 'ICP备案' }))}
          >
            {settings.icpFilingNumber}
          </button>
          <button type="button" className="tavlo-settings__registration" aria-label="复制 registrationID" onClick={() => void copyRegistrationId()}>
            --
          </button>
        </footer>
      </div>
    </div>
  );
}
