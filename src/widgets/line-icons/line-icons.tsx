import type { ReactNode } from 'react';

/**
 * The app's icons: every icon is drawn through `LineIcon` (a square 24-unit drawing in the current text colour,
 * hidden from screen readers; the control around it carries the name), and lives in this folder, grouped by subject
 * in files named `<subject>-icons.tsx`. Screens import icons from here instead of drawing their own SVG.
 */
export function LineIcon({
  size = 24,
  strokeWidth = 1.8,
  filled = false,
  className,
  children,
}: {
  size?: number;
  strokeWidth?: number;
  /** Drawn in the text colour instead of outlined by it. */
  filled?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={filled ? undefined : strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

export function GridIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </LineIcon>
  );
}

export function BrokenPictureIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M4 5h9l-2 6 3 3-2 5H4z" />
      <path d="M15.5 5H20v14h-5.5l1.8-4.6-3-3z" />
      <circle cx="8" cy="9" r="1.3" />
      <path d="M4 16l3.5-3.5 2.5 2.5" />
    </LineIcon>
  );
}

export function BackArrowIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={2}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}
