/*
 * Opens a spinner dialog and returns its closer, which may be called before the spinner has
 * mounted. The two sides meet in a shared holder: whichever comes second closes the dialog.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect } from 'react';
import type { ScreenContext } from '../../core/navigation/screen-context';

interface BusyHolder {
  close: ((value: undefined) => void) | null;
  closed: boolean;
}

function BusySpinner({ holder, close }: { holder: BusyHolder; close: (value: undefined) => void }) {
  useEffect(() => {
    // The closer has already run, so close at once; otherwise the spinner would stay up.
    if (holder.closed) close(undefined);
    else holder.close = close;
  }, [holder, close]);
  return (
    <div className="tavlo-busy-dialog" role="status" aria-label="请稍候">
      <SpinLoading color="primary" />
    </div>
  );
}

/** Shows a blocking spinner dialog that a tap outside does not close; the returned function closes it. */
export function showBusyDialog(context: ScreenContext): () => void {
  const holder: BusyHolder = { close: null, closed: false };
  void context.showDialog<undefined>((close) => <BusySpinner holder={holder} close={close} />, { barrierDismissible: false, closeOnBack: false });
  return () => {
    // Makes a second call harmless.
    if (holder.closed) return;
    holder.closed = true;
    holder.close?.(undefined);
  };
}
