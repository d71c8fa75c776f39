/*
 * Draws the three rebate steps as numbered circles with arrows above three cards, each card
 * holding a title, a description and a small mock phone screen. Everything inside is laid out in
 * fixed design units, and one CSS transform scales the whole drawing to the measured box. The
 * circles and the cards are separate elements that line up because both are computed from the same
 * inset, gap and card width constants. The mock screens are built from small shared parts with
 * fixed texts and take no live data.
 */
import { useRef } from 'react';
import { assetUrl, rebateSteps, StepVisual, type RebateStepData } from './onboarding-data';
import { STEPS_DESIGN_WIDTH, stepsPlacement, type GuideMetrics } from './onboarding-layout';
import { ChatBubblesIcon, LinkIcon, SavePictureIcon, SearchGlassIcon, ShareNodesIcon, ShoppingBagIcon } from '../../widgets/line-icons/guide-icons';
import { BackArrowIcon } from '../../widgets/line-icons/line-icons';
import { ScaleDownToFit } from '../../widgets/scale-down-to-fit/scale-down-to-fit';
import { useElementSize } from './use-element-size';

/**
 * Pairs with metrics.stepsInsetTop: the content is pinned by both, so its height is the design
 * height less the two insets.
 */
const BOTTOM_INSET = 50;
/**
 * Used for the content's left and right and again for the width of the progress row; the two must
 * agree or the circles drift off the cards.
 */
const SIDE_INSET = 10;
const CARD_GAP = 8;
/**
 * At a design width of 396 this is (396 - 20 - 16) / 3 = 120, so three cards and two gaps fill the
 * 376 between the insets exactly.
 */
const CARD_WIDTH = (STEPS_DESIGN_WIDTH - 2 * SIDE_INSET - 2 * CARD_GAP) / 3;

/**
 * The three steps to a rebate, drawn at their design size (396 wide) and scaled down, never up, to fit the space
 * below the texts; centred there and shifted down a little.
 */
export function RebateSteps({ metrics }: { metrics: GuideMetrics }) {
  // Measured on the outer box, which is rendered even when scale is 0 and the drawing is left out,
  // so a later measurement can bring the drawing in.
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const designHeight = metrics.stepsDesignHeight;
  // A CSS transform does not change the space an element takes in layout, so the frame is given
  // the scaled size itself while the inner element keeps the design size. At scale 0.5 the frame
  // is 198 wide around a drawing still laid out at 396.
  const { scale, top } = stepsPlacement(width, height, metrics);
  return (
    <div ref={box} className="tavlo-onboarding__steps-box">
      {scale > 0 && (
        <div
          className="tavlo-onboarding__steps-frame"
          data-testid="rebate-steps"
          data-scale={scale.toFixed(4)}
          style={{ width: STEPS_DESIGN_WIDTH * scale, height: designHeight * scale, marginTop: top }}
        >
          <div
            className="tavlo-onboarding__steps"
            style={{ width: STEPS_DESIGN_WIDTH, height: designHeight, transform: `scale(${scale})` }}
          >
            <div className="tavlo-onboarding__steps-glow" />
            <div
              className="tavlo-onboarding__steps-content"
              style={{ top: metrics.stepsInsetTop, bottom: BOTTOM_INSET, left: SIDE_INSET, right: SIDE_INSET }}
            >
              <_StepProgress />
              <div className="tavlo-onboarding__step-cards" style={{ gap: CARD_GAP }}>
                {rebateSteps.map((step) => (
                  <_StepCard key={step.visual} step={step} />
                ))}
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** 1 → 2 → 3 in accent circles joined by dashed arrows, each number above its card. */
function _StepProgress() {
  // Equals the width of the content area, so one SVG unit is one design pixel and the centres
  // below can be used as x values directly.
  const rowWidth = STEPS_DESIGN_WIDTH - 2 * SIDE_INSET;
  // With cards of 120 and gaps of 8 the centres are 60, 188 and 316; the last one plus half a card
  // gives 376, the right edge of the row.
  const centres = [0, 1, 2].map((i) => i * (CARD_WIDTH + CARD_GAP) + CARD_WIDTH / 2);
  const radius = 16;
  // Dropping the last centre leaves one arrow per neighbouring pair, which also keeps centres[i +
  // 1] in range.
  const arrows = centres.slice(0, -1).map((from, i) => {
    // The extra 8 keeps the arrow clear of the circle's edge; the first arrow runs from 60 + 24 =
    // 84 to 188 - 24 = 164.
    const start = from + radius + 8;
    const end = centres[i + 1]! - radius - 8;
    // The 8 taken off is room for the head. For the first arrow (80 - 8) / 11 is about 6.55, so
    // the sixth dash ends at 156 and the head spans 157 to 164.
    const dash = (end - start - 8) / 11; // six dashes and five gaps, then the head
    return { start, end, dash };
  });
  return (
    <svg className="tavlo-onboarding__step-progress" width={rowWidth} height={32} viewBox={`0 0 ${rowWidth} 32`} aria-hidden="true">
      {arrows.map(({ start, end, dash }, i) => (
        <g key={i} fill="var(--tavlo-primary)" stroke="var(--tavlo-primary)">
          {Array.from({ length: 6 }, (_, k) => (
            <rect key={k} x={start + k * 2 * dash} y={14.75} width={dash} height={2.5} rx={1.25} stroke="none" />
          ))}
          <path d={`M${end - 7} 11 L${end} 16 L${end - 7} 21`} fill="none" strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
        </g>
      ))}
      {centres.map((cx, i) => (
        <g key={i}>
          <circle cx={cx} cy={16} r={radius} fill="var(--tavlo-primary)" />
          <text x={cx} y={16} dy="0.35em" textAnchor="middle" fontSize={16} fontWeight={800} fill="var(--tavlo-white)">
            {i + 1}
          </text>
        </g>
      ))}
    </svg>
  );
}

/**
 * The width is set here from CARD_WIDTH rather than left to the row, since the circles above
 * assume exactly this width.
 */
function _StepCard({ step }: { step: RebateStepData }) {
  return (
    <div className="tavlo-onboarding__step-card" data-testid="step-card" style={{ width: CARD_WIDTH }}>
      <ScaleDownToFit className="tavlo-onboarding__step-title">{step.title}</ScaleDownToFit>
      <div className="tavlo-onboarding__step-desc">{step.description}</div>
      <_StepMockup visual={step.visual} />
    </div>
  );
}

/**
 * A drawing of a phone screen: its words (7–10 px at design size) are part of the picture, so the whole of it is
 * hidden from assistive technology; the card's title and description say what the step is.
 */
function _StepMockup({ visual }: { visual: StepVisual }) {
  // A visual without a branch here would leave an empty phone frame; the test id also carries the
  // visual's value.
  return (
    <div className="tavlo-onboarding__mockup" data-testid={`mockup-${visual}`} aria-hidden="true">
      {visual === StepVisual.product && <_ProductMockup />}
      {visual === StepVisual.copy && <_CopyLinkMockup />}
      {visual === StepVisual.result && <_RebateResultMockup />}
    </div>
  );
}

/**
 * Takes a share of the parent's width, not a percentage: 0.78 becomes 78%.
 */
function _PlaceholderLine({ fraction }: { fraction: number }) {
  return <div className="tavlo-rebate-steps__placeholder-line" style={{ width: `${fraction * 100}%` }} />;
}

/**
 * Shared by the first and second steps, so a change here shows in both drawings.
 */
function _ProductScreen() {
  return (
    <div className="tavlo-onboarding__mock-screen">
      <div className="tavlo-onboarding__mock-topbar">
        <BackArrowIcon size={10} />
        <span className="tavlo-onboarding__mock-topbar-right">
          <SearchGlassIcon size={10} strokeWidth={3} />
          <ShareNodesIcon size={10} strokeWidth={3} />
        </span>
      </div>
      <div className="tavlo-onboarding__mock-picture">
        <ShoppingBagIcon size={30} />
      </div>
      <div className="tavlo-onboarding__mock-lines">
        <_PlaceholderLine fraction={0.78} />
        <_PlaceholderLine fraction={0.52} />
      </div>
      <div className="tavlo-onboarding__mock-price">¥199.00</div>
      <div className="tavlo-onboarding__mock-buybar" />
    </div>
  );
}

function _ProductMockup() {
  return <_ProductScreen />;
}

/**
 * The tone picks both the icon and the is- class, so a new tone needs a branch here as well as its
 * style.
 */
function _ShareAction({ label, tone }: { label: string; tone: 'wechat' | 'copy' | 'save' }) {
  return (
    <div className={`tavlo-onboarding__share-action is-${tone}`}>
      <span className="tavlo-onboarding__share-circle">
        {tone === 'wechat' && (
          <ChatBubblesIcon size={12} />
        )}
        {tone === 'copy' && (
          <LinkIcon size={12} strokeWidth={2.6} />
        )}
        {tone === 'save' && (
          <SavePictureIcon size={12} strokeWidth={2.6} />
        )}
      </span>
      <span className="tavlo-onboarding__share-label">{label}</span>
    </div>
  );
}

/**
 * The dimming layer and the share sheet come after the product screen so that they can lie over
 * it.
 */
function _CopyLinkMockup() {
  return (
    <>
      <_ProductScreen />
      <div className="tavlo-onboarding__mock-dim" />
      <div className="tavlo-onboarding__share-sheet">
        <div className="tavlo-onboarding__share-handle" />
        <div className="tavlo-onboarding__share-actions">
          <_ShareAction label="微信" tone="wechat" />
          <_ShareAction label="复制链接" tone="copy" />
          <_ShareAction label="保存图片" tone="save" />
        </div>
        <div className="tavlo-onboarding__share-divider" />
        <div className="tavlo-onboarding__share-cancel">取消</div>
      </div>
    </>
  );
}

/**
 * Repeats the price of _ProductScreen as its own text; change both together or the steps will show
 * different goods.
 */
function _ProductSummary() {
  return (
    <div className="tavlo-onboarding__mock-summary">
      <div className="tavlo-onboarding__mock-thumb">
        <ShoppingBagIcon size={16} />
      </div>
      <div className="tavlo-onboarding__mock-summary-text">
        <_PlaceholderLine fraction={0.9} />
        <div className="tavlo-onboarding__mock-price">¥199.00</div>
      </div>
    </div>
  );
}

function _ResultRow({ label, amount }: { label: string; amount: string }) {
  return (
    <div className="tavlo-onboarding__result-row">
      <span>{label}</span>
      <b>{amount}</b>
    </div>
  );
}

/**
 * The coupon and rebate amounts are fixed strings, not worked out from the price.
 */
function _RebateResultMockup() {
  return (
    <div className="tavlo-onboarding__mock-screen tavlo-onboarding__mock-result">
      <div className="tavlo-onboarding__mock-brand">
        <img src={assetUrl('assets/images/app_icon.png')} alt="" draggable={false} />
        <span>Tavlo</span>
      </div>
      <_ProductSummary />
      <_ResultRow label="优惠券" amount="¥30" />
      <_ResultRow label="预计返利" amount="¥19.90" />
      <div className="tavlo-onboarding__mock-pill">去下单拿返利</div>
    </div>
  );
}
