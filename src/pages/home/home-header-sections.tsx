import type { Swiper as SwiperType, SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { OnDemand, useOnDemand } from '../../core/async/on-demand';
import { retryableImport } from '../../platform/retryable-import';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { openRouterTarget, openSearchPage } from '../../features/open-targets';
import { RouterParams, type HomeBanner, type HomeCard, type HomeIconEntry, type HomeResponse } from '../../models/home-response';
import { getPlatform } from '../../platform';
import { OnlineParameterService } from '../../services/app-state';
import { AppNetworkImage, ImageErrorBox } from '../../widgets/app-network-image/app-network-image';
import { CarouselTimer, cashbackGuideUrlFor, guideBannerShown, iconRows, packPromotionCards, type CarouselVisibility } from './home-header-model';
import './home-header-sections.css';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const GUIDE_BANNER_ASSET = 'assets/images/home_newuser_banner.png';

/** Opens a server-described target of the home page. */
export function _openHomeRoute(screen: ScreenContext, openType: string, params: RouterParams, title: string, url: string): Promise<void> {
  return openRouterTarget(screen, openType, params, url, title);
}

/** The search page with an empty query on the first tab, the query box taking the keyboard. */
export function _openSearch(screen: ScreenContext): Promise<void> {
  return openSearchPage(screen, { initialTabIndex: 0, autofocus: true });
}

function _SearchIcon() {
  return (
    <svg className="tavlo-home-search__icon" viewBox="0 0 24 24" width={20} height={20} aria-hidden>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15.5 15.5L20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The search bar above the scrolling page; a tap anywhere on it opens the search page. */
export function HomeSearchBar({ screen }: { screen: ScreenContext }) {
  const open = () => void _openSearch(screen);
  return (
    <div className="tavlo-home-search" data-testid="home-search-bar">
      {/* A tap anywhere on the box opens the search; by keyboard its button does (once: the box takes no keys). */}
      <div className="tavlo-home-search__box" role="search" onClick={open}>
        <_SearchIcon />
        <span className="tavlo-home-search__hint">粘贴商品标题或输入名称</span>
        <button
          type="button"
          className="tavlo-home-search__button"
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
        >
          搜索
        </button>
      </div>
    </div>
  );
}

function _FailedPicture() {
  return <div className="tavlo-home-picture-failed">图片加载失败</div>;
}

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
export function HomeCarousel({ banners, screen }: { banners: readonly HomeBanner[]; screen: ScreenContext }) {
  const [current, setCurrent] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperRef>(null);
  const intersecting = useRef(false);
  const count = banners.length;
  const countRef = useRef(count);
  countRef.current = count;
  const [timer] = useState(
    () =>
      new CarouselTimer(getPlatform().clock, {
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
  const openBanner = (banner: HomeBanner) => void _openHomeRoute(screen, banner.openType, banner.params, banner.remark === '' ? '详情' : banner.remark, banner.url);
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
      <AppNetworkImage url={banner.img} fit="fitWidth" width="100%" eager={Pager !== null} errorView={<_FailedPicture />} />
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

function _IconEntry({ entry, screen }: { entry: HomeIconEntry; screen: ScreenContext }) {
  return (
    <button
      type="button"
      className="tavlo-home-icons__entry"
      data-testid="home-icon"
      onClick={() => void _openHomeRoute(screen, entry.openType, entry.params, entry.title, entry.url)}
    >
      <AppNetworkImage url={entry.img} fit="contain" width={40} height={40} errorView={<ImageErrorBox iconSize={18} />} />
      <span className="tavlo-home-icons__title">{entry.title}</span>
    </button>
  );
}

/** Two rows of five icons. */
export function HomeIconRows({ icons, screen }: { icons: readonly HomeIconEntry[]; screen: ScreenContext }) {
  return (
    <div className="tavlo-home-icons" data-testid="home-icon-rows">
      {iconRows(icons).map((row, r) => (
        <div className="tavlo-home-icons__row" key={r}>
          {row.map((entry, i) => (
            <div className="tavlo-home-icons__slot" key={i}>
              {entry && <_IconEntry entry={entry} screen={screen} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The cashback guide, from the remote setting or the default page. */
export function _openCashbackGuide(screen: ScreenContext): Promise<void> {
  const url = cashbackGuideUrlFor(OnlineParameterService.instance.get('home.cashbackGuideURL'));
  return _openHomeRoute(screen, 'webview', RouterParams.empty, '返利教程', url);
}

/** The new-user guide banner of the first runs. */
export function HomeGuideBanner({ screen }: { screen: ScreenContext }) {
  return (
    <button type="button" className="tavlo-home-guide" data-testid="home-guide-banner" onClick={() => void _openCashbackGuide(screen)}>
      <img src={assetUrl(GUIDE_BANNER_ASSET)} alt="新人返利教程" draggable={false} />
    </button>
  );
}

function _PromotionCard({ card, span, label, screen }: { card: HomeCard; span: number; label: string; screen: ScreenContext }) {
  return (
    <button
      type="button"
      className="tavlo-home-cards__card"
      style={{ flexGrow: span }}
      aria-label={label}
      data-testid="home-card"
      onClick={() => void _openHomeRoute(screen, card.openType, card.params, '详情', card.url)}
    >
      <AppNetworkImage
        url={card.img}
        fit="fitWidth"
        width="100%"
        placeholder={<div className="tavlo-home-cards__waiting" />}
        errorView={<_FailedPicture />}
      />
    </button>
  );
}

/** The card's place among all cards shown, from 1 (the cards carry no title of their own). */
function _cardNumber(rows: readonly (readonly unknown[])[], row: number, index: number): number {
  let n = index + 1;
  for (let r = 0; r < row; r++) n += rows[r]!.length;
  return n;
}

/** The promotion cards packed into rows of six columns. */
export function HomePromotionCards({ cards, screen }: { cards: readonly HomeCard[]; screen: ScreenContext }) {
  const rows = packPromotionCards(cards);
  if (rows.length === 0) return null;
  return (
    <div className="tavlo-home-cards" data-testid="home-cards">
      {rows.map((row, r) => (
        <div className="tavlo-home-cards__row" key={r}>
          {row.map(({ card, span }, i) => (
            <_PromotionCard key={i} card={card} span={span} label={`活动 ${_cardNumber(rows, r, i)}`} screen={screen} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** Carousel, icon rows, the new-user guide banner (first runs only) and the promotion cards. */
export function HomeHeaderSections({ home, appRunCount, screen }: { home: HomeResponse; appRunCount: number | null; screen: ScreenContext }) {
  return (
    <div className="tavlo-home-header" data-testid="home-header">
      <HomeCarousel banners={home.bannerList} screen={screen} />
      <HomeIconRows icons={home.iconList} screen={screen} />
      {guideBannerShown(appRunCount) && <HomeGuideBanner screen={screen} />}
      <HomePromotionCards cards={home.cardList} screen={screen} />
    </div>
  );
}
