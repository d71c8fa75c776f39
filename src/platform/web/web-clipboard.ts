import type { Clipboard } from '../types';

/**
 * Copies `text` the old way: a read-only text area outside the view holds it, selected, while the browser's copy
 * command runs. Browsers and web views that refuse the asynchronous clipboard API (no permission asked for, an
 * insecure context, an older engine) still copy this way during a tap or key press. The focus, the selection and the
 * scroll position the user had are given back. Whether the browser copied.
 */
export function copyBySelection(text: string): boolean {
  if (typeof document.execCommand !== 'function') return false;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const selection = document.getSelection();
  const ranges = selection ? Array.from({ length: selection.rangeCount }, (_, i) => selection.getRangeAt(i)) : [];
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  area.tabIndex = -1;
  // Fixed and transparent: the page neither scrolls nor shifts while it is there.
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', width: '1px', height: '1px', opacity: '0', border: '0', padding: '0', pointerEvents: 'none' });
  // Beside the focused control, so a dialog that keeps the focus inside itself lets it go there.
  const parent = active && active !== document.body ? (active.parentElement ?? document.body) : document.body;
  parent.appendChild(area);
  let copied: boolean;
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
    active?.focus({ preventScroll: true });
    if (selection) {
      selection.removeAllRanges();
      for (const range of ranges) selection.addRange(range);
    }
  }
  return copied;
}

/**
 * The browser's clipboard: the asynchronous clipboard API, and the copy command where that API is missing or refuses
 * a write (a refusal the copy command cannot get round either is passed on). Reading gives null where the browser
 * does not let the page read.
 */
export function createWebClipboard(): Clipboard {
  return {
    readText: async () => {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return null;
      }
    },
    writeText: async (text) => {
      let refusal: unknown = new Error('the clipboard API is not available');
      if (typeof navigator.clipboard?.writeText === 'function') {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch (e) {
          refusal = e;
        }
      }
      // An empty text selects nothing, so the copy command cannot empty the clipboard.
      if (text === '' || !copyBySelection(text)) throw refusal;
    },
  };
}
