import type { ScreenContext } from '../../core/navigation/screen-context';
import type { HomePopup } from '../../models/home-response';
import { AppNetworkImage } from '../../widgets/app-network-image/app-network-image';
import { DialogCard, DialogCloseButton } from '../../widgets/dialog-card/dialog-card';
import { popupAspectRatio, type PopupDialogResult } from './home-header-model';
import './home-daily-popup.css';

/** The pop-up picture with the close button below it. */
export function HomePopupView({ popup, onClose }: { popup: HomePopup; onClose: (result: PopupDialogResult) => void }) {
  return (
    <DialogCard className="tavlo-home-popup" testId="home-popup" name="活动">
      <button
        type="button"
        className="tavlo-home-popup__picture"
        style={{ aspectRatio: String(popupAspectRatio(popup)) }}
        aria-label="活动"
        onClick={() => onClose('picture')}
      >
        <AppNetworkImage url={popup.img} fit="cover" width="100%" height="100%" errorView={<div className="tavlo-home-popup__failed">图片加载失败</div>} />
      </button>
      <DialogCloseButton onClose={() => onClose('closed')} size={30} />
    </DialogCard>
  );
}

/** Shows the pop-up over the home page; a tap beside it does not close it. Resolves with how it closed. */
export async function showHomePopupDialog(screen: ScreenContext, popup: HomePopup): Promise<PopupDialogResult> {
  const result = await screen.showDialog<PopupDialogResult>((close) => <HomePopupView popup={popup} onClose={close} />, { barrierDismissible: false });
  return result ?? 'closed';
}
