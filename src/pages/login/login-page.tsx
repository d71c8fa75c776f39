/*
 * Renders the login page and connects it to a `LoginModel`, which receives the taps and holds the
 * state shown here. The page lends the model two abilities it lacks by itself: closing the route
 * with a result and asking for the agreement in a dialog. State flows back through `usePageState`,
 * which drives the checkbox and the badge of the last used method. Agreement links, on the page
 * line and in the dialog alike, push the in-app web page on top.
 */
import { Checkbox } from 'antd-mobile';
import { useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { LoginMethod } from '../../models/login-method';
import { TaobaoLoginIcon, WechatLoginIcon } from '../../widgets/line-icons/login-icons';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { AgreementRunsView } from './agreement-runs-view';
import { agreementDialogText, agreementLineText, parseAgreementRuns } from './agreement-text';
import { LoginModel, type LoginServices } from './login-model';
import './login-page.css';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** The login page; closes with true after a login, with nothing when left. */
    login: Record<string, never>;
  }
}

/**
 * The push is not awaited: its result is of no interest, and the login page or the dialog below
 * stays as it was while the user reads.
 */
function _openAgreement(context: ScreenContext, url: string, title: string): void {
  void context.push(route('webPage', { url, title }));
}

/** The way into an account: WeChat or Taobao, after the user has accepted the agreements. */
export function LoginPage({ deps }: { deps: LoginServices }) {
  const context = useScreen();
  const close = usePageClose();
  // The lazy initialiser parses the line once per mount, so later renders, such as a tick of the
  // box, reuse the same runs.
  const [lineRuns] = useState(() => parseAgreementRuns(agreementLineText()));
  const model = usePageModel(
    () =>
      new LoginModel(context, {
        ...deps,
        // Stands after the spread of `deps`, so this page's `close` and `askAgreement` win over
        // members of the same name there.
        close: (result) => close(result),
        // Offers accept, refuse and a tap outside the dialog; the last two both leave the box
        // unticked and start no login. The text is parsed anew each time the dialog is asked for.
        askAgreement: () =>
          context.confirm({
            content: (
              <div className="tavlo-login__agreement-dialog">
                <AgreementRunsView runs={parseAgreementRuns(agreementDialogText())} onLink={(url, title) => _openAgreement(context, url, title)} />
              </div>
            ),
            cancelText: '拒绝',
            confirmText: '同意',
            barrierDismissible: true,
          }),
      }),
    context.signal,
  );
  const state = usePageState(model);

  // The state holds a single last method, so at most one button carries the badge; with no match
  // both calls give null and React renders nothing.
  const lastUsed = (method: LoginMethod) =>
    state.lastLoginMethod === method ? <span className="tavlo-login__badge">上次使用</span> : null;

  return (
    <div className="tavlo-login" data-testid="login-page">
      <TitleBar className="tavlo-login__bar" onBack={() => close()} />
      <div className="tavlo-login__body">
        <img className="tavlo-login__logo" src={`${import.meta.env.BASE_URL}icons/app-icon.svg`} alt="" />
        <h1 className="tavlo-login__heading">欢迎登录Tavlo</h1>
        <div className="tavlo-login__buttons">
          <button type="button" className="tavlo-login__button is-wechat" onClick={() => void model.tapWechat()}>
            <WechatLoginIcon />
            <span>通过微信登录</span>
            {lastUsed(LoginMethod.wechat)}
          </button>
          <button type="button" className="tavlo-login__button is-taobao" onClick={() => void model.tapTaobao()}>
            <TaobaoLoginIcon />
            <span>通过淘宝登录</span>
            {lastUsed(LoginMethod.taobao)}
          </button>
        </div>
        <div className="tavlo-login__agreement">
          <Checkbox checked={state.agreed} onChange={(checked) => model.setAgreed(checked)} aria-label="同意用户协议和隐私政策" />
          <span>
            <AgreementRunsView runs={lineRuns} onLink={(url, title) => _openAgreement(context, url, title)} />
          </span>
        </div>
      </div>
    </div>
  );
}
