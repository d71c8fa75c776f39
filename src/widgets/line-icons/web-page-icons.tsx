import { LineIcon } from './line-icons';

/** Icons of the in-app web page. */

/** A globe: the page that cannot be shown inside the app. */
export function GlobeIcon({ size = 56 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={1.2}>
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="3.75" ry="9" />
      <path d="M3.25 9h17.5M3.25 15h17.5" />
    </LineIcon>
  );
}

/** A box with an arrow leaving it: the page opened outside the app. */
export function OpenOutsideIcon({ size = 22 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M13 4h7v7" />
      <path d="M20 4l-9 9" />
      <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </LineIcon>
  );
}
