export interface OnboardingPageProps {
  /** Runs after completion of the guide has been stored (start-up shows the main frame). */
  onFinished: () => Promise<void> | void;
}

/** The two-page first-run guide. */
export function OnboardingPage(_props: OnboardingPageProps) {
  return <div className="tavlo-onboarding-page" />;
}
