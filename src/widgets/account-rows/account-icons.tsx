/**
 * Draws the small pictures of the account rows: inline SVGs coloured through `currentColor`, so
 * they follow the surrounding text, and one bitmap resolved under the app's base URL. Each is
 * hidden from assistive technology, by `aria-hidden` or an empty alt, so neighbouring text has to
 * carry the meaning.
 */
export function ChevronIcon() {
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden>
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function HelpCircleIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden>
      <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2.9-1.2 1.8v.4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="12" cy="16.9" r="1.05" fill="currentColor" />
    </svg>
  );
}

/**
 * `size` scales disc and tick together, since both are drawn in the fixed 48-unit view box.
 */
export function CheckCircleIcon({ size = 72 }: { size?: number }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden>
      <circle cx="24" cy="24" r="22" fill="currentColor" />
      <path d="M14 24.5l7 7 13-14" fill="none" stroke="var(--tavlo-white)" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function AlipayMark() {
  return <img className="tavlo-account-rows__alipay" src={`${import.meta.env.BASE_URL}assets/images/alipay.png`} width={24} height={24} alt="" />;
}
