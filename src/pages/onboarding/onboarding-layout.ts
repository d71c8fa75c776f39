/** The guide's three size classes, chosen by the height available to the screen. */
export type SizeClass = 'compact' | 'regular' | 'roomy';

export function sizeClassForHeight(height: number): SizeClass {
  if (height < 660) return 'compact';
  if (height > 820) return 'roomy';
  return 'regular';
}

/** Text sizes and spacing of one size class (only these differ between the classes). */
export interface GuideMetrics {
  topBarHeight: number;
  buttonHeight: number;
  titleSize: number;
  highlightSize: number;
  headingSize: number;
  subtitleSize: number;
  gridGap: number;
  gridMaxWidth: number;
  gridRowGap: number;
  stepsShift: number;
  stepsDesignHeight: number;
  stepsInsetTop: number;
}

export function guideMetrics(size: SizeClass): GuideMetrics {
  const compact = size === 'compact';
  return {
    topBarHeight: compact ? 44 : 54,
    buttonHeight: compact ? 52 : 60,
    titleSize: compact ? 24 : 29,
    highlightSize: compact ? 44 : 52,
    headingSize: compact ? 30 : 34,
    subtitleSize: compact ? 14 : 16,
    gridGap: compact ? 16 : size === 'roomy' ? 52 : 28,
    gridMaxWidth: compact ? 320 : 350,
    gridRowGap: compact ? 12 : 18,
    stepsShift: compact ? 14 : 20,
    stepsDesignHeight: compact ? 414 : 430,
    stepsInsetTop: compact ? 48 : 56,
  };
}

/** Where the platform cards go: three in the first row, two centred in the second. */
export interface PlatformGridGeometry {
  width: number;
  gap: number;
  rowGap: number;
  cardWidth: number;
  cardHeight: number;
  cornerRadius: number;
  logoSize: number;
  nameSize: number;
}

export function platformGridGeometry(availableWidth: number, metrics: GuideMetrics): PlatformGridGeometry {
  const width = Math.max(0, Math.min(availableWidth, metrics.gridMaxWidth));
  const gap = width < 330 ? 10 : 16;
  const cardWidth = Math.max(0, (width - 2 * gap) / 3);
  return {
    width,
    gap,
    rowGap: metrics.gridRowGap,
    cardWidth,
    cardHeight: 1.14 * cardWidth,
    cornerRadius: 0.2 * cardWidth,
    logoSize: 0.58 * cardWidth,
    nameSize: Math.max(13, 0.16 * cardWidth),
  };
}

export const STEPS_DESIGN_WIDTH = 396;

/** The steps illustration is drawn at its design size and scaled down, never up, to fit the space it has. */
export function stepsScale(availableWidth: number, availableHeight: number, designHeight: number): number {
  if (availableWidth <= 0 || availableHeight <= 0) return 0;
  return Math.min(1, availableWidth / STEPS_DESIGN_WIDTH, availableHeight / designHeight);
}

/**
 * The steps illustration in the height left below the texts: scaled to fit with room for its downward shift, then
 * centred and shifted down, but never pushed past the bottom of that space.
 */
export function stepsPlacement(width: number, height: number, metrics: GuideMetrics): { scale: number; top: number } {
  const scale = stepsScale(width, height - metrics.stepsShift, metrics.stepsDesignHeight);
  const drawn = metrics.stepsDesignHeight * scale;
  const top = Math.min((height - drawn) / 2 + metrics.stepsShift, height - drawn);
  return { scale, top: Math.max(0, top) };
}
