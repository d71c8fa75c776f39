/*
 * Draws the achievement page as one of three views: a spinner while loading, a failure with a
 * retry button, or the total with the way to the poster. `SavingAchievementPage` builds the model
 * from the current screen and the given deps, reads its state and picks the view. The views keep
 * no state of their own: they get values and callbacks, and taps go back through these to the
 * model, to the page's close function or to the screen's `push`.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { ScaleDownToFit } from '../../widgets/scale-down-to-fit/scale-down-to-fit';
import { SavingAchievementHeader } from './saving-achievement-header';
import { CheckCircleIcon, ErrorIcon, ForwardIcon } from '../../widgets/line-icons/achievement-icons';
import { SavingAchievementPageModel, type SavingAchievementPageDeps } from './saving-achievement-page-model';
import './saving-achievement.css';

/**
 * Adds this page's name to the shared `RouteMap`, so that calls of `route` with it are
 * type-checked. It has no effect at run time.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    /**
     * The route takes no parameters: `{}` fits, while an object literal with a property is a type
     * error.
     */
    savingAchievement: Record<string, never>;
  }
}

/** Failure state of the achievement pages: icon, text and "重试". */
export function _AchievementFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  // There is no title bar in here, so the caller has to draw one above it to give the user a way
  // back.
  return (
    <div className="tavlo-achievement-centre" data-testid="achievement-failure">
      <ErrorIcon size={44} className="tavlo-achievement-failure__icon" />
      <p className="tavlo-achievement-failure__text">{text}</p>
      <Button fill="none" color="primary" className="tavlo-achievement-text-button" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

export function _AchievementLoading() {
  // Like the failure view, it leaves the title bar to the caller.
  return (
    <div className="tavlo-achievement-centre" data-testid="achievement-loading">
      <SpinLoading style={{ '--color': 'var(--tavlo-achievement-accent)', '--size': '32px' }} />
    </div>
  );
}

/** The loaded achievement: total rebate and the way to the poster. */
export function SavingAchievementResultsView({ amount, onBack, onOpenPoster }: { amount: string; onBack: () => void; onOpenPoster: () => void }) {
  // Unlike the loading and failure views, this one brings its own header, so the page must not add
  // a second. The amount is printed as the text it is given, without conversion or rounding:
  // "128.60" reads "¥128.60".
  return (
    <div className="tavlo-achievement-results" data-testid="achievement-results">
      <SavingAchievementHeader title="省钱成果" onBack={onBack} />
      <div className="tavlo-achievement-results__label">我的累计返利</div>
      <ScaleDownToFit className="tavlo-achievement-results__amount" testId="achievement-amount">
        <span className="tavlo-achievement-results__sign">¥</span>
        <span className="tavlo-achievement-results__digits">{amount}</span>
      </ScaleDownToFit>
      <div className="tavlo-achievement-results__verified">
        <CheckCircleIcon size={16} />
        <span>真实到账返利</span>
      </div>
      <p className="tavlo-achievement-results__motto">每一笔省下来的，都算数。</p>
      <section className="tavlo-achievement-results__card">
        <h2>这份成果，值得晒一晒</h2>
        <p>把省钱的方法，也分享给朋友。</p>
        <Button block color="primary" shape="rounded" className="tavlo-achievement-main-button" onClick={onOpenPoster}>
          查看省钱海报
          <ForwardIcon size={18} />
        </Button>
        <p className="tavlo-achievement-results__hint">打开海报后，可保存或分享</p>
      </section>
    </div>
  );
}

/** The user's total rebate, with the way to the savings poster. */
export function SavingAchievementPage({ deps }: { deps: SavingAchievementPageDeps }) {
  const screen = useScreen();
  const close = usePageClose();
  // The screen's signal is handed over with the model, whose requests must end when the screen
  // does.
  const model = usePageModel(() => new SavingAchievementPageModel(screen, deps), screen.signal);
  const state = usePageState(model);

  // The status is tested first, so a loaded total wins. With both fields null the spinner shows:
  // that is the starting state, and also the one `retry` returns to when it clears `failure`. The
  // failure is compared with null, not tested for truth, because its type is unknown and a thrown
  // empty string must still count as a failure.
  return (
    <div className="tavlo-achievement-page" data-testid="saving-achievement-page">
      {state.status ? (
        <SavingAchievementResultsView amount={state.status.amount} onBack={() => close()} onOpenPoster={() => void screen.push(route('savingAchievementPoster', {}))} />
      ) : (
        <>
          <SavingAchievementHeader title="省钱成果" onBack={() => close()} />
          {state.failure !== null ? <_AchievementFailure text="暂时无法加载省钱成果" onRetry={() => model.retry()} /> : <_AchievementLoading />}
        </>
      )}
    </div>
  );
}
