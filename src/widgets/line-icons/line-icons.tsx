/** Small line icons drawn in the current text colour. */

export function GridIcon({ size = 24 }: { size?: number }) {
  // Squares of 7 units start at 3.5 and 13.5, which leaves a gap of 3 between them and a margin of
  // 3.5 on each side of the 24-unit box. `size` scales the whole drawing, strokes included.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </svg>
  );
}

export function BrokenPictureIcon({ size = 24 }: { size?: number }) {
  // The two outlines are halves of one frame, kept apart by a jagged gap.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden>
      <path d="M4 5h9l-2 6 3 3-2 5H4z" />
      <path d="M15.5 5H20v14h-5.5l1.8-4.6-3-3z" />
      <circle cx="8" cy="9" r="1.3" />
      <path d="M4 16l3.5-3.5 2.5 2.5" />
    </svg>
  );
}

export function BackArrowIcon({ size = 24 }: { size?: number }) {
  // One stroke runs from (15,5) to the tip at (8,12) and back to (15,19).
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}
