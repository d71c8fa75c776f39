import { useEffect, useState, type RefObject } from 'react';
import { MinePage } from '../../pages/mine/mine-page';
import { mineDeps } from './mine-wiring';
import type { MinePageHandle } from './tab-shell-model';

/**
 * The mine tab with what it is wired to: loaded as one chunk after the start. Created while shown (a tap came
 * first), it starts as the shell starts it on every later showing.
 */
export function MineTab({ handleRef, shownAtCreation }: { handleRef: RefObject<MinePageHandle | null>; shownAtCreation: boolean }) {
  const [shown] = useState(shownAtCreation);
  const [deps] = useState(mineDeps);
  useEffect(() => {
    if (!shown) return;
    handleRef.current?.startAutoRefresh();
    handleRef.current?.onTabVisible();
  }, [handleRef, shown]);
  return <MinePage handleRef={handleRef} deps={deps} />;
}
