/*
 * Draws the home pop-up and shows it through the screen's dialog. Both buttons end in the same
 * close callback, and the value passed to it becomes the dialog's result: a tap on the picture
 * gives 'picture', the close button 'closed'. Opening the target is left to the caller, which acts
 * on that result.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { HomePopup } from '../../models/home-response';
import { AppNetworkImage } from '../../widgets/app-network-image/app-network-image';
import { HomePopupCloseIcon } from '../../widgets/line-icons/home-icons';
import { popupAspectRatio, type PopupDialogResult } from './home-header-model';
import './home-daily-popup.css';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const POPUP_CLOSE_ASSET = 'assets/images/popup_close.svg';

/**
 * A failed image load flips the state for as long as this button is mounted, and the line icon at
 * the same size of 30 takes over, so the way out stays visible.
 */
function PopupClose({ onClose }: { onClose: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="tavlo-home-popup__close" aria-label="关闭" onClick={onClose}>
      {failed ? (
        <HomePopupCloseIcon size={30} />
      ) : (
        <img src={assetUrl(POPUP_CLOSE_ASSET)} width={30} height={30} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** The pop-up picture with the close button below it. */
export function HomePopupView({ popup, onClose }: { popup: HomePopup; onClose: (result: PopupDialogResult) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The kit's dialog box around the pop-up takes no label of its own.
  useLayoutEffect(() => {
    // Runs before the browser paints, and climbs from the view's own element because the dialog
    // box is an ancestor this component does not render. Without such an ancestor the optional
    // calls do nothing.
    box.current?.closest('[role="dialog"]')?.setAttribute('aria-label', '活动');
  }, []);
  return (
    <div className="tavlo-home-popup" data-testid="home-popup" ref={box}>
      <button
        type="button"
        className="tavlo-home-popup__picture"
        style={{ aspectRatio: String(popupAspectRatio(popup)) }}
        aria-label="活动"
        onClick={() => onClose('picture')}
      >
        <AppNetworkImage url={popup.img} fit="cover" width="100%" height="100%" errorView={<div className="tavlo-home-popup__failed">图片加载失败</div>} />
      </button>
      <PopupClose onClose={() => onClose('closed')} />
    </div>
  );
}

/** Shows the pop-up over the home page; a tap beside it does not close it. Resolves with how it closed. */
export async function showHomePopupDialog(screen: ScreenContext, popup: HomePopup): Promise<PopupDialogResult> {
  // A close that carries no result counts as 'closed', so callers have just two values to tell
  // apart.
  const result = await screen.showDialog<PopupDialogResult>((close) => <HomePopupView popup={popup} onClose={close} />, { barrierDismissible: false });
  return result ?? 'closed';
}
