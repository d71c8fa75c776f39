import { useState, type ReactNode } from 'react';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { ClipboardConvertItem } from '../../models/clipboard-convert-item';
import { clipboardDisplayText, type ClipboardConvertDialogs } from '../../services/clipboard';
import { AppNetworkImage, ImageErrorBox } from '../../widgets/app-network-image/app-network-image';
import { DialogCard, DialogCloseButton } from '../../widgets/dialog-card/dialog-card';
import { _formatPrice } from '../../widgets/goods-card/goods-card';
import { openSearchPage } from '../open-targets';
import './clipboard-dialogs.css';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The Tmall supermarket's seller id. */
const TMALL_SUPERMARKET_SELLER_ID = '144185701108507162';

/** The platform label before the product title. */
export function _platformTitleLabelAsset(item: Pick<ClipboardConvertItem, 'platform' | 'sellerId' | 'shopType'>): string {
  switch (item.platform.trim()) {
    case 'jingdong':
      return 'assets/images/detail_title_lable_jd.png';
    case 'pinduoduo':
      return 'assets/images/detail_title_label_pinduoduo.png';
    case 'vip':
      return 'assets/images/detail_title_label_vip.png';
    case 'douyin':
      return 'assets/images/detail_title_label_douyin.png';
  }
  if (item.sellerId.trim() === TMALL_SUPERMARKET_SELLER_ID) return 'assets/images/detail_title_label_chaoshi.png';
  if (item.shopType === 1) return 'assets/images/detail_title_label_tmall.png';
  return 'assets/images/detail_title_label_tb.png';
}

/** Whether the item's rebate is shown: a non-blank amount other than exactly "0". */
export function _rebateShown(preFanliAmount: string): boolean {
  const trimmed = preFanliAmount.trim();
  return trimmed !== '' && trimmed !== '0';
}

/** The frame both dialogs share: a white card with the close button above it. */
function DialogFrame({ onClose, testId, name, children }: { onClose: () => void; testId: string; name: string; children: ReactNode }) {
  return (
    <DialogCard className="tavlo-clipboard-dialog" testId={testId} name={name}>
      <div className="tavlo-clipboard-dialog__close-row">
        <DialogCloseButton onClose={onClose} size={24} className="tavlo-clipboard-dialog__close" />
      </div>
      <div className="tavlo-clipboard-dialog__card">{children}</div>
    </DialogCard>
  );
}

export interface ClipboardPriceRowProps {
  /** The lines and the coupon's fill. */
  color: string;
  /** The texts on the dialog's surface (the same colour where not given). */
  textColor?: string;
  priceText: string;
  showCoupon: boolean;
  couponText: string;
  showRebate: boolean;
  rebateText: string;
}

export function _ClipboardPriceRow({ color, textColor, priceText, showCoupon, couponText, showRebate, rebateText }: ClipboardPriceRowProps) {
  return (
    <div className="tavlo-clipboard-price-row" style={{ color: textColor ?? color }} data-testid="clipboard-price-row">
      {showCoupon && (
        <span className="tavlo-clipboard-price-row__coupon" style={{ borderColor: color }}>
          <span className="tavlo-clipboard-price-row__coupon-cell" style={{ background: color }}>
            券
          </span>
          <span className="tavlo-clipboard-price-row__coupon-text">{couponText}</span>
        </span>
      )}
      {showRebate && (
        <span className="tavlo-clipboard-price-row__rebate" style={{ borderColor: color }}>
          {rebateText}
        </span>
      )}
      <span className="tavlo-clipboard-price-row__price">
        <small>¥</small>
        {priceText}
      </span>
    </div>
  );
}

/**
 * The accent of the clipboard dialogs, as their texts and buttons draw it: the strong shade of the design's 0xFFFB0D44,
 * so that the small texts in it and the white text on it are read at AA contrast.
 */
export const CLIPBOARD_ACCENT = 'var(--tavlo-clipboard-accent-strong)';
/** The accent as small text on the dialog's surface (a lighter shade in the dark scheme). */
export const CLIPBOARD_ACCENT_TEXT = 'var(--tavlo-clipboard-accent-text)';

function PlatformLabel({ item }: { item: ClipboardConvertItem }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="tavlo-clipboard-goods__label"
      src={assetUrl(_platformTitleLabelAsset(item))}
      alt=""
      height={16}
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}

export interface ClipboardGoodsDialogProps {
  item: ClipboardConvertItem;
  copiedText: string;
  tabIndex: number;
  /** Closes the dialog; `view` is true when it was closed by "查看". */
  onClose: (view: boolean) => void;
}

/** The product recognised from the copied text, with the way to its search results. */
export function _ClipboardGoodsDialog({ item, onClose }: ClipboardGoodsDialogProps) {
  const shownTitle = clipboardDisplayText(item.goodsTitle);
  const title = shownTitle === '' ? '商品' : shownTitle;
  const picture = item.goodsThumImg.trim();
  return (
    <DialogFrame onClose={() => onClose(false)} testId="clipboard-goods-dialog" name="为你找到">
      <div className="tavlo-clipboard-goods__heading">为你找到</div>
      <AppNetworkImage
        className="tavlo-clipboard-goods__picture"
        url={picture}
        fit="cover"
        width={180}
        height={180}
        errorView={<ImageErrorBox iconSize={36} testId="clipboard-goods-picture-error" />}
      />
      <div className="tavlo-clipboard-goods__title" data-testid="clipboard-goods-title">
        <PlatformLabel item={item} />
        {title}
      </div>
      <_ClipboardPriceRow
        color={CLIPBOARD_ACCENT}
        textColor={CLIPBOARD_ACCENT_TEXT}
        priceText={_formatPrice(item.goodsPromPrice)}
        showCoupon={item.coupon > 0}
        couponText={'¥' + _formatPrice(item.coupon)}
        showRebate={_rebateShown(item.preFanliAmount)}
        rebateText={'返利¥' + item.preFanliAmount}
      />
      <button type="button" className="tavlo-clipboard-dialog__pill" style={{ background: CLIPBOARD_ACCENT }} onClick={() => onClose(true)}>
        查看
      </button>
    </DialogFrame>
  );
}

/** A notice from the converter (or that the product earns no rebate). Title and message are plain text. */
export function _ClipboardNoticeDialog({ title, msg, onClose }: { title: string; msg: string; onClose: () => void }) {
  return (
    <DialogFrame onClose={onClose} testId="clipboard-notice-dialog" name={title.trim() === '' ? '提示' : title}>
      <div className="tavlo-clipboard-notice__title">{title}</div>
      <div className="tavlo-clipboard-notice__message">{msg}</div>
      <button
        type="button"
        className="tavlo-clipboard-dialog__pill tavlo-clipboard-notice__button"
        style={{ background: CLIPBOARD_ACCENT }}
        onClick={onClose}
      >
        我知道了
      </button>
    </DialogFrame>
  );
}

/** The dialogs as the clipboard convert service shows them: modal, not closed by a tap beside them. */
export const clipboardConvertDialogs: ClipboardConvertDialogs = {
  async showGoodsDialog(context: ScreenContext, item: ClipboardConvertItem, copiedText: string, tabIndex: number): Promise<void> {
    const view = await context.showDialog<boolean>(
      (close) => <_ClipboardGoodsDialog item={item} copiedText={copiedText} tabIndex={tabIndex} onClose={close} />,
      { barrierDismissible: false },
    );
    // The dialog has closed once the search page opens; the service does not wait for that page.
    if (view === true && context.isMounted()) void openSearchPage(context, { initialQuery: copiedText, initialTabIndex: tabIndex, autofocus: false });
  },
  async showNoticeDialog(context: ScreenContext, title: string, msg: string): Promise<void> {
    await context.showDialog<void>((close) => <_ClipboardNoticeDialog title={title} msg={msg} onClose={() => close()} />, {
      barrierDismissible: false,
    });
  },
};
