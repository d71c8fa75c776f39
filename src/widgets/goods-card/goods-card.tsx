import { useState, type KeyboardEvent } from 'react';
import type { Goods } from '../../models/goods';
import { AppNetworkImage, ImageErrorBox } from '../app-network-image/app-network-image';
import { ShopIcon } from '../line-icons/goods-icons';
import './goods-card.css';

/** The Tmall supermarket's seller id. */
const TMALL_SUPERMARKET_SELLER_ID = '144185701108507162';

export const BADGE_TAOBAO = 'assets/images/detail_title_label_tb.png';
export const BADGE_TMALL = 'assets/images/detail_title_label_tmall.png';
export const BADGE_TMALL_SUPERMARKET = 'assets/images/detail_title_label_chaoshi.png';
export const BADGE_JD_SELF_OPERATED = 'assets/images/detail_title_lable_jdzy.png';
const ALL_BADGES = [BADGE_TAOBAO, BADGE_TMALL, BADGE_TMALL_SUPERMARKET, BADGE_JD_SELF_OPERATED];

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The platform badge shown before a goods title, or null for none. */
export function _platformLabelPath(goods: Pick<Goods, 'platform' | 'platformName' | 'sellerId' | 'shopType'>): string | null {
  switch (goods.platform) {
    case 'pinduoduo':
    case 'vip':
    case 'douyin':
      return null;
    case 'jingdong':
      return goods.platformName === '京东自营' ? BADGE_JD_SELF_OPERATED : null;
    default:
      if (goods.sellerId === TMALL_SUPERMARKET_SELLER_ID) return BADGE_TMALL_SUPERMARKET;
      if (goods.platformName === '') return goods.shopType === 1 ? BADGE_TMALL : BADGE_TAOBAO;
      return goods.platformName === '淘宝' ? BADGE_TAOBAO : BADGE_TMALL;
  }
}

/** A price in yuan: whole numbers without decimals, else at most two decimals without trailing zeros. */
export function _formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  const text = Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

let badgesPreloaded = false;
const preloadedBadges: HTMLImageElement[] = [];

/** Loads the four badge pictures once, so badges show without a flicker in the first screenful. */
export function precacheGoodsBadges(): void {
  if (badgesPreloaded || typeof window === 'undefined') return;
  badgesPreloaded = true;
  for (const path of ALL_BADGES) {
    const img = new window.Image();
    img.decoding = 'async';
    img.src = assetUrl(path);
    preloadedBadges.push(img);
  }
}

/** The platform badge before the title; takes no space without one; a text where the picture cannot be loaded. */
export function PlatformIcon({ goods }: { goods: Goods }) {
  const path = _platformLabelPath(goods);
  // Remembers which picture failed, so a card shown again for other goods tries its own badge.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (!path) return null;
  if (failedPath === path) {
    const text = goods.platformName !== '' ? goods.platformName : goods.shopType === 1 ? '天猫' : '淘宝';
    return <span className="tavlo-platform-text">{text}</span>;
  }
  return <img className="tavlo-platform-icon" src={assetUrl(path)} alt={goods.platformName} draggable={false} onError={() => setFailedPath(path)} />;
}


/** Cards are buttons: Enter and Space open them like a tap. */
function tapKeys(onTap: (() => void) | undefined) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap?.();
  };
}

const goodsPictureError = <ImageErrorBox iconSize={32} testId="goods-picture-error" />;

/** The square picture; until it has loaded, the box's own grey is the placeholder. */
function GoodsPicture({ goods }: { goods: Goods }) {
  return <AppNetworkImage className="tavlo-goods-pic" url={goods.imgURL} fit="cover" fadeInMs={500} errorView={goodsPictureError} alt={goods.title} />;
}

function PriceRow({ goods }: { goods: Goods }) {
  const showCoupon = goods.coupon > 0;
  const showRebate = goods.preFanliAmount !== '' && goods.preFanliAmount !== '0';
  return (
    <div className="tavlo-goods-price__row">
      <div className="tavlo-goods-tags">
        {showCoupon && <span className="tavlo-goods-coupon">券{_formatPrice(goods.coupon)}</span>}
        {showRebate && <span className="tavlo-goods-rebate">返{goods.preFanliAmount}</span>}
      </div>
      <span className="tavlo-goods-price">
        <span className="tavlo-goods-price__symbol">¥</span>
        <span className="tavlo-goods-price__value">{_formatPrice(goods.price)}</span>
      </span>
    </div>
  );
}

export interface GoodsCardProps {
  goods: Goods;
  onTap?: () => void;
  shopTitle?: string;
  /** A sales figure as the backend sends it. */
  volumeString?: string;
  /** Marks the result the backend singles out. */
  isFocus?: boolean;
}

/** One goods of a grid: square picture, title led by the platform badge, coupon and rebate tags, price after coupon. */
export function GoodsCard({ goods, onTap, shopTitle = '', volumeString = '', isFocus = false }: GoodsCardProps) {
  const hasLastRow = shopTitle !== '' || volumeString !== '';
  return (
    <div className={`tavlo-goods-card${isFocus ? ' is-focus' : ''}`} data-testid="goods-card" role="button" tabIndex={0} onClick={onTap} onKeyDown={tapKeys(onTap)}>
      <GoodsPicture goods={goods} />
      {isFocus && <span className="tavlo-goods-focus-tag">你可能想买</span>}
      <div className="tavlo-goods-body">
        <div className="tavlo-goods-title">
          <PlatformIcon goods={goods} />
          {goods.title}
        </div>
        <PriceRow goods={goods} />
        {hasLastRow && (
          <div className="tavlo-goods-extra">
            {shopTitle !== '' ? (
              <>
                <ShopIcon className="tavlo-goods-shop__icon" />
                <span className="tavlo-goods-shop">{shopTitle}</span>
              </>
            ) : (
              <span className="tavlo-goods-spacer" />
            )}
            {volumeString !== '' && <span className="tavlo-goods-volume">{volumeString}</span>}
          </div>
        )}
      </div>
    </div>
  );
}

/** The slimmer card of recommendation grids: no focus marks, no badge, no shop row. */
export function _RecommendGoodsItem({ goods, onTap }: { goods: Goods; onTap?: () => void }) {
  return (
    <div className="tavlo-goods-card tavlo-recommend-item" data-testid="recommend-goods-item" role="button" tabIndex={0} onClick={onTap} onKeyDown={tapKeys(onTap)}>
      <GoodsPicture goods={goods} />
      <div className="tavlo-goods-body">
        <div className="tavlo-goods-title">{goods.title}</div>
        <PriceRow goods={goods} />
      </div>
    </div>
  );
}
