/** The goods detail page's own icons. */

export function BackArrowIcon() {
  // The stroke takes the text colour of the surrounding element. The icon is hidden from assistive
  // technology, so the button around it needs its own label.
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
      <path fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" d="M15 5l-7 7 7 7" />
    </svg>
  );
}

export function HeartIcon({ filled }: { filled: boolean }) {
  // Both states draw the same path, so the heart keeps its shape when it switches between outline
  // and fill.
  const d = 'M12 20.5l-1.3-1.2C6 15.1 3 12.4 3 8.9 3 6.1 5.2 4 7.9 4c1.6 0 3.1.7 4.1 1.9C13 4.7 14.5 4 16.1 4 18.8 4 21 6.1 21 8.9c0 3.5-3 6.2-7.7 10.4z';
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
      {filled ? <path fill="currentColor" d={d} /> : <path fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" d={d} />}
    </svg>
  );
}

export function CopyIcon() {
  // The rear sheet is an open path from (16, 8) to (8, 18), both on the front sheet's edge, so no
  // line shows through the unfilled front.
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h2" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

export function ChevronRightIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden>
      <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" d="M9 6l6 6-6 6" />
    </svg>
  );
}
