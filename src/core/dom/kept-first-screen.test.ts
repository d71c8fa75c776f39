// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BLANK_PICTURE, inViewMarkup, KEPT_FIRST_SCREEN_KEY, KEPT_FIRST_SCREEN_MAX_LENGTH, KeptFirstScreen, NOT_KEPT_ATTRIBUTE, type KeptFirstScreenRecord } from './kept-first-screen';

// jsdom lays nothing out: each element of a fixture says where it is drawn ("left top width height").
function placeFromAttributes() {
  // Set on the prototype, so each element in the document, whichever test made it, answers from
  // its own attribute through `this`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // An element without `data-at` becomes a box of no size at the top left corner. With "0 100
    // 390 300" the box runs from 0 to 390 across and from 100 to 400 down.
    const [left, top, width, height] = (this.getAttribute('data-at') ?? '0 0 0 0').split(' ').map(Number) as [number, number, number, number];
    return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
  });
}

function root(html: string): HTMLElement {
  // Replaces the whole body, so anything an earlier draw left there, a shown copy included, is
  // gone as well.
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById('root')!;
}

/** The markup kept, read back as elements (without the placing attributes of the fixture). */
function kept(html: string): DocumentFragment {
  // The content of a template belongs to an inert document, so parsing the markup here runs no
  // script and loads no picture.
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const element of Array.from(template.content.querySelectorAll('[data-at]'))) element.removeAttribute('data-at');
  return template.content;
}

beforeEach(() => {
  // Needed before each test, because `restoreAllMocks` below takes the placing spy away again.
  placeFromAttributes();
  localStorage.clear();
});
afterEach(() => {
  // Also undoes the `setItem` that throws, which would otherwise break the tests that store a
  // record later on.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('inViewMarkup', () => {
  // The view is 390 by 844. The scroller reaches down to 2000 but holds a visible row, so it
  // stays; the second row starts at 900 and the second entry at 420, both outside.
  it('keeps what is in view and what holds it, and drops what lies below, beside or over the page', () => {
    const markup = inViewMarkup(
      root(`
        <div class="frame" data-at="0 0 390 844">
          <div class="scroller" data-at="0 0 390 2000">
            <div class="row" data-at="0 100 390 300"><span class="title" data-at="0 100 100 20">第一行</span></div>
            <div class="row is-below" data-at="0 900 390 300"><span data-at="0 900 100 20">看不见</span><em></em></div>
          </div>
          <div class="strip" data-at="0 0 390 40"><b class="entry" data-at="300 0 80 40">可见</b><b class="entry" data-at="420 0 80 40">右边</b></div>
          <div class="empty-wrapper" data-at="0 0 0 0"><i class="inside" data-at="10 10 20 20"></i></div>
          <div class="dialog" ${NOT_KEPT_ATTRIBUTE} data-at="0 0 390 844"><p>弹窗</p></div>
        </div>`),
      390,
      844,
    );
    const copy = kept(markup);
    expect(copy.querySelector('.row .title')?.textContent).toBe('第一行');
    expect(copy.querySelector('.is-below')).toBeNull();
    expect(Array.from(copy.querySelectorAll('.entry')).map((e) => e.textContent)).toEqual(['可见']);
    // The wrapper has no size of its own, but its child lies in view at 10, 10. An element must
    // therefore not be dropped on its own box alone.
    expect(copy.querySelector('.empty-wrapper .inside')).not.toBeNull();
    // The dialog fills the view, so only its marker attribute keeps it out.
    expect(copy.querySelector('.dialog')).toBeNull();
    expect(markup).not.toContain('弹窗');
  });

  // The copy is shown while the real page is being built, so a second `id`, a focusable element or
  // a handler in it would get in the way of the real ones.
  it('copies nothing that runs, loads a drawing, takes the focus or names an element twice', () => {
    const markup = inViewMarkup(
      root(`
        <div class="page" id="page" data-testid="home" data-at="0 0 390 844">
          <button type="button" tabindex="0" autofocus onclick="alert(1)" aria-controls="page">搜索</button>
          <a href="javascript:alert(2)" data-at="0 0 10 10">链接</a>
          <a href="/help" data-at="0 0 10 10">帮助</a>
          <img class="photo" src="https://pictures.example/a.jpg" srcset="https://pictures.example/a2.jpg 2x" alt="商品" data-at="0 0 100 100">
          <img class="drawing" src="https://pictures.example/b.svg" alt="图" data-at="0 100 120 60">
          <img class="own-drawing" src="/icons/tmall.svg" alt="天猫" data-at="0 200 16 16">
          <script>window.ran = true</script>
          <style>body { display: none }</style>
          <iframe src="https://elsewhere.example/" data-at="0 0 10 10"></iframe>
        </div>`),
      390,
      844,
    );
    const copy = kept(markup);
    expect(copy.querySelectorAll('[id], [data-testid], [tabindex], [autofocus], [onclick], [aria-controls], [srcset]')).toHaveLength(0);
    expect(copy.querySelectorAll('script, style, iframe')).toHaveLength(0);
    expect(copy.querySelector('a[href^="javascript"]')).toBeNull();
    expect(copy.querySelector('a[href="/help"]')).not.toBeNull();
    const photo = copy.querySelector<HTMLImageElement>('.photo')!;
    // The photo keeps its address but loses its `alt` text.
    expect([photo.getAttribute('src'), photo.getAttribute('alt')]).toEqual(['https://pictures.example/a.jpg', '']);
    // A drawing is a blank picture of the size it had, so that what lies around it stays where it was.
    for (const [selector, width, height] of [['.drawing', '120px', '60px'], ['.own-drawing', '16px', '16px']] as const) {
      const drawing = copy.querySelector<HTMLImageElement>(selector)!;
      // The size is taken from the drawn box, not from the markup: "0 100 120 60" gives 120px by
      // 60px. Both `.svg` pictures are treated alike, whether they come from another host or from
      // the app itself.
      expect([drawing.getAttribute('src'), drawing.style.width, drawing.style.height, drawing.getAttribute('alt')]).toEqual([BLANK_PICTURE, width, height, '']);
    }
    // The page's own elements are left as they were.
    expect(document.querySelector('#page [data-testid]')).toBeNull();
    // `inViewMarkup` has to strip a copy: if it worked on the live elements, the running page
    // would lose its ids and pictures.
    expect(document.getElementById('page')?.getAttribute('data-testid')).toBe('home');
    expect(document.querySelector('.drawing')?.getAttribute('src')).toBe('https://pictures.example/b.svg');
  });

  it('is empty where nothing is in view', () => {
    expect(inViewMarkup(root('<div data-at="0 900 390 100">下面</div>'), 390, 844)).toBe('');
  });
});

describe('KeptFirstScreen', () => {
  // A missing key reads as the text `null`, which parses to null, so callers need no separate
  // check.
  const read = () => JSON.parse(localStorage.getItem(KEPT_FIRST_SCREEN_KEY) ?? 'null') as KeptFirstScreenRecord | null;

  it('keeps a record of this build, page and window for the start script', () => {
    // The address of the module script identifies the build; the record holds it resolved against
    // the page's address, hence the `new URL` in the expectation.
    document.head.innerHTML = '<script type="module" src="/assets/index-abc.js"></script>';
    root('<div class="home" data-at="0 0 390 844">首页</div>');
    expect(KeptFirstScreen.keep(1_000)).toBe(true);
    const record = read()!;
    expect(record).toMatchObject({ v: 1, build: new URL('/assets/index-abc.js', location.href).href, path: location.pathname, width: window.innerWidth, height: window.innerHeight, at: 1_000 });
    expect(kept(record.html).querySelector('.home')?.textContent).toBe('首页');
  });

  // The drawing and preparing steps are functions because the table is built while tests are
  // collected, before `beforeEach` has installed the placing spy and cleared the store.
  it.each([
    ['nothing is in view', () => root('<div data-at="0 2000 390 100">下面</div>'), () => undefined],
    ['the copy is too large', () => root(`<div data-at="0 0 390 844">${'长'.repeat(KEPT_FIRST_SCREEN_MAX_LENGTH)}</div>`), () => undefined],
    [
      'the store refuses the write',
      () => root('<div data-at="0 0 390 844">首页</div>'),
      () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        // Only `setItem` fails here; removing still works, which is what lets `keep` drop the
        // older copy after the failed write.
        throw new DOMException('full', 'QuotaExceededError');
      }),
    ],
  ])('forgets the older copy where %s', (_, draw, prepare) => {
    // Has to come before `prepare()`, which in the last row makes each write throw.
    localStorage.setItem(KEPT_FIRST_SCREEN_KEY, '{"v":1,"html":"older"}');
    draw();
    prepare();
    expect(KeptFirstScreen.keep(2_000)).toBe(false);
    expect(localStorage.getItem(KEPT_FIRST_SCREEN_KEY)).toBeNull();
  });

  it('takes the shown copy away, and nothing else', () => {
    document.body.innerHTML = '<div id="root"><p>应用</p></div><div id="tavlo-kept-first-screen"><p>副本</p></div>';
    expect(KeptFirstScreen.shown).toBe(true);
    KeptFirstScreen.release();
    expect(KeptFirstScreen.shown).toBe(false);
    expect(document.getElementById('root')?.textContent).toBe('应用');
    // A second release finds nothing to remove and must not throw.
    KeptFirstScreen.release();
  });
});

describe('the start script of index.html', () => {
  // The script as the document runs it, before any of the app's code.
  const source = (() => {
    // Read from the real document, so these tests fail when the script in `index.html` and the
    // record format in the module drift apart.
    const html = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
    // Matches only script tags without attributes, which leaves out the module script, and picks
    // the one that mentions the storage key.
    const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!).find((s) => s.includes(KEPT_FIRST_SCREEN_KEY));
    // This runs while the tests are collected, so a missing script stops the file with this
    // message instead of a failure in each test.
    if (!script) throw new Error('index.html has no start script for the kept first screen');
    return script;
  })();
  const BUILD = '/assets/index-abc.js';
  // A record the start script accepts: same build, page and window, one minute old. `change` is
  // spread last, so a test can spoil a single field and leave the rest valid.
  const record = (change: Partial<KeptFirstScreenRecord> = {}): KeptFirstScreenRecord => ({
    v: 1,
    build: new URL(BUILD, location.href).href,
    path: location.pathname,
    width: window.innerWidth,
    height: window.innerHeight,
    at: Date.now() - 60_000,
    html: '<div class="tavlo-frame"><div class="tavlo-goods-card">商品</div></div>',
    ...change,
  });
  const start = (stored: string | null) => {
    // The build script must be in the head before the source runs, or the record's build would
    // have nothing to match.
    document.head.innerHTML = `<script type="module" src="${BUILD}"></script>`;
    document.body.innerHTML = '<div id="root"></div>';
    if (stored !== null) localStorage.setItem(KEPT_FIRST_SCREEN_KEY, stored);
    // A function made this way sees only globals, as a script in the document would, and each call
    // runs it afresh.
    new Function(source)();
    return document.getElementById('tavlo-kept-first-screen');
  };

  it('shows the copy of this build over the page, hidden from reading and inert', () => {
    const shown = start(JSON.stringify(record()))!;
    expect(shown.getAttribute('aria-hidden')).toBe('true');
    expect(shown.querySelector('.tavlo-kept-first-screen__page')?.hasAttribute('inert')).toBe(true);
    expect(shown.querySelector('.tavlo-goods-card')?.textContent).toBe('商品');
    // The copy stands beside `#root`, not inside it, so the app still renders into an empty
    // element.
    expect(document.getElementById('root')?.childElementCount).toBe(0);
  });

  // Each row with a record breaks one condition. The times are fixed when the table is built, but
  // the margins, a day past the week and an hour ahead, are far larger than the delay until the
  // test runs.
  it.each([
    ['nothing is stored', null],
    ['the record is not JSON', '{"v":1,'],
    ['the record is of another version', JSON.stringify(record({ v: 2 }))],
    ['it was drawn by another build', JSON.stringify(record({ build: new URL('/assets/index-old.js', location.href).href }))],
    ['it was taken on another page', JSON.stringify(record({ path: '/elsewhere' }))],
    ['the window is of another width', JSON.stringify(record({ width: window.innerWidth + 40 }))],
    ['it is older than a week', JSON.stringify(record({ at: Date.now() - 8 * 24 * 3600 * 1000 }))],
    ['it comes from the future', JSON.stringify(record({ at: Date.now() + 3600 * 1000 }))],
    ['the markup is missing', JSON.stringify({ ...record(), html: 42 })],
  ])('shows nothing where %s', (_, stored) => {
    expect(start(stored)).toBeNull();
    // The start script only reads: a record it cannot use stays in the store unchanged.
    expect(localStorage.getItem(KEPT_FIRST_SCREEN_KEY)).toBe(stored);
  });

  it('drops what a changed record could run or load, keeping pictures and their blank stand-ins', () => {
    // The store may hold something other than what `keep` wrote, so the start script has to filter
    // the markup itself and cannot rely on the filtering done when it was copied.
    const html = [
      '<img class="a" src="https://pictures.example/a.jpg" onerror="window.ran = 1">',
      `<img class="b" src="${BLANK_PICTURE}">`,
      '<img class="c" src="data:image/svg+xml,<svg onload=alert(1)>">',
      '<iframe src="https://elsewhere.example/"></iframe><script>window.ran = 2</script><style>*{display:none}</style>',
      '<a class="d" href="javascript:alert(3)">链接</a><button class="e" id="x" tabindex="0" autofocus onclick="window.ran = 3">按钮</button>',
    ].join('');
    const shown = start(JSON.stringify(record({ html })))!;
    expect(shown.querySelectorAll('iframe, script, style')).toHaveLength(0);
    expect(shown.querySelector('.a')?.getAttribute('src')).toBe('https://pictures.example/a.jpg');
    expect(shown.querySelector('.b')?.getAttribute('src')).toBe(BLANK_PICTURE);
    expect(shown.querySelector('.c')?.hasAttribute('src')).toBe(false);
    expect(shown.querySelector('.d')?.hasAttribute('href')).toBe(false);
    // Comparing the full list of names also catches an attribute no one thought to list: `id`,
    // `tabindex`, `autofocus` and `onclick` are gone and `class` alone is left.
    expect(shown.querySelector('.e')?.getAttributeNames()).toEqual(['class']);
    expect(shown.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
  });

  it('goes at a first tap, drag, wheel or key, and after five seconds however the start went', () => {
    // Switched on before `start`, so the script's five-second timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      for (const event of ['click', 'touchmove', 'wheel']) {
        const shown = start(JSON.stringify(record()))!;
        // Pressing alone must not remove the copy; it goes with the click, drag or wheel that
        // follows.
        shown.dispatchEvent(new Event('pointerdown'));
        expect(KeptFirstScreen.shown).toBe(true);
        shown.dispatchEvent(new Event(event));
        expect(KeptFirstScreen.shown).toBe(false);
      }
      start(JSON.stringify(record()));
      // Sent to the document, not to the copy: a key press must count wherever the focus is.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
      expect(KeptFirstScreen.shown).toBe(false);
      start(JSON.stringify(record()));
      // The clock has not moved since the fake timers were switched on, so 4,999 ms is just short
      // of the limit and one more reaches 5,000.
      vi.advanceTimersByTime(4_999);
      expect(KeptFirstScreen.shown).toBe(true);
      vi.advanceTimersByTime(1);
      expect(KeptFirstScreen.shown).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
