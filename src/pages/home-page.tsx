import type { RefObject } from 'react';

export interface HomePageHandle {
  /** Reloads the feed when the last successful load is older than the automatic-refresh interval. */
  maybeAutoRefresh(): void;
}

export interface HomePageProps {
  handleRef: RefObject<HomePageHandle | null>;
}

export function HomePage(_props: HomePageProps) {
  return <div className="tavlo-home-page" />;
}
