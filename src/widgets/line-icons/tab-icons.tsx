import { LineIcon } from './line-icons';

/** An arrow up to a bar: back to the top of a long list (the floating button, and the home tab once scrolled). */
export function BackToTopIcon({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <LineIcon size={size} strokeWidth={2} className={className}>
      <path d="M6 14l6-6 6 6M6 19h12" />
    </LineIcon>
  );
}
