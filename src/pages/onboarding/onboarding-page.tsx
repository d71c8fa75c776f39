/*
 * Renders the first-run guide: a pager of page contents between a top bar and a row of dots with
 * the main button. The measured height of the area picks a size class, and the metrics of that
 * class are handed down to both page layouts. The page index is shared state: a swipe, 返回 or 下一步
 * changes it, and the pager, dots and buttons follow. 跳过 and the button of the last page run the
 * same GuideCompletion, whose busy flag disables the three buttons.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { GuideCompletion } from './guide-completion';
import { GuidePager } from './guide-pager';
import { onboardingPages, OnboardingVisual, type OnboardingPageData } from './onboarding-data';
import { guideMetrics, sizeClassForHeight, type GuideMetrics } from './onboarding-layout';
import { PlatformLogoGrid } from './platform-logo-grid';
import { RebateSteps } from './rebate-steps';
import { BackArrowIcon } from '../../widgets/line-icons/line-icons';
import { ScaleDownToFit } from '../../widgets/scale-down-to-fit/scale-down-to-fit';
import { useElementSize } from './use-element-size';
import './onboarding.css';

/**
 * The page does no navigation of its own; what comes after the guide is left to this callback.
 */
export interface OnboardingPageProps {
  /** Runs after completion of the guide has been stored (start-up shows the main frame). */
  onFinished: () => Promise<void> | void;
}

/** The two-page first-run guide: the platforms that pay rebates, then the three steps to a rebate. */
export function OnboardingPage({ onFinished }: OnboardingPageProps) {
  const area = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(area);
  // The size class is worked out from the height on each render, so a resize changes the metrics
  // without extra state to keep in step.
  const size = sizeClassForHeight(height);
  const metrics = guideMetrics(size);
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // The completion object below is built once and would otherwise keep the first onFinished it was
  // given; this ref, renewed on each render, lets it call the latest one.
  const onFinishedRef = useRef(onFinished);
  onFinishedRef.current = onFinished;
  // The lazy initialiser keeps one GuideCompletion for the life of the page; building it in the
  // render body would make a new one on each render and lose whatever the old one held.
  const [completion] = useState(
    () =>
      new GuideCompletion({
        onFinished: () => onFinishedRef.current(),
        isMounted: () => mounted.current,
        onBusyChange: setBusy,
      }),
  );
  useEffect(() => {
    // Set again here because React's StrictMode, in development, runs the cleanup and then the
    // effect once more on the same refs; without it the flag would stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // With two pages this is 1: index 0 shows 下一步 and moves on, index 1 shows 立即体验 and completes the
  // guide.
  const last = onboardingPages.length - 1;
  const complete = () => void completion.complete();

  return (
    <div className="tavlo-onboarding" data-size={size}>
      <div ref={area} className="tavlo-onboarding__area">
        <div className="tavlo-onboarding__guide-topbar" style={{ height: metrics.topBarHeight }}>
          <button
            type="button"
            className={'tavlo-onboarding__guide-topbar-button tavlo-onboarding__guide-skip' + (index === 0 ? ' is-shown' : '')}
            disabled={busy || index !== 0}
            aria-hidden={index !== 0}
            onClick={complete}
          >
            跳过
          </button>
          <button
            type="button"
            className={'tavlo-onboarding__guide-topbar-button tavlo-onboarding__guide-back' + (index !== 0 ? ' is-shown' : '')}
            disabled={busy || index === 0}
            aria-hidden={index === 0}
            onClick={() => setIndex(0)}
          >
            <BackArrowIcon size={18} />
            <span>返回</span>
          </button>
        </div>
        <GuidePager
          index={index}
          onSwipe={setIndex}
          pages={onboardingPages.map((page, i) => (
            <_GuidePageContent key={i} page={page} metrics={metrics} />
          ))}
        />
        <div className="tavlo-onboarding__guide-bottom">
          <div className="tavlo-onboarding__guide-dots" aria-hidden="true">
            {onboardingPages.map((_, i) => (
              <span key={i} className={'tavlo-onboarding__guide-dot' + (i === index ? ' is-current' : '')} data-testid="guide-dot" />
            ))}
          </div>
          <Button
            block
            shape="rounded"
            color="primary"
            className="tavlo-onboarding__guide-button"
            disabled={busy}
            style={{ height: metrics.buttonHeight }}
            onClick={index < last ? () => setIndex(index + 1) : complete}
          >
            {busy ? <SpinLoading color="white" style={{ '--size': '22px' }} aria-label="加载中" /> : index < last ? '下一步' : '立即体验'}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** A size of the design (px at the usual text size) as one that follows the reader's text size. */
const _rem = (px: number) => `${px / 16}rem`;

/**
 * Any visual other than platforms gets the steps layout, so a new kind of page needs its own
 * branch before the last return.
 */
function _GuidePageContent({ page, metrics }: { page: OnboardingPageData; metrics: GuideMetrics }) {
  // Built once because both layouts show it, each at its own place.
  const subtitle = (
    <p className="tavlo-onboarding__guide-subtitle" style={{ fontSize: _rem(metrics.subtitleSize) }}>
      {page.subtitle}
    </p>
  );
  if (page.visual === OnboardingVisual.platforms) {
    return (
      <div className="tavlo-onboarding__guide-content tavlo-onboarding__guide-scroll">
        <h1 className="tavlo-onboarding__guide-title" style={{ fontSize: _rem(metrics.titleSize) }}>
          {page.title}
        </h1>
        <div className="tavlo-onboarding__guide-highlight" style={{ fontSize: _rem(metrics.highlightSize) }}>
          {page.highlight}
        </div>
        {subtitle}
        <div style={{ marginTop: metrics.gridGap }}>
          <PlatformLogoGrid metrics={metrics} />
        </div>
      </div>
    );
  }
  // The heading size goes in as a plain number, not through _rem, and ScaleDownToFit wraps the
  // title and highlight as one line of content.
  return (
    <div className="tavlo-onboarding__guide-content tavlo-onboarding__guide-steps-page">
      <ScaleDownToFit className="tavlo-onboarding__guide-heading" style={{ fontSize: metrics.headingSize }}>
        <h1>
          {page.title} <em>{page.highlight}</em>
        </h1>
      </ScaleDownToFit>
      {subtitle}
      <RebateSteps metrics={metrics} />
    </div>
  );
}
