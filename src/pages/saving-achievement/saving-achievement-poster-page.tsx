/*
 * Shows the savings poster of a share and lets the user enlarge, save or share it. The page model
 * supplies the state, and the body follows it: the poster once there is a share, else a failure
 * view with a retry, else a loading view. Saving and sharing go through the model, which gets its
 * PNG back from the poster component mounted here, by way of a ref. The width of the body area
 * sets the poster's width, and enlarging pushes the zoom route with the same share.
 */
import { Button } from 'antd-mobile';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import { usePageModel, usePageState } from '../../core/state/page-store';
import type { SavingAchievementShare } from '../../services/saving-achievement';
import { DownloadIcon, ShareIcon, ZoomInIcon } from '../../widgets/line-icons/achievement-icons';
import { posterQr } from '../../widgets/saving-achievement-poster/poster-qr';
import { PosterRenderError } from '../../widgets/saving-achievement-poster/poster-render';
import { SavingAchievementPoster, type PosterHandle } from '../../widgets/saving-achievement-poster/saving-achievement-poster';
import { SavingAchievementHeader } from './saving-achievement-header';
import { _AchievementFailure, _AchievementLoading } from './saving-achievement-page';
import { SavingAchievementPosterModel, type SavingAchievementPosterServices } from './saving-achievement-poster-model';
import './saving-achievement.css';

/**
 * Merged into the shared route map, so `route()` checks the parameters of both names. The poster
 * route takes an empty object; the zoom route must be handed the share it shows.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    savingAchievementPoster: Record<string, never>;
    savingAchievementPosterZoom: { share: SavingAchievementShare };
  }
}

/** Poster width on screen: the space less 48, between 260 and 360. */
export const posterDisplayWidth = (available: number) => Math.min(360, Math.max(260, available - 48));

/**
 * Tracks an element's `clientWidth`, 0 until it is measured. The effect runs once and looks at the
 * ref just then, so the ref must sit on an element present from the first render; the page puts it
 * on the body div, which stays while its content changes.
 */
function useWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Measured inside the layout effect, so the new width is rendered before the browser paints
    // and the poster doesn't visibly jump from its fallback size.
    measure();
    // Without `ResizeObserver` the first measurement stands and later size changes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The savings poster of a fresh share, to save or share. */
export function SavingAchievementPosterPage({ deps }: { deps: SavingAchievementPosterServices }) {
  const screen = useScreen();
  const close = usePageClose();
  const poster = useRef<PosterHandle>(null);
  const model = usePageModel(
    () =>
      new SavingAchievementPosterModel(screen, {
        ...deps,
        // The poster is painted on this page: its PNG comes from the canvas shown.
        renderPoster: async () => {
          // The ref is empty while the loading or failure view is shown. As the function is async,
          // the caller gets a rejected promise, not a synchronous throw.
          if (!poster.current) throw new PosterRenderError('海报尚未准备好');
          return poster.current.toPng();
        },
      }),
    screen.signal,
  );
  const state = usePageState(model);
  const [areaRef, areaWidth] = useWidth<HTMLDivElement>();

  const openZoom = () => {
    // Both the poster and the zoom button end here. The poster is a div, and `aria-disabled`
    // doesn't stop its clicks or keys, so the model's `canZoom` has to be asked here.
    if (model.canZoom && state.share) void screen.push(route('savingAchievementPosterZoom', { share: state.share }));
  };

  let body;
  // The share is tested first: once there is one, the poster stays on screen whatever `failure`
  // holds.
  if (state.share) {
    // A width of 0 means not measured yet and falls back to 390, which gives a poster of 342. A
    // measured 300 would give 252 and is raised to 260; 430 would give 382 and is cut to 360.
    const width = posterDisplayWidth(areaWidth || 390);
    const qrNote = posterQr(state.share.shareUrl).note;
    body = (
      <>
        <div className="tavlo-poster-page__scroll">
          <div className="tavlo-poster-page__stage">
            {/* A tap on the poster enlarges it; by keyboard it is a button (Enter or Space) named after what it shows. */}
            <div
              className={'tavlo-poster-page__poster' + (state.busy ? ' is-busy' : '')}
              role="button"
              tabIndex={0}
              aria-label={`查看大图：我的省钱海报，累计返利¥${state.share.amount}`}
              aria-disabled={state.busy || undefined}
              onClick={openZoom}
              onKeyDown={(event) => {
                // Key presses that bubble up from an element inside the poster are ignored; those
                // on the poster itself count.
                if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
                // Keeps Space from also scrolling the page.
                event.preventDefault();
                openZoom();
              }}
            >
              <SavingAchievementPoster ref={poster} share={state.share} width={width} />
            </div>
            {qrNote ? (
              <p className="tavlo-poster-page__note" role="note" data-testid="poster-qr-note">
                {qrNote}
              </p>
            ) : null}
            <Button size="small" fill="outline" shape="rounded" className="tavlo-poster-page__zoom" disabled={state.busy} onClick={openZoom}>
              <ZoomInIcon size={16} />
              查看大图
            </Button>
          </div>
        </div>
        <div className="tavlo-poster-page__bar">
          <Button fill="outline" shape="rounded" className="tavlo-poster-page__save" disabled={state.busy} onClick={() => void model.save()}>
            <DownloadIcon size={18} />
            保存海报
          </Button>
          <Button color="primary" shape="rounded" className="tavlo-achievement-main-button" disabled={state.busy} onClick={() => void model.share()}>
            <ShareIcon size={18} />
            分享海报
          </Button>
        </div>
      </>
    );
  } else if (state.failure !== null) {
    body = <_AchievementFailure text="暂时无法生成成果海报" onRetry={() => model.retry()} />;
  } else {
    body = <_AchievementLoading />;
  }

  return (
    <div className="tavlo-achievement-page tavlo-poster-page" data-testid="saving-poster-page">
      <SavingAchievementHeader title="我的省钱海报" onBack={() => close()} />
      <div className="tavlo-poster-page__body" ref={areaRef}>
        {body}
      </div>
    </div>
  );
}
