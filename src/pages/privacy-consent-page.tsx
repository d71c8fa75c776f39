export interface PrivacyConsentPageProps {
  /** Runs after consent has been stored (start-up continues with it). */
  onAgreed: () => Promise<void> | void;
}

/** The privacy consent page shown until the user agrees. */
export function PrivacyConsentPage(_props: PrivacyConsentPageProps) {
  return <div className="tavlo-privacy-consent-page" />;
}
