/*
 * Draws one product from two sources: the list record it was opened with, and the state of a
 * `GoodsDetailModel` that loads the rest. On each render the price card, carousel pictures and
 * related rows are worked out afresh from both, so the list's values show until the detail
 * replaces them. Taps go to the model, which runs the requests and publishes new state; the page
 * itself keeps only the index of the picture open in the full-screen viewer. While that viewer is
 * open, back and Escape close it instead of leaving the page.
 */
import { ImageViewer, SpinLoading, Swiper } from 'antd-mobile';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { whenIdle } from '../../core/async/when-idle';
import { prefetchRoute, usePageBackInterceptor, usePageClose, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import type { Goods } from '../../models/goods';
import { AppNetworkImage, ImageErrorBox } from '../../widgets/app-network-image/app-network-image';
import { _formatPrice, _RecommendGoodsItem } from '../../widgets/goods-card/goods-card';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { ChevronRightIcon, CopyIcon, HeartIcon } from '../../widgets/line-icons/goods-page-icons';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GoodsDetailModel, type GoodsDetailDeps } from './goods-detail-model';
import { carouselImages, priceCardValues, recommendationRows } from './price-card';
import './goods-detail-page.css';

/**
 * Adds this page's parameters to the shared route map, so that `route('goodsDetail', { goods })`
 * is type-checked. It is a type declaration only and does nothing at run time.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** The goods detail page for a goods of any list. */
    goodsDetail: { goods: Goods };
  }
}

/**
 * The two points are separated by newline characters, not markup, so they appear as separate
 * paragraphs only where the sheet's style preserves line breaks.
 */
const REBATE_EXPLANATION =
  '1.页面上显示的返利金额根据券后价计算而来，最终返利金额取决于您的订单支付金额，会因您购买的商品价格、数量不同而不同。\n\n2.大促期间（比如：双11、618）使用超级红包，可能会造成返利金额变少或者没有返利。';

/**
 * Made once and used for every picture: React elements are immutable, so sharing them costs
 * nothing and keeps the props the same between renders.
 */
const imagePlaceholder = <div className="tavlo-goods-detail__image-placeholder" />;
const imageError = <ImageErrorBox iconSize={40} testId="detail-image-error" />;

/** A tappable row: a click, or Enter / Space when it has the keyboard focus. */
function _tappable(action: () => void) {
  // Meant to be spread onto a plain `div`. The role and tab index belong with the handlers:
  // without them the row could not be reached by keyboard or announced as a button.
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (e: KeyboardEvent) => {
      // Other keys, Tab among them, keep their normal effect.
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Space would otherwise scroll the page as well as run the action.
      e.preventDefault();
      action();
    },
  };
}

/**
 * The swiper moves by itself and reports its position through `onIndexChange`. `index` comes back
 * from the page's state and drives just the current dot and the Tab stop; it does not move the
 * swiper.
 */
interface CarouselProps {
  images: readonly string[];
  index: number;
  onIndexChange: (i: number) => void;
  /** A tap on a picture (opens the full-screen viewer). */
  onOpen: (i: number) => void;
}

function _ImageCarousel({ images, index, onIndexChange, onOpen }: CarouselProps) {
  // With nothing to show, the same outer box is kept under an extra class, and no swiper is
  // mounted.
  if (images.length === 0) return <div className="tavlo-goods-detail__carousel is-empty" data-testid="detail-carousel" />;
  // The key is the joined list of addresses, so a different set of pictures mounts a new swiper
  // that begins at its first slide, while a render with the same set keeps the current position.
  // Only the current picture has tab index 0: with three pictures and index 1 the values are -1,
  // 0, -1, so Tab does not land on a slide that is out of view. Item keys include the position
  // because the same address may occur twice.
  return (
    <div className="tavlo-goods-detail__carousel" data-testid="detail-carousel">
      <Swiper key={images.join('\n')} loop={false} indicator={false} onIndexChange={onIndexChange} style={{ '--height': '100%' }}>
        {images.map((url, i) => (
          <Swiper.Item key={i + url}>
            <button
              type="button"
              className="tavlo-goods-detail__image-button"
              aria-label={`查看大图，第${i + 1}张，共${images.length}张`}
              tabIndex={i === index ? 0 : -1}
              onClick={() => onOpen(i)}
            >
              <AppNetworkImage url={url} fit="cover" fadeInMs={500} placeholder={imagePlaceholder} errorView={imageError} className="tavlo-goods-detail__image" />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
      {images.length > 1 && (
        <div className="tavlo-goods-detail__dots" aria-hidden>
          {images.map((url, i) => (
            <span key={i + url} className={i === index ? 'tavlo-goods-detail__dot is-current' : 'tavlo-goods-detail__dot'} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * `deps` is handed straight to the model; the page makes no service call of its own.
 */
export interface GoodsDetailPageProps {
  goods: Goods;
  deps: GoodsDetailDeps;
}

/** One product in full: pictures, price card, related goods, and the favourite, copy-link and coupon actions. */
export function GoodsDetailPage({ goods, deps }: GoodsDetailPageProps) {
  // Shadows the browser's global `screen` in this component. The same object serves the model for
  // its messages and confirm dialog, and the page for its bottom sheet and for opening other
  // goods.
  const screen = useScreen();
  const close = usePageClose();
  // `screen.signal` ties the model's loads to this screen, so they end when it closes.
  const model = usePageModel(() => new GoodsDetailModel(screen, deps, goods), screen.signal);
  const state = usePageState(model);

  // 立即领券 and 复制链接 lead a signed-out user to the login page: its code comes in a quiet moment.
  useEffect(() => whenIdle(() => prefetchRoute('login')), []);

  // The full-screen picture viewer; back closes it before the page.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  // With the viewer closed the interceptor is null and back leaves the page as usual. With it
  // open, back clears the index, and `true` reports the press as handled so the page stays.
  usePageBackInterceptor(
    viewerIndex === null
      ? null
      : () => {
          setViewerIndex(null);
          return true;
        },
  );

  // Escape closes it too, as it closes a pop-up (the focus stays on the picture that opened it).
  useEffect(() => {
    // The window listener exists only while the viewer is open; otherwise Escape is left to
    // others.
    if (viewerIndex === null) return;
    // The imported `KeyboardEvent` is React's type, so the DOM's own has to be named through
    // `globalThis`.
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      // An Escape that another handler has already taken must not close the viewer too.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Marks the key as taken for listeners that make the same check.
      event.preventDefault();
      setViewerIndex(null);
    };
    window.addEventListener('keydown', onKeyDown);
    // Runs when the index changes or the page unmounts, and needs the same function reference that
    // was added.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [viewerIndex]);

  // A null `coupon` selects the plain, untappable coupon row, and a null `rebate` hides both the
  // badge and the note that opens the explanation. With a list price of 59 and a loaded price of
  // 49.5, the card changes from 59 to 49.5 once the detail arrives.
  const values = priceCardValues(goods, state.detail);
  // The loading flag separates two cases in which the detail is null: still loading, which gives
  // an empty carousel, and failed, which falls back to the list's picture.
  const images = carouselImages(goods, state.detail, state.loadingDetail);
  // Rows hold up to two goods, without the product on this page. Five remaining goods make rows of
  // 2, 2 and 1; the last then gets an empty cell so that its single card keeps its half of the
  // width.
  const rows = recommendationRows(state.similarGoods, goods.taobaoID);

  // The sheet's content receives its own `closeSheet`, which the × button calls. No result is
  // expected from it, so the promise is discarded.
  const _showRebateDetail = () =>
    void screen.showBottomSheet<void>((closeSheet) => (
      <div className="tavlo-goods-detail__sheet" data-testid="rebate-sheet">
        <div className="tavlo-goods-detail__sheet-title" data-dialog-title>
          返利说明
        </div>
        <button type="button" className="tavlo-goods-detail__sheet-close" aria-label="关闭" onClick={() => closeSheet()}>
          ×
        </button>
        <div className="tavlo-goods-detail__sheet-body">{REBATE_EXPLANATION}</div>
      </div>
    ));
  // Pushes a further page instead of replacing this one, so back returns here.
  const _openOtherGoods = (other: Goods) => void screen.push(route('goodsDetail', { goods: other }));

  // Where each part sits matters. The busy overlay is inside the body and the bottom bar outside
  // it, so the overlay blocks the card and related goods but leaves the favourite button usable.
  // `busy` covers only the link conversion, whereas `runningAction` lasts for the whole flow,
  // login included, and disables both the copy and coupon buttons. The coupon row has no disabled
  // state: the model joins its tap to a running coupon flow and ignores it during a copy.
  // `getContainer={null}` renders the viewer in place, within this page's own element.
  return (
    <div className="tavlo-goods-detail" data-testid="goods-detail-page">
      <div className="tavlo-goods-detail__body">
        {/* First in the Tab order, as it is first on screen (it floats over the pictures). */}
        <TitleBar className="tavlo-goods-detail__appbar" onBack={() => close()} />
        <div className="tavlo-goods-detail__scroll">
          <_ImageCarousel images={images} index={state.currentImageIndex} onIndexChange={(i) => model.setCurrentImageIndex(i)} onOpen={setViewerIndex} />

          <section className="tavlo-goods-detail__card" data-testid="price-card">
            <h1 className="tavlo-goods-detail__title">{goods.title}</h1>
            <div className="tavlo-goods-detail__price-line">
              <span className="tavlo-goods-detail__price">
                <span className="tavlo-goods-detail__price-label">券后价</span>
                <span className="tavlo-goods-detail__price-symbol">¥</span>
                <span className="tavlo-goods-detail__price-value" data-testid="detail-price">
                  {_formatPrice(values.price)}
                </span>
              </span>
              {values.rebate !== null && (
                <span className="tavlo-goods-detail__rebate-badge" data-testid="detail-rebate">
                  约返¥{values.rebate}
                </span>
              )}
            </div>
            {state.priceDrop !== null && (
              <div className="tavlo-goods-detail__price-drop" data-testid="detail-price-drop">
                {state.priceDrop}
              </div>
            )}
            <div className="tavlo-goods-detail__facts">
              <div className="tavlo-goods-detail__fact">
                <span className="tavlo-goods-detail__fact-label">购买渠道</span>
                <span className="tavlo-goods-detail__fact-value">{values.channelLine}</span>
              </div>
              {values.coupon !== null ? (
                <div className="tavlo-goods-detail__fact is-tappable" {..._tappable(() => void model._onTapCoupon())} data-testid="coupon-row">
                  <span className="tavlo-goods-detail__fact-label">叠加优惠</span>
                  <span className="tavlo-goods-detail__fact-value is-accent">优惠券{_formatPrice(values.coupon)}元</span>
                  <ChevronRightIcon />
                </div>
              ) : (
                <div className="tavlo-goods-detail__fact" data-testid="coupon-row">
                  <span className="tavlo-goods-detail__fact-label">叠加优惠</span>
                  <span className="tavlo-goods-detail__fact-value is-muted">暂无可叠加优惠</span>
                </div>
              )}
              <div className="tavlo-goods-detail__fact">
                <span className="tavlo-goods-detail__fact-label">实付金额</span>
                <span className="tavlo-goods-detail__fact-value">{_formatPrice(values.price)}元</span>
              </div>
            </div>
            {values.desc !== '' && <p className="tavlo-goods-detail__desc">{values.desc}</p>}
            {values.rebate !== null && (
              <div className="tavlo-goods-detail__rebate-note" {..._tappable(_showRebateDetail)}>
                注：实际返利金额取决于支付金额<span className="is-accent"> 查看详情</span>
              </div>
            )}
          </section>

          {rows.length > 0 && (
            <section className="tavlo-goods-detail__related" data-testid="related-goods">
              <h2 className="tavlo-goods-detail__related-title">相关推荐</h2>
              {rows.map((row, rowIndex) => (
                <div className="tavlo-goods-detail__related-row" key={rowIndex}>
                  {row.map((g, i) => (
                    <div className="tavlo-goods-detail__related-cell" key={i}>
                      <_RecommendGoodsItem goods={g} onTap={() => _openOtherGoods(g)} />
                    </div>
                  ))}
                  {row.length === 1 && <div className="tavlo-goods-detail__related-cell" />}
                </div>
              ))}
            </section>
          )}
          <div className="tavlo-goods-detail__end-space" />
        </div>

        {state.busy && (
          <div className="tavlo-goods-detail__busy" data-testid="detail-busy" onClick={(e) => e.stopPropagation()}>
            <SpinLoading color="white" style={{ '--size': '36px' }} />
          </div>
        )}

      </div>

      {viewerIndex !== null && (
        <ImageViewer.Multi images={[...images]} defaultIndex={viewerIndex} visible getContainer={null} classNames={{ mask: 'tavlo-goods-detail__viewer-mask' }} onClose={() => setViewerIndex(null)} />
      )}

      <div className="tavlo-goods-detail__bottom">
        <button
          type="button"
          className={state.isFavorite ? 'tavlo-goods-detail__action is-favorite' : 'tavlo-goods-detail__action'}
          aria-pressed={state.isFavorite}
          data-testid="favorite-button"
          onClick={() => void model._onToggleFavorite()}
        >
          <HeartIcon filled={state.isFavorite} />
          <span>{state.isFavorite ? '已收藏' : '收藏'}</span>
        </button>
        <button
          type="button"
          className="tavlo-goods-detail__action"
          aria-busy={state.runningAction === 'copy'}
          disabled={state.runningAction !== null}
          data-testid="copy-link-button"
          onClick={() => void model._copyLink()}
        >
          {state.runningAction === 'copy' ? <SpinLoading color="primary" style={{ '--size': '22px' }} /> : <CopyIcon />}
          <span>{state.runningAction === 'copy' ? '获取中…' : '复制链接'}</span>
        </button>
        <button
          type="button"
          className="tavlo-goods-detail__buy"
          aria-busy={state.runningAction === 'coupon'}
          disabled={state.runningAction !== null}
          data-testid="coupon-button"
          onClick={() => void model._onTapCoupon()}
        >
          {state.runningAction === 'coupon' && <SpinLoading color="white" style={{ '--size': '18px' }} />}
          <span>{state.runningAction === 'coupon' ? '领券中…' : '立即领券'}</span>
        </button>
      </div>
    </div>
  );
}
