/*
 * Draws the card that celebrates a savings milestone: a numbered seal, a ticket with the amounts,
 * and two buttons over a short confetti animation. The card holds no state and reports the user's
 * choice through `onShare` and `onClose`, leaving it to the caller to close the dialog. The
 * confetti runs on its own canvas outside React's rendering, from one effect that starts on mount
 * and is cancelled on unmount.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { ScaleDownToFit } from '../../widgets/scale-down-to-fit/scale-down-to-fit';
import { CONFETTI_DURATION_MS, easeOutCubic, _paintRewardConfetti } from './reward-confetti';
import { SavingAchievementMoney, type SavingAchievementUnlock } from '../../services/saving-achievement';
import { ShareIcon, SparkleIcon, StarIcon, VerifiedIcon } from '../../widgets/line-icons/achievement-icons';
import './saving-achievement-reward-card.css';

/** A level with at least two digits: 1 → "01", 12 → "12", 100 → "100". */
export const levelText = (level: number) => String(Math.trunc(level)).padStart(2, '0');

/**
 * Where there is no window or no `matchMedia`, this answers false and motion is allowed.
 */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The confetti behind the card's content; drawn once over 900 ms, not at all where the system asks for less motion. */
function RewardConfetti() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || prefersReducedMotion()) return;
    const ctx = canvas.getContext?.('2d');
    if (!ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const width = canvas.clientWidth;
    // The canvas gets device pixels for its CSS size: 300 wide at a ratio of 2 becomes 600, which
    // keeps the confetti sharp. Setting the size also clears the canvas, so it is done once,
    // before the first frame.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(canvas.clientHeight * ratio);
    let frame = 0;
    let started: number | null = null;
    // Outside the progress range of 0 to 1, so the first frame is painted even at progress 0.
    let last = -1;
    const draw = (now: number) => {
      // Time counts from the first frame's own timestamp, not from the mount, so a late first
      // frame doesn't skip the beginning.
      started ??= now;
      // Elapsed time is capped at 1 before easing: 450 of 900 ms is 0.5, and a frame arriving at
      // 950 ms still counts as 1.
      const t = easeOutCubic(Math.min(1, (now - started) / CONFETTI_DURATION_MS));
      if (t !== last) {
        last = t;
        // Replaces the transform instead of adding to it, so the scale doesn't build up from frame
        // to frame. Clearing and painting below then work in CSS pixels, hence the height divided
        // by the ratio.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, canvas.height / ratio);
        _paintRewardConfetti(ctx, t, width);
      }
      // At 1 no further frame is requested, and the last painting stays behind the content.
      if (t < 1) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // `frame` holds the id of the latest request, so this stops the loop wherever it has got to.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvasRef} className="tavlo-reward-card__confetti" aria-hidden data-testid="reward-confetti" />;
}

function _AchievementSeal({ level }: { level: number }) {
  return (
    <div className="tavlo-reward-seal">
      <div className="tavlo-reward-seal__ring">
        <StarIcon size={26} />
        <span className="tavlo-reward-seal__text">成就 {levelText(level)}</span>
      </div>
      <VerifiedIcon size={30} className="tavlo-reward-seal__badge" />
    </div>
  );
}

/**
 * Shows the threshold passed and the exact total, each in its own money format. The outline is an
 * SVG rect inset by 0.75 on each side, which is why its width and height give up 1.5px.
 */
function _MilestoneTicket({ unlock }: { unlock: SavingAchievementUnlock }) {
  return (
    <div className="tavlo-reward-ticket" data-testid="reward-ticket">
      <svg className="tavlo-reward-ticket__outline" aria-hidden width="100%" height="100%">
        <rect x="0.75" y="0.75" width="calc(100% - 1.5px)" height="calc(100% - 1.5px)" rx="20" ry="20" />
      </svg>
      <div className="tavlo-reward-ticket__label">累计返利突破</div>
      <ScaleDownToFit className="tavlo-reward-ticket__threshold">¥{SavingAchievementMoney.threshold(unlock.threshold)}</ScaleDownToFit>
      <div className="tavlo-reward-ticket__stamp-row">
        <span className="tavlo-reward-ticket__rule" />
        <span className="tavlo-reward-ticket__stamp">已达成</span>
        <span className="tavlo-reward-ticket__rule" />
      </div>
      <div className="tavlo-reward-ticket__total">当前累计返利 ¥{SavingAchievementMoney.yuan(unlock.totalRebate)}</div>
    </div>
  );
}

/** The card that celebrates a milestone of the total rebate, shown in a dialog after a withdrawal. */
export function SavingAchievementRewardCard({ unlock, onShare, onClose }: { unlock: SavingAchievementUnlock; onShare: () => void; onClose: () => void }) {
  const card = useRef<HTMLDivElement>(null);
  // The dialog around the card is the kit's; it gets the card's name, so a screen reader announces what opened.
  useEffect(() => {
    // Looks upward from the card for the dialog. Outside a dialog nothing happens, and a label the
    // dialog already has is kept.
    const dialog = card.current?.closest('[role="dialog"]');
    if (dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', '成就奖励卡');
  }, []);
  return (
    <div ref={card} className="tavlo-reward-card" data-testid="reward-card" role="group" aria-label="成就奖励卡">
      <RewardConfetti />
      <div className="tavlo-reward-card__content">
        <div className="tavlo-reward-card__top">
          <SparkleIcon size={16} />
          <span>Tavlo · 成就奖励卡</span>
          <span className="tavlo-reward-card__spacer" />
          <span className="tavlo-reward-card__number">#{levelText(unlock.level)}</span>
        </div>
        <_AchievementSeal level={unlock.level} />
        <h2 className="tavlo-reward-card__title">太棒了，省钱达人！</h2>
        <p className="tavlo-reward-card__subtitle">又达成一个省钱里程碑</p>
        <_MilestoneTicket unlock={unlock} />
        <p className="tavlo-reward-card__note">每一笔返利，都是看得见的省钱成果</p>
        <Button block shape="rounded" className="tavlo-reward-card__share" onClick={onShare}>
          <ShareIcon size={18} />
          分享我的省钱成果
        </Button>
        <Button block fill="none" className="tavlo-reward-card__close" onClick={onClose}>
          暂不分享
        </Button>
      </div>
    </div>
  );
}
