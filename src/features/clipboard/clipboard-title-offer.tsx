import { useSyncExternalStore } from 'react';
import { CloseIcon } from '../../widgets/line-icons/dialog-icons';
import { openSearchPage } from '../open-targets';
import { clipboardTitleOffer, currentTitleOffer, subscribeTitleOffer } from './clipboard-title-offer-store';
import './clipboard-title-offer.css';

/**
 * The quiet bar at the foot of the home that offers a search for a copied product title: "搜索“…”？" with 搜索 and a
 * close control. Nothing is sent before 搜索 is tapped; `shown` is false while the home is not the tab in front.
 */
export function ClipboardTitleBar({ shown }: { shown: boolean }) {
  const offer = useSyncExternalStore(subscribeTitleOffer, currentTitleOffer, currentTitleOffer);
  if (offer === null || !shown) return null;
  const search = () => {
    clipboardTitleOffer.dismiss();
    if (offer.context.isMounted()) void openSearchPage(offer.context, { initialQuery: offer.title, initialTabIndex: 0, autofocus: false });
  };
  return (
    <div className="tavlo-clipboard-title-bar" role="region" aria-label="搜索剪切板中的商品" data-testid="clipboard-title-bar">
      <span className="tavlo-clipboard-title-bar__text">
        搜索“<span className="tavlo-clipboard-title-bar__title">{offer.title}</span>”？
      </span>
      <button type="button" className="tavlo-clipboard-title-bar__search" onClick={search}>
        搜索
      </button>
      <button type="button" className="tavlo-clipboard-title-bar__close" aria-label="关闭" onClick={() => clipboardTitleOffer.dismiss()}>
        <CloseIcon size={16} />
      </button>
    </div>
  );
}
