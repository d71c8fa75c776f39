import { LineIcon } from './line-icons';

/** The magnifier of the home's search bar. */
export function HomeSearchIcon({ size = 20, className }: { size?: number; className?: string }) {
  return (
    <LineIcon size={size} strokeWidth={2} className={className}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
    </LineIcon>
  );
}

