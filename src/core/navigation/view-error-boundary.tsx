import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, errorText } from '../log/debug-log';
import { PageLoadError } from './lazy-route';

export interface ViewErrorBoundaryProps {
  children: ReactNode;
  /** Names the view in the debug log ("page goodsDetail", "tab mine", "dialog" …). */
  where: string;
  /** "返回": leaves the view (closes the page, dialog or sheet; goes to another tab). None on the home. */
  onBack?: () => void;
  /**
   * Drawn inside a dialog or sheet (in the flow of its box) rather than over the whole layer.
   */
  inline?: boolean;
  /** What shows while a lazily loaded page's code is still coming; none waits without a placeholder. */
  loading?: ReactNode;
}

interface _State {
  error: unknown;
  /** Bumped by every retry: the children are created afresh. */
  attempt: number;
}

const _hasError = (state: _State) => state.error !== undefined;

/**
 * One view's safety net: an error while its page, tab, dialog or sheet is drawn shows a quiet "页面出错了" with
 * "重试" (draws the view afresh) and "返回" in that view's place, and is written to the debug log; everything
 * around it (the tab bar, the navigator, the pages below) goes on working. A page whose code could not be loaded
 * says so instead, and its retry loads the code again.
 */
export class ViewErrorBoundary extends Component<ViewErrorBoundaryProps, _State> {
  override state: _State = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<_State> {
    // `undefined` marks "no error"; a thrown undefined still counts as one.
    return { error: error === undefined ? null : error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (error instanceof PageLoadError) {
      debugLog('Navigator', 'page code not loaded: ' + errorText(error.cause));
      return;
    }
    const stack = (info.componentStack ?? '').trim().split('\n')[0]?.trim() ?? '';
    debugLog('ViewErrorBoundary', this.props.where + ' failed: ' + errorText(error) + (stack === '' ? '' : ' (' + stack + ')'));
  }

  private _retry = () => {
    const { error } = this.state;
    if (error instanceof PageLoadError) error.retry();
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  override render() {
    const { children, onBack, inline, loading } = this.props;
    if (!_hasError(this.state)) {
      return (
        <Suspense fallback={loading ?? null} key={this.state.attempt}>
          {children}
        </Suspense>
      );
    }
    const notLoaded = this.state.error instanceof PageLoadError;
    return (
      <div
        className={'tavlo-navigator__failed' + (inline ? ' is-inline' : '')}
        data-testid={notLoaded ? 'page-load-failed' : 'view-failed'}
        role="alert"
      >
        <p className="tavlo-navigator__failed-text">{notLoaded ? '页面加载失败，请检查网络后重试' : '页面出错了'}</p>
        <div className="tavlo-navigator__failed-actions">
          {onBack && (
            <button type="button" className="tavlo-navigator__failed-button" onClick={() => onBack()}>
              返回
            </button>
          )}
          <button type="button" className="tavlo-navigator__failed-button is-primary" onClick={this._retry}>
            重试
          </button>
        </div>
      </div>
    );
  }
}
