/*
 * Draws the settings page from a model's state and passes taps on to the model's methods; the page
 * itself holds no state. It also adds the settings and account deletion routes to the app's route
 * map. The caller supplies the deps except `close`, which the page takes from the navigator, so
 * the model can end the page with a result while the back arrow ends it without one.
 */
import { Switch } from 'antd-mobile';
import type { KeyboardEvent } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { settings } from '../../config/settings';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { SettingsPageModel, cacheSizeText, type SettingsDeps } from './settings-page-model';
import './settings-page.css';

/**
 * Module augmentation: these entries merge into the RouteMap declared in the routes module, so the
 * names and their parameters are type-checked there. `Record<string, never>` means that a route
 * takes no parameters.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** Settings; closes with true after a logout or an account deletion. */
    settings: Record<string, never>;
    /** Account deletion; closes with true once the account is deleted. */
    userDelete: Record<string, never>;
  }
}

/** Space or Enter on a switch turns it, as a tap does. */
function _switchKeys(event: KeyboardEvent<HTMLElement>): void {
  // The handler sits on the whole row and sees key events that bubble up, so it acts only when the
  // event came from the element with the switch role. Tab and other keys fall through untouched
  // and keep their normal effect.
  if ((event.key !== ' ' && event.key !== 'Enter') || !(event.target instanceof HTMLElement) || event.target.getAttribute('role') !== 'switch') return;
  // Without this, Space would also scroll the page.
  event.preventDefault();
  // A synthetic click takes the same path as a tap, so the change still arrives through the
  // switch's onChange and there is no second way to turn it.
  event.target.click();
}

/** The recommendation switch, cache clearing, the agreements, the version and filing lines, deletion and logout. */
export function SettingsPage({ deps }: { deps: Omit<SettingsDeps, 'close'> }) {
  const screen = useScreen();
  const close = usePageClose();
  // `close` is written after the spread, so the page's own function wins even if the passed object
  // happens to carry one.
  const model = usePageModel(() => new SettingsPageModel(screen, { ...deps, close: (result) => close(result) }), screen.signal);
  const state = usePageState(model);

  // The deletion and logout cards share one condition, `state.loggedIn`, so they appear and vanish
  // together. Handlers that return a promise are marked `void` because nothing here waits for
  // them; what they change comes back through the state. The switch gets its accessible name from
  // the label's span by id, so that id and `aria-labelledby` must change together.
  return (
    <div className="tavlo-settings" data-testid="settings-page">
      <TitleBar onBack={() => close()}>设置</TitleBar>
      <div className="tavlo-settings__body">
        <section className="tavlo-settings__card">
          <div className="tavlo-settings__row" onKeyDown={_switchKeys}>
            <div className="tavlo-settings__label">
              <span id="tavlo-settings-individuation">个性化推荐</span>
              <small>关闭后将无法看到个性化推荐的内容</small>
            </div>
            {/* The kit's switch takes no keys: here it is in the Tab order and Space or Enter turn it. */}
            <Switch
              checked={state.individuation}
              onChange={(value) => void model.changeIndividuation(value)}
              aria-labelledby="tavlo-settings-individuation"
              tabIndex={0}
            />
          </div>
          <button type="button" className="tavlo-settings__row" onClick={() => void model.clearCache()} data-testid="settings-clear-cache">
            <span className="tavlo-settings__label">清除缓存</span>
            <span className="tavlo-settings__value" data-testid="settings-cache-size">
              {cacheSizeText(state)}
            </span>
          </button>
        </section>
        <section className="tavlo-settings__card">
          <button type="button" className="tavlo-settings__row is-link" onClick={() => model.openPrivacyPolicy()}>
            <span className="tavlo-settings__label">隐私政策</span>
          </button>
          <button type="button" className="tavlo-settings__row is-link" onClick={() => model.openUserAgreement()}>
            <span className="tavlo-settings__label">用户协议</span>
          </button>
        </section>
        {state.loggedIn && (
          <>
            <section className="tavlo-settings__card">
              <button type="button" className="tavlo-settings__row is-link" onClick={() => void model.openDeletion()}>
                <span className="tavlo-settings__label">
                  <span>注销账号</span>
                  <small>注销后账号无法恢复，请谨慎操作</small>
                </span>
              </button>
            </section>
            <section className="tavlo-settings__card">
              <button type="button" className="tavlo-settings__row is-action" onClick={() => void model.signOut()}>
                退出登录
              </button>
            </section>
          </>
        )}
        <footer className="tavlo-settings__footer">
          <p data-testid="settings-version">{state.version}</p>
          <button type="button" className="tavlo-settings__filing" onClick={() => model.openFiling()}>
            {settings.icpFilingNumber}
          </button>
          <button type="button" className="tavlo-settings__registration" aria-label="复制 registrationID" onClick={() => void model.copyRegistrationId()}>
            --
          </button>
        </footer>
      </div>
    </div>
  );
}
