/*
 * Draws the guide's icons as stateless components that hand their shapes to `LineIcon`. Most are
 * outlined with an adjustable stroke; the speech bubbles are filled and take a size alone.
 */
import { LineIcon } from './line-icons';

// The small drawings of the first-run guide's phone mock-ups: a product page's bar, its picture, the share sheet.

interface GuideIconProps {
  size: number;
  /**
   * Measured in units of the 24-unit drawing, so it scales with the icon: 2 at size 12 comes out 1
   * px wide.
   */
  strokeWidth?: number;
}

export function ShoppingBagIcon({ size, strokeWidth = 2 }: GuideIconProps) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth}>
      <path d="M5 8h14l-1.2 12H6.2z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </LineIcon>
  );
}

export function SearchGlassIcon({ size, strokeWidth = 2 }: GuideIconProps) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth}>
      <circle cx="11" cy="11" r="6" />
      <path d="M20 20l-4.5-4.5" />
    </LineIcon>
  );
}

export function ShareNodesIcon({ size, strokeWidth = 2 }: GuideIconProps) {
  // The connecting lines stop at the rings: (8.2, 10.8) lies about 2.5 from the centre (6, 12),
  // which is the radius, so no line shows inside an unfilled ring.
  return (
    <LineIcon size={size} strokeWidth={strokeWidth}>
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="6" r="2.5" />
      <circle cx="18" cy="18" r="2.5" />
      <path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6" />
    </LineIcon>
  );
}

/** Two speech bubbles, the chat app's share target. */
export function ChatBubblesIcon({ size }: { size: number }) {
  // Both ellipses share one colour, so the overlap stays solid and the 0.75 opacity lightens just
  // the part of the second bubble outside the first.
  return (
    <LineIcon size={size} filled>
      <ellipse cx="9.5" cy="10" rx="7" ry="5.6" />
      <ellipse cx="15.5" cy="14.5" rx="6" ry="4.8" opacity="0.75" />
    </LineIcon>
  );
}

export function LinkIcon({ size, strokeWidth = 2 }: GuideIconProps) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </LineIcon>
  );
}

export function SavePictureIcon({ size, strokeWidth = 2 }: GuideIconProps) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth}>
      <rect x="4" y="5" width="16" height="14" rx="2.5" />
      <path d="M4 16l5-5 4 4 2.5-2.5L20 17" />
    </LineIcon>
  );
}
