/** What a keyboard user can move to with Tab (disabled and hidden controls aside). */
const _tabbable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** Gives `element` the keyboard focus without scrolling; false when it cannot take it (gone, hidden or inert). */
export function tryFocus(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected || element.closest('[inert]')) return false;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** Focuses the first control inside `container` that takes the focus, else the container itself. */
export function focusFirstControl(container: HTMLElement, fallback: HTMLElement = container): boolean {
  for (const candidate of container.querySelectorAll(_tabbable)) if (tryFocus(candidate)) return true;
  return tryFocus(fallback);
}
