/**
 * Elements that move between places of the page while they stay the same element (content handed from a stand-in
 * view to the real one). Taking an element out of the page blurs what has the focus in it; these two keep that focus
 * across the move.
 */
const _focusedWhenMoved = new WeakMap<HTMLElement, HTMLElement>();

/** Puts `element` into `host`; what had the focus in it when it was last taken out gets it back. */
export function placeMovedElement(host: HTMLElement, element: HTMLElement): void {
  host.appendChild(element);
  const focused = _focusedWhenMoved.get(element);
  if (focused?.isConnected) focused.focus({ preventScroll: true });
  _focusedWhenMoved.delete(element);
}

/** Takes `element` out of `host` (where it still is there), remembering what has the focus in it. */
export function takeMovedElement(host: HTMLElement, element: HTMLElement): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && element.contains(active)) _focusedWhenMoved.set(element, active);
  if (element.parentNode === host) host.removeChild(element);
}
