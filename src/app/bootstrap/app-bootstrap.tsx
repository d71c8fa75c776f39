import { useEffect, useState, useSyncExternalStore } from 'react';
import { BootstrapSequence, type RootChoice } from './bootstrap-sequence';
import { ViewErrorBoundary } from '../../core/navigation/view-error-boundary';
import { MainApp } from './main-app';
import { Navigator } from '../../core/navigation/navigator';
import { lazyRoute } from '../../core/navigation/lazy-route';
import type { PrivacyConsentPageProps } from '../../pages/privacy-consent/privacy-consent-page';
import { routeTable } from '../routes';

// Seen until the user agrees: its own chunk.
const privacyConsentPage = lazyRoute(() => import('../../pages/privacy-consent/privacy-consent-page'), (m, p: PrivacyConsentPageProps) => <m.PrivacyConsentPage {...p} />);

/** The plain application frame of start-up (default theme and locale); blank until something is chosen. */
function PlainFrame({ children, name }: { children?: React.ReactNode; name: string }) {
  useEffect(() => {
    document.title = 'Tavlo';
  }, []);
  return (
    <div className="tavlo-frame" data-testid="app-frame" data-frame={name}>
      {children}
    </div>
  );
}

/**
 * The program's root view: runs the start-up sequence and shows what it chooses. A sequence handed in may have been
 * started already (the entry starts it before the first render, so its storage reads do not wait for that render).
 */
export function AppBootstrap({ sequence: given, watchdogMs }: { sequence?: BootstrapSequence; watchdogMs?: number }) {
  const [sequence] = useState(() => given ?? new BootstrapSequence(watchdogMs));
  useEffect(() => {
    sequence.start();
    return () => sequence.dispose();
  }, [sequence]);
  const choice = useSyncExternalStore(
    (onChange) => sequence.subscribe(onChange),
    () => sequence.choice,
  );

  // The last net, under every page's and tab's own: the frame itself failing to draw. It lies inside this view, so
  // that a retry draws the frame again without starting the sequence again.
  return <ViewErrorBoundary where="app frame">{_frameOf(choice, sequence)}</ViewErrorBoundary>;
}

function _frameOf(choice: RootChoice, sequence: BootstrapSequence) {
  switch (choice.kind) {
    case 'none':
      return <PlainFrame name="blank" />;
    case 'consent':
      return (
        <PlainFrame name="consent">
          <Navigator home={privacyConsentPage({ onAgreed: sequence.onAgreed })} routes={routeTable} />
        </PlainFrame>
      );
    case 'main':
      return choice.showOnboarding ? (
        <MainApp key="guide" showOnboarding onOnboardingFinished={sequence.showMainApp} />
      ) : (
        <MainApp key="tabs" showOnboarding={false} />
      );
  }
}

