/**
 * Elements that move between places of the page while they stay the same element (content handed from a stand-in
 * view to the real one). Taking an element out of the page blurs what has the focus in it and drops the scroll
 * position of every scroller in it (a category strip swiped sideways, say); these two keep the focus across the move,
 * and the scroll positions where asked (finding them reads the layout of every element inside).
 */
const _focusedWhenMoved = new WeakMap<HTMLElement, HTMLElement>();
const _scrolledWhenMoved = new WeakMap<HTMLElement, readonly (readonly [Element, number, number])[]>();

/** The scrollers in `element` (itself included) that are scrolled away from their start. */
function _scrolled(element: HTMLElement): (readonly [Element, number, number])[] {
  const found: (readonly [Element, number, number])[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_ELEMENT);
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    const el = node as Element;
    if (el.scrollLeft !== 0 || el.scrollTop !== 0) found.push([el, el.scrollLeft, el.scrollTop]);
  }
  return found;
}

/** Puts `element` into `host`; what had the focus in it when it was last taken out gets it back. */
export function placeMovedElement(host: HTMLElement, element: HTMLElement): void {
  host.appendChild(element);
  for (const [el, left, top] of _scrolledWhenMoved.get(element) ?? []) {
    if (!element.contains(el)) continue;
    el.scrollLeft = left;
    el.scrollTop = top;
  }
  _scrolledWhenMoved.delete(element);
  const focused = _focusedWhenMoved.get(element);
  if (focused?.isConnected) focused.focus({ preventScroll: true });
  _focusedWhenMoved.delete(element);
}

/**
 * Takes `element` out of `host` (where it still is there), remembering what has the focus in it and, with
 * `keepScroll`, where the scrollers in it are.
 */
export function takeMovedElement(host: HTMLElement, element: HTMLElement, { keepScroll = false } = {}): void {
  if (element.parentNode !== host) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && element.contains(active)) _focusedWhenMoved.set(element, active);
  const scrolled = keepScroll ? _scrolled(element) : [];
  if (scrolled.length > 0) _scrolledWhenMoved.set(element, scrolled);
  host.removeChild(element);
}
