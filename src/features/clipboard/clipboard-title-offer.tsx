import { useSyncExternalStore } from 'react';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { ValueNotifier } from '../../core/state/value-notifier';
import { openSearchPage } from '../open-targets';
import './clipboard-title-offer.css';

interface _Offer {
  readonly title: string;
  readonly context: ScreenContext;
}

const _offer = new ValueNotifier<_Offer | null>(null);
const _subscribe = (listener: () => void) => _offer.subscribe(listener);
const _current = () => _offer.value;

/** The copied title offered for a search, until the user takes it, closes it, or another title takes its place. */
export const clipboardTitleOffer = {
  show(context: ScreenContext, title: string): void {
    _offer.value = { title, context };
  },
  dismiss(): void {
    _offer.value = null;
  },
  get title(): string | null {
    return _offer.value?.title ?? null;
  },
};

/**
 * The quiet bar at the foot of the home that offers a search for a copied product title: "搜索“…”？" with 搜索 and a
 * close control. Nothing is sent before 搜索 is tapped; `shown` is false while the home is not the tab in front.
 */
export function ClipboardTitleBar({ shown }: { shown: boolean }) {
  const offer = useSyncExternalStore(_subscribe, _current, _current);
  if (offer === null || !shown) return null;
  const search = () => {
    _offer.value = null;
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
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden>
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
