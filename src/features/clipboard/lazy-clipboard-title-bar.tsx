import { lazy, Suspense, useSyncExternalStore } from 'react';
import { retryableImport } from '../../platform/retryable-import';
import { currentTitleOffer, subscribeTitleOffer } from './clipboard-title-offer-store';

const _importBar = retryableImport(() => import('./clipboard-title-offer'));
const _Bar = lazy(() => _importBar().then((m) => ({ default: m.ClipboardTitleBar })));

/**
 * The copied-title bar of the home, its code loaded with the first title offered (the first screen does not carry
 * it). Nothing is drawn while no title is offered.
 */
export function LazyClipboardTitleBar({ shown }: { shown: boolean }) {
  const offer = useSyncExternalStore(subscribeTitleOffer, currentTitleOffer, currentTitleOffer);
  if (offer === null) return null;
  return (
    <Suspense fallback={null}>
      <_Bar shown={shown} />
    </Suspense>
  );
}
