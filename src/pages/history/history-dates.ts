/** "2024-06-05" → "2024年6月5日"; a key of another form is shown as it is. */
export function _formatDateHeader(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p.trim()))) return key;
  const [y, m, d] = parts.map((p) => Number.parseInt(p, 10));
  return `${y}年${m}月${d}日`;
}

/** Where a group's marker is on screen: its header, or the zero-height placeholder of the pinned date's group. */
export interface GroupMarker {
  date: string;
  /** Top edge on screen; null where the marker is not laid out. */
  top: number | null;
  isPlaceholder: boolean;
}

export const DATE_HEADER_HEIGHT = 44;

/**
 * The date the pinned header shows for a scroll position: the last group whose header has reached the pinned header's
 * bottom line (top + 45), the first group's date where none has. A placeholder stands where its group's rows begin,
 * one header height below where the header would be, so it is compared as if the header were there; otherwise
 * swapping a header for its placeholder would move the line back and forth and the pinned date would flicker.
 */
export function dateForScroll(markers: readonly GroupMarker[], viewTop: number): string | null {
  if (markers.length === 0) return null;
  const line = viewTop + DATE_HEADER_HEIGHT + 1;
  let candidate = markers[0]!.date;
  for (const marker of markers) {
    if (marker.top === null) continue;
    const headerTop = marker.isPlaceholder ? marker.top - DATE_HEADER_HEIGHT : marker.top;
    if (headerTop <= line) candidate = marker.date;
    else break;
  }
  return candidate;
}
