import { usePageClose } from '../../core/navigation/navigator';
import { PanZoomView } from './pan-zoom-view';
import { SavingAchievementHeader } from './saving-achievement-header';
import { posterDisplayWidth } from './saving-achievement-poster-page';
import type { SavingAchievementShare } from '../../services/saving-achievement';
import { SavingAchievementPoster } from '../../widgets/saving-achievement-poster/saving-achievement-poster';
import './saving-achievement.css';

/** The poster enlarged on a dark page; pinch or double tap to zoom up to four times. */
function PosterZoomPage({ share }: { share: SavingAchievementShare }) {
  const close = usePageClose();
  // As wide as the phone column allows, but never above the poster's own 360 (it is only ever scaled down).
  const available = typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 480);
  const width = Math.min(360, Math.max(posterDisplayWidth(available), available - 24));
  return (
    <div className="tavlo-poster-zoom" data-testid="poster-zoom-page">
      <SavingAchievementHeader title="查看大图" onBack={() => close()} dark />
      <PanZoomView testId="poster-zoom" label="海报大图：加号放大，减号缩小，方向键移动">
        <SavingAchievementPoster share={share} width={width} />
      </PanZoomView>
    </div>
  );
}

export { PosterZoomPage as _PosterZoomPage };
