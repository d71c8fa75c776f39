import type { ScreenContext } from '../../core/navigation/screen-context';
import { ValueNotifier } from '../../core/state/value-notifier';

interface _Offer {
  readonly title: string;
  readonly context: ScreenContext;
}

const _offer = new ValueNotifier<_Offer | null>(null);
export const subscribeTitleOffer = (listener: () => void) => _offer.subscribe(listener);
export const currentTitleOffer = () => _offer.value;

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
