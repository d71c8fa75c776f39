/*
 * Shows the feedback service in the platform's web view and connects it to the screen. One
 * FeedbackPageModel is built from the platform, the session service and the settings; an effect
 * attaches it to the holder element, and its state drives the progress bar and the notice for a
 * platform without a web view. Back presses go to the web view's history before they close the
 * page.
 */
import { ProgressBar } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../../core/log/debug-log';
import { usePageBackInterceptor, usePageClose, useScreen } from '../../core/navigation/navigator';
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { AuthSessionService } from '../../services/session';
import { BackArrowIcon } from '../../widgets/line-icons/line-icons';
import { WebViewBottomSafeArea } from '../../widgets/web-view-bottom-safe-area/web-view-bottom-safe-area';
import { FeedbackPageModel } from './feedback-page-model';
import './feedback-page.css';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** The outside feedback service, signed in with the user where there is one. */
    feedback: Record<string, never>;
  }
}

/** "意见反馈": the feedback service in a web view, with the user's nick, avatar and open id when signed in. */
export function FeedbackPage() {
  const screen = useScreen();
  const close = usePageClose();
  const [model] = useState(() => {
    const platform = getPlatform();
    return new FeedbackPageModel({
      webView: platform.webView,
      urlLauncher: platform.urlLauncher,
      // A signed-out user gives null, which turns the request into a plain GET without user data.
      getUser: async () => ((await AuthSessionService.isLoggedIn()) ? AuthSessionService.getUser() : null),
      serviceUrl: settings.feedbackServiceUrl,
      debugLog: (message) => debugLog('FeedbackPage', message),
    });
  });
  // Both members are arrow functions, so they can be passed without their object. The snapshot
  // stays the same object until the state changes, as useSyncExternalStore requires.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const holder = useRef<HTMLDivElement>(null);

  // The function returned by attach becomes the effect's cleanup and disposes of the web view.
  useEffect(() => {
    const container = holder.current;
    return container ? model.attach(container, screen.signal) : undefined;
  }, [model, screen]);

  usePageBackInterceptor(() => {
    void model.goBack().then((wentBack) => {
      if (!wentBack) close();
    });
    // The history check answers later, so the press is claimed at once and the page closes itself
    // if the web view did not go back.
    return true;
  });

  // The bar needs loading to be true and progress below 100. Below 1 it is drawn at a fixed 30
  // percent with the indeterminate class; a progress of 40 is drawn as 40.
  return (
    <div className="tavlo-feedback" data-testid="feedback-page">
      <header className="tavlo-feedback__bar">
        <button type="button" className="tavlo-feedback__back" aria-label="返回" onClick={() => close()}>
          <BackArrowIcon />
        </button>
        <h1 className="tavlo-feedback__title">意见反馈</h1>
      </header>
      <div className="tavlo-feedback__body">
        <WebViewBottomSafeArea>
          <div className="tavlo-feedback__view" ref={holder} data-testid="feedback-view" />
          {state.loading && state.progress < 100 && (
            <ProgressBar
              className={`tavlo-feedback__progress${state.progress < 1 ? ' is-indeterminate' : ''}`}
              percent={state.progress < 1 ? 30 : state.progress}
              aria-label="页面加载中"
            />
          )}
        </WebViewBottomSafeArea>
        {!state.hasWebView && <p className="tavlo-feedback__none">当前系统暂不支持内置网页</p>}
      </div>
    </div>
  );
}
