/*
 * Stacks the parts of the home header in a fixed order and hands each its share of the server's
 * reply, keeping no state of its own.
 */
import type { HomeResponse } from '../../models/home-response';
import { HomeCarousel } from './home-carousel';
import { HomeGuideBanner } from './home-guide-banner';
import { guideBannerShown, type HomeHeaderDeps } from './home-header-model';
import { HomeIconRows } from './home-icon-rows';
import { HomePromotionCards } from './home-promotion-cards';
import './home-header-sections.css';

/** Carousel, icon rows, the new-user guide banner (first runs only) and the promotion cards. */
export function HomeHeaderSections({ home, appRunCount, deps }: { home: HomeResponse; appRunCount: number | null; deps: HomeHeaderDeps }) {
  // A run count still unknown (null) hides the guide banner. The guide address goes on as a bare
  // function, so it must not depend on being called as a method of deps.
  return (
    <div className="tavlo-home-header" data-testid="home-header">
      <HomeCarousel banners={home.bannerList} clock={deps.clock} />
      <HomeIconRows icons={home.iconList} />
      {guideBannerShown(appRunCount) && <HomeGuideBanner guideUrl={deps.cashbackGuideUrl} />}
      <HomePromotionCards cards={home.cardList} />
    </div>
  );
}
