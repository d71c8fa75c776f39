import { useEffect, type RefObject } from 'react';
import { MinePage } from '../../pages/mine/mine-page';
import { mineDeps, mineNavigation } from './mine-wiring';
import type { MinePageHandle } from './tab-shell-model';

/**
 * The mine tab with what it is wired to: loaded as one chunk when the tab is first shown. The tab is on screen when
 * it is created, so it starts as the shell starts it on every later showing.
 */
export function MineTab({ handleRef }: { handleRef: RefObject<MinePageHandle | null> }) {
  useEffect(() => {
    handleRef.current?.startAutoRefresh();
    handleRef.current?.onTabVisible();
  }, [handleRef]);
  return <MinePage handleRef={handleRef} createDeps={mineDeps} navigation={mineNavigation} />;
}
