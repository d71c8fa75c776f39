/*
 * Lays out the platform cards in two rows, sized from the measured width of the box around them.
 * The width and the guide's metrics go through platformGridGeometry, and that one geometry object
 * sizes the grid, the gaps and the cards.
 */
import { useRef } from 'react';
import { assetUrl, onboardingPlatforms, type PlatformData } from './onboarding-data';
import { platformGridGeometry, type GuideMetrics, type PlatformGridGeometry } from './onboarding-layout';
import { ScaleDownToFit } from '../../widgets/scale-down-to-fit/scale-down-to-fit';
import { useElementSize } from './use-element-size';

/** The five platforms as cards: three in the first row, two centred in the second. */
export function PlatformLogoGrid({ metrics }: { metrics: GuideMetrics }) {
  // The box stays rendered while the grid is left out at width 0; without it there would be
  // nothing to measure and the cards would never appear.
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const g = platformGridGeometry(width, metrics);
  // The split is by position, so the order in onboardingPlatforms decides the row, and a sixth
  // entry would join the second row.
  const rows = [onboardingPlatforms.slice(0, 3), onboardingPlatforms.slice(3)];
  return (
    <div ref={box} className="tavlo-onboarding__platform-grid-box">
      {width > 0 && (
        <div className="tavlo-onboarding__platform-grid" data-testid="platform-grid" style={{ width: g.width, gap: g.rowGap }}>
          {rows.map((row, r) => (
            <div key={r} className="tavlo-onboarding__platform-row" style={{ gap: g.gap }}>
              {row.map((p) => (
                <_PlatformCard key={p.name} platform={p} geometry={g} />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Inner sizes follow the geometry: a logo of 50 gets corners of 50 * 0.24 = 12, a card 100 wide
 * puts 8 above the name.
 */
function _PlatformCard({ platform, geometry: g }: { platform: PlatformData; geometry: PlatformGridGeometry }) {
  return (
    <div
      className="tavlo-onboarding__platform-card"
      data-testid="platform-card"
      style={{ width: g.cardWidth, height: g.cardHeight, borderRadius: g.cornerRadius }}
    >
      <img
        className="tavlo-onboarding__platform-logo"
        src={assetUrl(platform.logo)}
        alt=""
        draggable={false}
        style={{ width: g.logoSize, height: g.logoSize, borderRadius: g.logoSize * 0.24 }}
      />
      <ScaleDownToFit className="tavlo-onboarding__platform-name" style={{ fontSize: g.nameSize, marginTop: g.cardWidth * 0.08 }}>
        {platform.name}
      </ScaleDownToFit>
    </div>
  );
}
