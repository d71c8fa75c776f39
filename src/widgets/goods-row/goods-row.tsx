import { Checkbox } from 'antd-mobile';
import type { KeyboardEvent } from 'react';
import type { Goods } from '../../models/goods';
import { AppNetworkImage, ImageErrorBox } from '../app-network-image/app-network-image';
import { _formatPrice, PlatformIcon } from '../goods-card/goods-card';
import { useLongPress } from './use-long-press';
import './goods-row.css';

export interface GoodsRowProps {
  goods: Goods;
  /** Manage mode: the row shows its checkbox. */
  manage: boolean;
  selected: boolean;
  onToggle: () => void;
  onTap: () => void;
  onLongPress: () => void;
  /** A short line about the price under the prices ("比收藏时降¥3.50"); none where not given. */
  priceNote?: string;
}

/**
 * Built once at module level, so every row passes the same element on every render.
 */
const _pictureError = <ImageErrorBox iconSize={28} testId="goods-row-picture-error" />;

/** The title led by the platform label, at most two lines. */
export function _TitleWithPlatform({ goods }: { goods: Goods }) {
  return (
    <div className="tavlo-goods-row__title">
      <PlatformIcon goods={goods} />
      {goods.title}
    </div>
  );
}

/** One saved or visited product: picture, title, coupon and rebate badges, price; a checkbox in manage mode. */
export function GoodsRow({ goods, manage, selected, onToggle, onTap, onLongPress, priceNote }: GoodsRowProps) {
  const press = useLongPress(manage ? undefined : onLongPress, onTap);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  const showCoupon = goods.coupon > 0;
  const showRebate = goods.preFanliAmount !== '' && goods.preFanliAmount !== '0';
  return (
    <div
      className={'tavlo-goods-row' + (manage && selected ? ' is-selected' : '')}
      data-testid="goods-row"
      data-id={goods.taobaoID}
      role="button"
      tabIndex={0}
      aria-pressed={manage ? selected : undefined}
      onKeyDown={onKeyDown}
      {...press}
    >
      {manage && (
        // The row itself carries the selection (aria-pressed) for assistive technology; the box is its picture.
        <div className="tavlo-goods-row__check" aria-hidden onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
          <Checkbox checked={selected} onChange={onToggle} />
        </div>
      )}
      <div className="tavlo-goods-row__picture">
        <AppNetworkImage url={goods.imgURL} fit="cover" width={88} height={88} errorView={_pictureError} />
      </div>
      <div className="tavlo-goods-row__body">
        <_TitleWithPlatform goods={goods} />
        <div className="tavlo-goods-row__prices">
          {showCoupon && <span className="tavlo-goods-row__coupon">券{_formatPrice(goods.coupon)}</span>}
          {showRebate && <span className="tavlo-goods-row__rebate">返{goods.preFanliAmount}</span>}
          <span className="tavlo-goods-row__price">¥{_formatPrice(goods.price)}</span>
        </div>
        {priceNote && (
          <div className="tavlo-goods-row__price-note" data-testid="goods-row-price-note">
            {priceNote}
          </div>
        )}
      </div>
    </div>
  );
}
