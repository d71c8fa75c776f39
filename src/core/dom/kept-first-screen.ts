/**
 * The kept first screen: a copy of the part of the page in view, taken while the app shows its first screen at rest,
 * which the document's start script (index.html) puts over the page at the next start, before any of the app's code
 * has loaded, and which goes once the app shows that screen itself. It is the page's own markup and style sheets, so
 * it looks as the app looked; nothing in it can be used (it is inert, and a first touch takes it away).
 *
 * The copy lives in the web view's own localStorage rather than in the app's preference store: the start script must
 * read it at once, in the document's first task, and on a phone the preference store answers only asynchronously.
 * The start script in index.html reads the record written here; both sides change together.
 */

/** The web view's storage key of the kept first screen (read by index.html's start script). */
export const KEPT_FIRST_SCREEN_KEY = 'tavlo.keptFirstScreen';
/** The element the app renders into; what of it is in view is kept. */
export const APP_ROOT_ID = 'root';
/** The id of the element the start script shows the kept screen in. */
export const KEPT_FIRST_SCREEN_ID = 'tavlo-kept-first-screen';
/** The record's shape; a start script that finds another version shows nothing. */
export const KEPT_FIRST_SCREEN_VERSION = 1;

export interface KeptFirstScreenRecord {
  v: number;
  /** The entry script of the build that drew it: another build's markup may not fit its style sheets. */
  build: string;
  /** Where it was taken: another page, or another window width, shows nothing. */
  path: string;
  width: number;
  height: number;
  /** Epoch milliseconds. */
  at: number;
  html: string;
}

/**
 * Marks an element that is never part of the kept screen, with all it holds: what lies over the page for a moment
 * (dialogs, sheets) and is not there at the next start.
 */
export const NOT_KEPT_ATTRIBUTE = 'data-not-kept';

/** Elements never copied: what runs, loads or plays something, or styles the whole document. */
const _DROPPED_ELEMENTS = `script, iframe, object, embed, video, audio, link, meta, base, style, template, noscript, [${NOT_KEPT_ATTRIBUTE}]`;
/** Attributes never copied: ids and test ids would stand twice in the document, and nothing may take the focus. */
const _DROPPED_ATTRIBUTES = new Set(['id', 'data-testid', 'tabindex', 'autofocus', 'srcset', 'for', 'aria-controls', 'aria-labelledby', 'aria-describedby']);

/** A transparent picture of one pixel: what stands for a picture not kept, at the size it had. */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * True for a picture the copy may show as it is: one of the network (or the app's files) that is decoded off the
 * page's main thread. A drawing (SVG) is not: every one is laid out as a document of its own on that thread, in the
 * middle of the start, and a blank stand-in of its size takes its place.
 */
function _keptPicture(src: string): boolean {
  try {
    const url = new URL(src, location.href);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !/\.svgz?$/i.test(url.pathname);
  } catch {
    return false;
  }
}

/** The entry script's address: the same for every start of one build, another for the next build. */
export function currentBuild(doc: Document = document): string {
  const entry = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return entry?.src ?? '';
}

/** A box of no size (an element not drawn, or one that only holds others) is not seen by itself. */
function _inView(rect: DOMRect, width: number, height: number): boolean {
  if (rect.width === 0 && rect.height === 0) return false;
  return rect.bottom >= 0 && rect.top <= height && rect.right >= 0 && rect.left <= width;
}

/**
 * Drops from `copy` (a deep clone of `live`) every element that neither is in view nor holds an element in view. The
 * two trees are walked side by side; an element out of view but holding one in view (a scroller, a wrapper of no
 * height) stays, so the layout of what is seen does not change.
 */
function _keepInView(live: Element, copy: Element, width: number, height: number): boolean {
  if (live.hasAttribute(NOT_KEPT_ATTRIBUTE)) return false;
  let holdsSeen = false;
  const liveChildren = Array.from(live.children);
  const copyChildren = Array.from(copy.children);
  for (let i = 0; i < liveChildren.length; i++) {
    const seen = _keepInView(liveChildren[i]!, copyChildren[i]!, width, height);
    if (seen) holdsSeen = true;
    else copyChildren[i]!.remove();
  }
  const rect = live.getBoundingClientRect();
  const seen = holdsSeen || _inView(rect, width, height);
  if (seen && live instanceof HTMLImageElement && copy instanceof HTMLImageElement) _standIn(live, copy, rect);
  return seen;
}

/** A picture not kept becomes a blank one of the size it was drawn at, so the layout around it stays. */
function _standIn(live: HTMLImageElement, copy: HTMLImageElement, rect: DOMRect): void {
  const src = live.getAttribute('src') ?? '';
  if (src && _keptPicture(src)) return;
  copy.setAttribute('src', BLANK_PICTURE);
  copy.style.width = `${rect.width}px`;
  copy.style.height = `${rect.height}px`;
}

function _scrub(copy: Element): void {
  for (const dropped of Array.from(copy.querySelectorAll(_DROPPED_ELEMENTS))) dropped.remove();
  for (const element of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    for (const name of element.getAttributeNames()) {
      const lower = name.toLowerCase();
      if (_DROPPED_ATTRIBUTES.has(lower) || lower.startsWith('on') || (lower.endsWith('href') && /^\s*javascript:/i.test(element.getAttribute(name) ?? ''))) {
        element.removeAttribute(name);
      }
    }
    if (element.localName === 'img') {
      element.setAttribute('alt', '');
      if (!element.hasAttribute('src')) element.setAttribute('src', BLANK_PICTURE);
    }
  }
}

/**
 * The markup of what of `root`'s content is in view now, without drawings (blank pictures of their size stand in),
 * ids, focus or anything that runs: the copy the start script shows. Empty where nothing is in view.
 */
export function inViewMarkup(root: HTMLElement, width = window.innerWidth, height = window.innerHeight): string {
  const copy = root.cloneNode(true) as HTMLElement;
  const liveChildren = Array.from(root.children);
  const copyChildren = Array.from(copy.children);
  let any = false;
  for (let i = 0; i < liveChildren.length; i++) {
    if (_keepInView(liveChildren[i]!, copyChildren[i]!, width, height)) any = true;
    else copyChildren[i]!.remove();
  }
  if (!any) return '';
  _scrub(copy);
  return copy.innerHTML;
}

/** Most markup kept (in UTF-16 code units); a larger first screen is not kept, so the start stays quick. */
export const KEPT_FIRST_SCREEN_MAX_LENGTH = 200_000;

export class KeptFirstScreen {
  /**
   * Keeps what of `root` is in view as the first screen of the next start. False where nothing was kept (nothing in
   * view, too much of it, or a store that refused the write), in which case any older copy is forgotten too: an older
   * copy may show what has changed since.
   */
  static keep(now: number, root: HTMLElement | null = document.getElementById(APP_ROOT_ID), storage: Storage = localStorage): boolean {
    try {
      const html = root ? inViewMarkup(root) : '';
      if (!html || html.length > KEPT_FIRST_SCREEN_MAX_LENGTH) {
        KeptFirstScreen.forget(storage);
        return false;
      }
      const record: KeptFirstScreenRecord = {
        v: KEPT_FIRST_SCREEN_VERSION,
        build: currentBuild(),
        path: location.pathname,
        width: window.innerWidth,
        height: window.innerHeight,
        at: now,
        html,
      };
      storage.setItem(KEPT_FIRST_SCREEN_KEY, JSON.stringify(record));
      return true;
    } catch {
      KeptFirstScreen.forget(storage);
      return false;
    }
  }

  /** Forgets the kept first screen (the next start shows none). */
  static forget(storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage): void {
    try {
      storage?.removeItem(KEPT_FIRST_SCREEN_KEY);
    } catch {
      // a store that cannot be read has nothing the start script could show
    }
  }

  /** True while the start script's copy is on screen. */
  static get shown(): boolean {
    return typeof document !== 'undefined' && document.getElementById(KEPT_FIRST_SCREEN_ID) !== null;
  }

  /** Takes the start script's copy away, once the app shows its own screen (nothing happens when none is shown). */
  static release(): void {
    if (typeof document === 'undefined') return;
    document.getElementById(KEPT_FIRST_SCREEN_ID)?.remove();
  }
}
