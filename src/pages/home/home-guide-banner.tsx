import { useScreen } from '../../core/navigation/navigator';
import { RouterParams } from '../../models/home-response';
import { openRouterTarget } from '../../features/open-targets';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const GUIDE_BANNER_ASSET = 'assets/images/home_newuser_banner.png';

/** The new-user guide banner of the first runs: opens the cashback guide (`guideUrl`, read at the tap). */
export function HomeGuideBanner({ guideUrl }: { guideUrl: () => string }) {
  const screen = useScreen();
  return (
    <button
      type="button"
      className="tavlo-home-guide"
      data-testid="home-guide-banner"
      onClick={() => void openRouterTarget(screen, 'webview', RouterParams.empty, guideUrl(), '返利教程')}
    >
      <img src={assetUrl(GUIDE_BANNER_ASSET)} alt="新人返利教程" draggable={false} />
    </button>
  );
}
