/*
 * Pins down the numbers behind the guide's layout without rendering anything, since these
 * functions only turn sizes into sizes. The cases sit on and just beside the thresholds, and at
 * the points where a limit takes over from a proportion. Most take their metrics from
 * guideMetrics, so a change to a size class shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { guideMetrics, platformGridGeometry, sizeClassForHeight, stepsPlacement, stepsScale } from './onboarding-layout';

describe('sizeClassForHeight', () => {
  // Both limits belong to regular: 660 and 820 are still regular, while 659.5 and 820.5 fall
  // outside, so fractional heights leave no hole between the classes.
  it.each([
    [500, 'compact'],
    [600, 'compact'],
    [659.5, 'compact'],
    [660, 'regular'],
    [740, 'regular'],
    [820, 'regular'],
    [820.5, 'roomy'],
    [1000, 'roomy'],
  ] as const)('%d high is %s', (height, expected) => {
    expect(sizeClassForHeight(height)).toBe(expected);
  });
});

describe('platformGridGeometry', () => {
  // The gap depends on the grid's width after capping, not on the space available: 375 in compact
  // is capped to 320, which is under 330, so the gap is 10.
  it.each([
    // available width, size class, grid width, gap, row gap
    [375, 'compact', 320, 10, 12],
    [375, 'regular', 350, 16, 18],
    [300, 'roomy', 300, 10, 18],
    [329, 'regular', 329, 10, 18],
    [330, 'regular', 330, 16, 18],
  ] as const)('%d wide, %s: grid %d, gap %d, rows %d apart', (available, size, width, gap, rowGap) => {
    const g = platformGridGeometry(available, guideMetrics(size));
    expect(g).toMatchObject({ width, gap, rowGap });
    expect(g.cardWidth).toBeCloseTo((width - 2 * gap) / 3);
    expect(g.cardHeight).toBeCloseTo(1.14 * g.cardWidth);
    expect(g.cornerRadius).toBeCloseTo(0.2 * g.cardWidth);
    expect(g.logoSize).toBeCloseTo(0.58 * g.cardWidth);
  });

  it('keeps the name at 13 or more', () => {
    // At 120 wide the cards are (120 - 20) / 3 = 33.3, and 16 percent of that is about 5.3, so the
    // minimum of 13 applies.
    expect(platformGridGeometry(120, guideMetrics('compact')).nameSize).toBe(13);
    expect(platformGridGeometry(350, guideMetrics('regular')).nameSize).toBeCloseTo(0.16 * ((350 - 32) / 3));
  });
});

describe('stepsScale', () => {
  it.each([
    ['room to spare: never scaled up', 800, 900, 430, 1],
    ['narrow: fits the width', 330, 900, 430, 330 / 396],
    ['short: fits the height', 396, 300, 414, 300 / 414],
    ['both short and narrow: the smaller factor', 300, 250, 414, 250 / 414],
    ['no space', 0, 400, 430, 0],
  ])('%s', (_name, width, height, designHeight, expected) => {
    expect(stepsScale(width, height, designHeight)).toBeCloseTo(expected);
  });
});

describe('stepsPlacement', () => {
  // In the 440 high case the scale is 420 / 430 and the drawing is 420 high. Centring and shifting
  // would put it at 10 + 20 = 30, but only 20 is left above the bottom, so top is 20.
  it.each([
    // width, height, size class, scale, top
    ['room to spare: centred, then 20 lower', 396, 600, 'regular', 1, (600 - 430) / 2 + 20],
    ['room to spare, compact: centred, then 14 lower', 396, 500, 'compact', 1, (500 - 414) / 2 + 14],
    ['short, compact: fits above its shift and ends at the bottom', 396, 314, 'compact', 300 / 414, 14],
    ['narrow: scaled by width, centred, then 20 lower', 198, 600, 'regular', 0.5, (600 - 215) / 2 + 20],
    ['little room below: still ends at the bottom', 396, 440, 'regular', 420 / 430, 20],
  ] as const)('%s', (_name, width, height, size, scale, top) => {
    const placed = stepsPlacement(width, height, guideMetrics(size));
    expect(placed.scale).toBeCloseTo(scale);
    expect(placed.top).toBeCloseTo(top);
    // The small allowance absorbs floating-point rounding where the drawing ends exactly at the
    // bottom.
    expect(placed.top + guideMetrics(size).stepsDesignHeight * placed.scale).toBeLessThanOrEqual(height + 1e-9);
  });
});
