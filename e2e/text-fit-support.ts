import type { Page } from '@playwright/test';
import { settleAnimations } from './support';

/**
 * Sets the browser's own font size (its "font size" setting: the size the page's root takes) to `percent` of the
 * usual 16 px, as a reader who chose large text has it.
 */
export async function setBrowserFontSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) } });
}

/**
 * What of the screen's text does not fit, one line each: text cut off by a box that clips it (other than a title that
 * ends in an ellipsis or is cut to its lines on purpose), text running off the screen's sides, two texts drawn over
 * each other, and controls pushed off the screen's sides. Text and controls inside a sideways scroller may run past
 * the screen (a swipe brings them in); only what lies in the window's height is looked at.
 */
export async function textFitFaults(page: Page): Promise<string[]> {
  // Measured once slides and fades have ended (a page sliding in lies partly off the screen).
  await settleAnimations(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    // The layout's width (the window's own may grow to show a page that is too wide).
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const slack = 1.5;
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className.trim() !== '' ? '.' + el.className.trim().split(/\s+/)[0] : '';
      return el.tagName.toLowerCase() + cls;
    };
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]');
    /** Truncation chosen by the design: an ellipsis on one line, or a clamp to a number of lines. */
    const truncates = (el: Element, axis: 'x' | 'y') => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (axis === 'x' && s.textOverflow === 'ellipsis') return true;
        if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') return true;
        if (axis === 'y' && s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap') return true;
      }
      return false;
    };
    /** Whether `el` lies in a scroller that moves along `axis` (what is past its edge is reachable). */
    const scrollsAlong = (el: Element, axis: 'x' | 'y') => {
      const s = getComputedStyle(el);
      const o = axis === 'x' ? s.overflowX : s.overflowY;
      return (o === 'auto' || o === 'scroll') && (axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight);
    };
    const inSideScroller = (el: Element) => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) if (scrollsAlong(e, 'x')) return true;
      return false;
    };

    /**
     * The part of `rect` that the boxes that clip, from `from` outwards, leave to be seen (null: none or a sliver).
     * `reachable`: from a scroller outwards nothing clips along the way it scrolls (what lies past its edge is a
     * scroll away, and scrolling brings it into the scroller's view).
     */
    const seenPart = (el: Element, rect: DOMRect, from: Element | null, reachable = false) => {
      let [l, t, r, b] = [rect.left, rect.top, rect.right, rect.bottom];
      let [freeX, freeY] = [false, false];
      for (let box = from; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        const c = box.getBoundingClientRect();
        freeX ||= reachable && scrollsAlong(box, 'x');
        freeY ||= reachable && scrollsAlong(box, 'y');
        if (s.overflowX !== 'visible' && !freeX) [l, r] = [Math.max(l, c.left), Math.min(r, c.right)];
        if (s.overflowY !== 'visible' && !freeY) [t, b] = [Math.max(t, c.top), Math.min(b, c.bottom)];
      }
      return r - l > 2 && b - t > 2 ? new DOMRect(l, t, r - l, b - t) : null;
    };
    /** The nearest scroller around `el` (texts of different scrollers may pass under each other). */
    const scrollerOf = (el: Element) => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) if (scrollsAlong(e, 'y') || scrollsAlong(e, 'x')) return e;
      return null;
    };

    const texts: { el: Element; rect: DOMRect; seen: DOMRect; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || !shown(el) || el.closest('svg, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let hiddenLines = 0;
      let seenLines = 0;
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= height) continue;
        const seen = seenPart(el, rect, el);
        if (seen) texts.push({ el, rect, seen, text: text.slice(0, 16) });
        if (seenPart(el, rect, el, true)) seenLines++;
        else hiddenLines++;
      }
      // A text wholly out of sight is hidden on purpose; one whose lines are only partly in sight is cut off (lines
      // that a scroller's edge hides, as a paragraph running on below a list's view, are only scrolled away).
      if (seenLines > 0 && hiddenLines > 0 && !truncates(el, 'y')) faults.push(`"${text.slice(0, 16)}" has lines cut off`);
    }

    for (const { el, rect, seen, text } of texts) {
      // Cut off by a box that clips it.
      for (let box = el as Element | null; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        const b = box.getBoundingClientRect();
        const clipX = s.overflowX !== 'visible' && !scrollsAlong(box, 'x');
        const clipY = s.overflowY !== 'visible' && !scrollsAlong(box, 'y');
        // Text in a box of a pixel is hidden on purpose (the visually hidden skip link).
        if ((clipX || clipY) && (b.width <= 2 || b.height <= 2)) break;
        if (clipX && (rect.left < b.left - slack || rect.right > b.right + slack) && !truncates(el, 'x')) {
          faults.push(`"${text}" cut off at the side of ${name(box)}`);
          break;
        }
        if (clipY && (rect.top < b.top - slack || rect.bottom > b.bottom + slack) && !truncates(el, 'y')) {
          faults.push(`"${text}" cut off at the top or bottom of ${name(box)}`);
          break;
        }
        if (scrollsAlong(box, 'x') || scrollsAlong(box, 'y')) break;
      }
      if ((seen.left < -slack || seen.right > width + slack) && !inSideScroller(el)) faults.push(`"${text}" runs off the screen`);
    }

    // Texts drawn over each other, where they can be seen, in the same scroller (a list passes under a bar).
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || scrollerOf(a.el) !== scrollerOf(b.el)) continue;
        const dx = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const dy = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        if (dx > 2 && dy > 2) faults.push(`"${a.text}" and "${b.text}" drawn over each other`);
      }
    }

    for (const control of document.querySelectorAll('button, a[href], input, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]')) {
      if (!shown(control)) continue;
      const r = control.getBoundingClientRect();
      if (r.width < 1 || r.bottom <= 0 || r.top >= height || inSideScroller(control)) continue;
      // A control wholly out of sight inside a box that clips it (a carousel's next slide) is not pushed off.
      const seen = seenPart(control, r, control.parentElement);
      if (seen && (seen.left < -slack || seen.right > width + slack)) faults.push(`${name(control)} "${(control.textContent ?? control.getAttribute('aria-label') ?? '').trim().slice(0, 12)}" pushed off the screen`);
    }
    return [...new Set(faults)];
  });
}
