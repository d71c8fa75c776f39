import { getPlatform } from '../../platform';
import { cashbackGuideUrlFor } from '../../pages/home/home-header-model';
import { HomeHeadStart } from '../../pages/home/home-head-start';
import type { HomePageDeps } from '../../pages/home/home-page-model';
import { AppRunService, OnlineParameterService } from '../../services/app-state';
import { HomeApi, HomeFeedMemory } from '../../services/catalogue';

let _headStart: HomeHeadStart | null = null;

/** The app's one head start of the home's first requests, on the home API and the platform's clock. */
export function homeHeadStart(): HomeHeadStart {
  return (_headStart ??= new HomeHeadStart(HomeApi, getPlatform().clock));
}

/** What the home page calls. Built once per home page: its feed source takes the head start's replies. */
export function homeDeps(): HomePageDeps {
  const platform = getPlatform();
  return {
    // The first requests may have left before the page was drawn (see HomeHeadStart).
    source: homeHeadStart().source(),
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    runCount: () => AppRunService.getAppRunCount(),
    offline: HomeFeedMemory,
    preferences: platform.preferences,
    cashbackGuideUrl: () => cashbackGuideUrlFor(OnlineParameterService.instance.get('home.cashbackGuideURL')),
  };
}
