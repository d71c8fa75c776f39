import { Button } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { usePageBackInterceptor, usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { GlobeIcon, OpenOutsideIcon } from '../../widgets/line-icons/web-page-icons';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { WebViewBottomSafeArea } from '../../widgets/web-view-bottom-safe-area/web-view-bottom-safe-area';
import { InAppWebPageModel, type InAppWebPageDeps, type InAppWebPageParams, type OpenWithRouter } from './in-app-web-page-model';
import './in-app-web-page.css';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /**
     * A web page shown in the app under its title. Pages opened by the app router get the router bridge and the
     * action that hands the page's requests back to the router.
     */
    webPage: { url: string; title: string; enableRouterBridge?: boolean; onOpenWithRouter?: OpenWithRouter };
  }
}

function _ProgressBar({ progress }: { progress: number }) {
  const indeterminate = progress < 1;
  return (
    <div
      className={`tavlo-web-page__progress${indeterminate ? ' is-indeterminate' : ''}`}
      role="progressbar"
      aria-label="页面加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : progress}
      data-testid="web-page-progress"
    >
      <div className="tavlo-web-page__progress-fill" style={indeterminate ? undefined : { width: `${progress}%` }} />
    </div>
  );
}

/** One web page inside the app: title bar, thin loading bar, back through the page's own history first. */
export function InAppWebPage({ deps, ...props }: InAppWebPageParams & { deps: InAppWebPageDeps }) {
  const context = useScreen();
  const close = usePageClose();
  const model = usePageModel(() => new InAppWebPageModel(context, deps, props), context.signal);
  const state = usePageState(model);
  const holder = useRef<HTMLDivElement>(null);

  // The web view's place is given before the page starts (layout effects run first).
  useLayoutEffect(() => {
    const container = holder.current;
    return container ? model.attach(container) : undefined;
  }, [model]);

  // A phone's web view is drawn above the app: hide it while a dialog, sheet or snack bar of ours is shown over it.
  useEffect(() => {
    const page = holder.current?.closest('[data-testid="navigator-page"]');
    if (!page || !deps.webViewAboveApp) return;
    const check = () => {
      const over = [...document.querySelectorAll('.tavlo-navigator__overlay, .adm-toast-mask')].some(
        (el) => el.classList.contains('adm-toast-mask') || (page.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      );
      model.setCovered(over);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    check();
    return () => observer.disconnect();
  }, [model, deps.webViewAboveApp]);

  const back = async () => {
    if ((await model._handleBack()) === 'close') close();
  };
  // While the page has history, a system back goes back inside it; otherwise the navigator closes the page.
  usePageBackInterceptor(
    state.canGoBack
      ? () => {
          void back();
          return true;
        }
      : null,
  );

  return (
    <div className="tavlo-web-page" data-testid="web-page">
      {/* Whatever the frame shows (the page, or the browser's own refusal of it), the page can be opened outside;
          the fallback view offers the same in its body. */}
      <TitleBar
        className="tavlo-web-page__bar"
        onBack={() => void back()}
        right={
          state.hasWebView ? (
            <button type="button" className="tavlo-web-page__outside" aria-label="用外部浏览器打开" onClick={() => void model.openInExternalBrowser()}>
              <OpenOutsideIcon />
            </button>
          ) : null
        }
      >
        <h1 className="tavlo-web-page__title">{props.title}</h1>
      </TitleBar>
      <div className="tavlo-web-page__body">
        {state.hasWebView ? (
          <WebViewBottomSafeArea>
            <div className="tavlo-web-page__view" ref={holder} data-testid="web-page-view" />
            {state.loading && state.progress < 100 ? <_ProgressBar progress={state.progress} /> : null}
          </WebViewBottomSafeArea>
        ) : (
          <div className="tavlo-web-page__unsupported" data-testid="web-page-unsupported">
            <span className="tavlo-web-page__unsupported-icon">
              <GlobeIcon />
            </span>
            <div className="tavlo-web-page__unsupported-text">当前系统暂不支持内置网页</div>
            <Button color="primary" fill="outline" shape="rounded" onClick={() => void model.openInExternalBrowser()}>
              用外部浏览器打开
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
