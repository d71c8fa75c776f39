import type { Swiper as SwiperType, SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { OnDemand, useOnDemand } from '../../core/async/on-demand';
import { debugLog, errorText } from '../../core/log/debug-log';
import { useScreen } from '../../core/navigation/navigator';
import type { HomeBanner } from '../../models/home-response';
import type { Clock } from '../../platform';
import { retryableImport } from '../../platform/retryable-import';
import { AppNetworkImage } from '../../widgets/app-network-image/app-network-image';
import { HomeFailedPicture } from './home-failed-picture';
import { CarouselTimer, type CarouselVisibility } from './home-header-model';
import { openRouterTarget } from '../../features/open-targets';

/** Where the carousel element is: shown, on screen under a page above it, or not on screen. */
function _visibilityOf(element: HTMLElement | null, intersecting: boolean): CarouselVisibility {
  if (!element || document.visibilityState !== 'visible' || !intersecting) return 'hidden';
  if (typeof element.checkVisibility === 'function' && !element.checkVisibility({ visibilityProperty: true })) return 'covered';
  return 'shown';
}

const _listKeys = new WeakMap<object, number>();
let _nextListKey = 1;

/** One key per list received, so that a new furniture apply starts the pager afresh on its first page. */
function _listKey(list: object): number {
  let key = _listKeys.get(list);
  if (key === undefined) {
    key = _nextListKey++;
    _listKeys.set(list, key);
  }
  return key;
}

type SwiperComponent = typeof SwiperType;
const _importPager = retryableImport(() => import('./carousel-swiper'));
const _pager = new OnDemand<SwiperComponent>(() => _importPager().then((m) => m.Swiper));

/**
 * Loads the carousel's pager (with the animation and gesture libraries it brings) unless it is loaded or loading:
 * the home calls it once its first look is on screen and the browser is idle, and a touch on the carousel before
 * that. Until then the carousel shows its first banner as a still picture.
 */
export function preloadCarouselPager(): Promise<SwiperComponent> {
  return _pager.load();
}

function useCarouselPager(): SwiperComponent | null {
  return useOnDemand(_pager);
}

const _reducedMotion = () => typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * The banner carousel: 2.5 times as wide as high, advancing every 3 seconds, 5 seconds after a drag (not at all
 * where the system asks for reduced motion).
 */
export function HomeCarousel({ banners, clock }: { banners: readonly HomeBanner[]; clock: Clock }) {
  const screen = useScreen();
  const [current, setCurrent] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperRef>(null);
  const intersecting = useRef(false);
  const count = banners.length;
  const countRef = useRef(count);
  countRef.current = count;
  const [timer] = useState(
    () =>
      new CarouselTimer(clock, {
        bannerCount: () => countRef.current,
        visibility: () => _visibilityOf(box.current, intersecting.current),
        advance: () => {
          if (!_reducedMotion()) swiper.current?.swipeNext();
        },
      }),
  );

  // Every new list of banners starts on the first page with a fresh timer.
  useEffect(() => {
    setCurrent(0);
    timer.start();
  }, [banners, timer]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const changed = () => timer.screenChanged(_visibilityOf(element, intersecting.current) !== 'hidden');
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            intersecting.current = entries.some((e) => e.isIntersecting);
            changed();
          });
    if (observer) observer.observe(element);
    else intersecting.current = true;
    document.addEventListener('visibilitychange', changed);
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', changed);
      timer.cancel();
    };
  }, [timer]);

  // A banner with the keyboard focus keeps it when the arrow keys turn the pages.
  useEffect(() => {
    const element = box.current;
    if (element?.contains(document.activeElement)) element.querySelector<HTMLElement>(`[data-banner-index="${current}"]`)?.focus({ preventScroll: true });
  }, [current]);

  const Pager = useCarouselPager();
  if (count === 0) return null;
  // A touch or an arrow key before the pager's code came in the background asks for it.
  const askForPager = () => {
    if (!Pager && count > 1) preloadCarouselPager().catch((error: unknown) => debugLog('HomeCarousel', 'pager not loaded: ' + errorText(error)));
  };
  const dragStart = () => {
    timer.dragStart();
    askForPager();
  };
  const dragEnd = () => timer.dragEnd();
  const openBanner = (banner: HomeBanner) => void openRouterTarget(screen, banner.openType, banner.params, banner.url, banner.remark === '' ? '详情' : banner.remark);
  // By keyboard: the banner shown is in the Tab order, Enter opens it, the arrow keys turn the pages; while it has
  // the focus the carousel does not advance by itself.
  const onBannerKey = (event: KeyboardEvent, banner: HomeBanner) => {
    if (event.key === 'Enter' || event.key === ' ') openBanner(banner);
    else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      if (!swiper.current) askForPager();
      else if (event.key === 'ArrowRight') swiper.current.swipeNext();
      else swiper.current.swipePrev();
    } else return;
    event.preventDefault();
    // The pager's drag gesture would take the arrow keys as a drag of its own.
    event.stopPropagation();
  };
  // In the pager every page loads at once (the next one slides in); the still first banner loads as it comes into
  // view, after the first look is painted, as the promotion cards do.
  const page = (banner: HomeBanner, i: number) => (
    <div
      className="tavlo-home-carousel__page"
      role="link"
      tabIndex={i === current ? 0 : -1}
      aria-label={banner.remark === '' ? `横幅 ${i + 1}` : banner.remark}
      data-testid="home-banner"
      data-banner-index={i}
      onClick={() => openBanner(banner)}
      onKeyDown={(event) => onBannerKey(event, banner)}
      onFocus={(event) => {
        // Only a keyboard user's focus: a tap focuses the banner too, and the carousel goes on after a tap.
        if (event.currentTarget.matches(':focus-visible')) timer.dragStart();
      }}
      onBlur={dragEnd}
    >
      <AppNetworkImage url={banner.img} fit="fitWidth" width="100%" eager={Pager !== null} errorView={<HomeFailedPicture />} />
    </div>
  );
  return (
    <div
      ref={box}
      className="tavlo-home-carousel"
      data-testid="home-carousel"
      data-current={current}
      onPointerDown={dragStart}
      onPointerUp={dragEnd}
      onPointerCancel={dragEnd}
      onTouchStart={dragStart}
      onTouchEnd={dragEnd}
      onTouchCancel={dragEnd}
    >
      {Pager ? (
        <Pager key={_listKey(banners)} ref={swiper} loop={count > 1} indicator={false} allowTouchMove={count > 1} onIndexChange={setCurrent}>
          {banners.map((banner, i) => (
            <Pager.Item key={i}>{page(banner, i)}</Pager.Item>
          ))}
        </Pager>
      ) : (
        // The first banner as a still picture until the pager's code is there.
        page(banners[0]!, 0)
      )}
      {count >= 2 && (
        <div className="tavlo-home-carousel__dots" data-testid="home-carousel-dots" aria-hidden>
          {banners.map((_, i) => (
            <span key={i} className={'tavlo-home-carousel__dot' + (i === current ? ' is-current' : '')} />
          ))}
        </div>
      )}
    </div>
  );
}
