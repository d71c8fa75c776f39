import { ProgressBar } from 'antd-mobile';
import { useLayoutEffect, useRef } from 'react';
import { usePageBackInterceptor, usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { WebViewBottomSafeArea } from '../../widgets/web-view-bottom-safe-area/web-view-bottom-safe-area';
import { FeedbackPageModel, type FeedbackDeps } from './feedback-page-model';
import './feedback-page.css';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** The outside feedback service, signed in with the user where there is one. */
    feedback: Record<string, never>;
  }
}

/** "意见反馈": the feedback service in a web view, with the user's nick, avatar and open id when signed in. */
export function FeedbackPage({ deps }: { deps: FeedbackDeps }) {
  const screen = useScreen();
  const close = usePageClose();
  const model = usePageModel(() => new FeedbackPageModel(screen, deps), screen.signal);
  const state = usePageState(model);
  const holder = useRef<HTMLDivElement>(null);

  // The web view's place is given before the page starts (layout effects run first).
  useLayoutEffect(() => {
    const container = holder.current;
    return container ? model.attach(container) : undefined;
  }, [model]);

  usePageBackInterceptor(() => {
    void model.goBack().then((wentBack) => {
      if (!wentBack) close();
    });
    return true;
  });

  return (
    <div className="tavlo-feedback" data-testid="feedback-page">
      <TitleBar className="tavlo-feedback__bar" onBack={() => close()}>
        <h1 className="tavlo-feedback__title">意见反馈</h1>
      </TitleBar>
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
