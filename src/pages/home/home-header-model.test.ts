/*
 * Checks the rules behind the home header: packing cards and icons into rows, choosing the guide
 * address and when its banner shows, the pop-up's ratio, and the timer that turns the carousel.
 * The rules are plain functions compared with tables of inputs. The timer tests instead drive a
 * manual clock and change variables that the timer reads through callbacks, so visibility can
 * change while a timer is pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureSettings } from '../../config/settings';
import { HomeCard, HomeIconEntry } from '../../models/home-response';
import { ManualClock } from '../../platform/memory';
import {
  CarouselTimer,
  cashbackGuideUrlFor,
  guideBannerShown,
  iconRows,
  packPromotionCards,
  popupAspectRatio,
  type CarouselVisibility,
} from './home-header-model';

const card = (spanSize: number, url = String(spanSize)) => HomeCard.fromJson({ spanSize, url });

describe('packPromotionCards', () => {
  // A row holds six columns and closes when the next card does not fit: 3 + 3 fills one, 4 + 2 the
  // next, and 6 a third. In the second case the 9 is capped at 6 and cannot join the 2, so each
  // stands alone and the 1 starts another row.
  it.each([
    ['3, 3, 4, 2, 6', [3, 3, 4, 2, 6], [[3, 3], [4, 2], [6]]],
    ['a card of 0 is dropped, one of 9 takes a row of its own', [2, 0, 9, 1, -1], [[2], [6], [1]]],
    ['small cards fill a row first', [1, 2, 3, 1, 5], [[1, 2, 3], [1, 5]]],
    ['nothing', [], []],
    ['only cards below one column', [0, -3], []],
  ])('%s', (_name, spans, rows) => {
    expect(packPromotionCards(spans.map((s) => card(s))).map((row) => row.map((c) => c.span))).toEqual(rows);
  });

  it('keeps list order inside the rows', () => {
    const rows = packPromotionCards([card(3, 'a'), card(4, 'b'), card(2, 'c')]);
    expect(rows.map((r) => r.map((c) => c.card.url))).toEqual([['a'], ['b', 'c']]);
  });
});

describe('iconRows', () => {
  const icons = (n: number) => Array.from({ length: n }, (_, i) => HomeIconEntry.fromJson({ title: `i${i}` }));
  const titles = (rows: ReturnType<typeof iconRows>) => rows.map((r) => r.map((e) => e?.title ?? null));
  // The result has two rows of five whatever the count: of 11 icons the last is left out, and
  // places without an icon are null.
  it.each([
    [11, [['i0', 'i1', 'i2', 'i3', 'i4'], ['i5', 'i6', 'i7', 'i8', 'i9']]],
    [3, [['i0', 'i1', 'i2', null, null], [null, null, null, null, null]]],
    [0, [[null, null, null, null, null], [null, null, null, null, null]]],
  ])('%i icons', (n, expected) => {
    expect(titles(iconRows(icons(n)))).toEqual(expected);
  });
});

describe('cashbackGuideUrlFor', () => {
  beforeEach(() => configureSettings({ formApiOrigin: 'https://form.test/' }));
  // The value is trimmed and kept if it is an http or https address with a host. The other inputs
  // give the help page on the configured origin, whose trailing slash is not doubled.
  it.each<[string, unknown, string]>([
    ['an address', '  https://guide.test/a?b=1 ', 'https://guide.test/a?b=1'],
    ['plain http', 'http://127.0.0.1:9/g', 'http://127.0.0.1:9/g'],
    ['blanks only', '   ', 'https://form.test/fanli_help/?5'],
    ['absent', null, 'https://form.test/fanli_help/?5'],
    ['a number', 5, 'https://form.test/fanli_help/?5'],
    ['another scheme', 'javascript:alert(1)', 'https://form.test/fanli_help/?5'],
    ['a file address', 'file:///etc/passwd', 'https://form.test/fanli_help/?5'],
    ['no host', 'https://', 'https://form.test/fanli_help/?5'],
  ])('%s', (_name, value, url) => {
    expect(cashbackGuideUrlFor(value)).toBe(url);
  });
});

describe('small rules', () => {
  it.each([
    [null, false],
    [0, true],
    [5, true],
    [6, false],
    [40, false],
  ])('run count %s shows the guide banner: %s', (count, shown) => {
    expect(guideBannerShown(count)).toBe(shown);
  });

  // 600 / 800 gives 0.75; a zero on either side falls back to 1 instead of yielding 0 or a
  // division by zero.
  it.each([
    [600, 800, 0.75],
    [0, 800, 1],
    [600, 0, 1],
    [1, 1, 1],
  ])('pop-up %i×%i has ratio %d', (width, height, ratio) => {
    expect(popupAspectRatio({ width, height })).toBe(ratio);
  });
});

describe('CarouselTimer', () => {
  let clock: ManualClock;
  let count: number;
  let visibility: CarouselVisibility;
  let page: number;
  let timer: CarouselTimer;

  beforeEach(() => {
    clock = new ManualClock();
    count = 3;
    visibility = 'shown';
    page = 0;
    timer = new CarouselTimer(clock, { bannerCount: () => count, visibility: () => visibility, advance: () => (page = (page + 1) % count) });
  });

  it('advances 0 → 1 → 2 → 0 every three seconds', async () => {
    timer.start();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Stopping 1 ms short of the period pins each turn to exactly 3000 ms.
      await clock.advance(2999);
      seen.push(page);
      await clock.advance(1);
      seen.push(page);
    }
    expect(seen).toEqual([0, 1, 1, 2, 2, 0]);
  });

  it('waits five seconds after the end of a drag and does not move while the finger is down', async () => {
    timer.start();
    await clock.advance(2000);
    timer.dragStart();
    await clock.advance(10_000);
    expect(page).toBe(0);
    timer.dragEnd();
    await clock.advance(4999);
    expect(page).toBe(0);
    await clock.advance(1);
    expect(page).toBe(1);
    await clock.advance(3000);
    expect(page).toBe(2);
  });

  it('never advances one banner and leaves no timer behind', async () => {
    count = 1;
    timer.start();
    await clock.advance(10_000);
    expect(page).toBe(0);
    expect(clock.pendingCount).toBe(0);
    timer.screenChanged(true);
    expect(clock.pendingCount).toBe(0);
  });

  it('stops while not on screen and starts again when back', async () => {
    timer.start();
    visibility = 'hidden';
    // No call tells the timer of the change: it finds 'hidden' when it fires, and then leaves no
    // timer pending.
    await clock.advance(60_000);
    expect(page).toBe(0);
    expect(clock.pendingCount).toBe(0);
    visibility = 'shown';
    timer.screenChanged(true);
    await clock.advance(3000);
    expect(page).toBe(1);
    timer.screenChanged(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('holds still while covered by a page and goes on once uncovered', async () => {
    timer.start();
    visibility = 'covered';
    await clock.advance(9000);
    expect(page).toBe(0);
    // Unlike 'hidden', 'covered' keeps one timer pending, so no call is needed to resume once the
    // carousel is uncovered.
    expect(clock.pendingCount).toBe(1);
    visibility = 'shown';
    await clock.advance(3000);
    expect(page).toBe(1);
  });

  it('cancels the pending timer on every start and on dispose', async () => {
    timer.start();
    await clock.advance(2000);
    timer.start();
    // This makes 4000 ms in all. The first timer would have fired at 3000; the second start counts
    // anew from 2000 and is due at 5000.
    await clock.advance(2000);
    expect(page).toBe(0);
    expect(clock.pendingCount).toBe(1);
    timer.dispose();
    expect(clock.pendingCount).toBe(0);
    // Dispose is final: a later start sets no timer.
    timer.start();
    expect(clock.pendingCount).toBe(0);
  });
});
