/** Line and filled icons of the saving-achievement screens (24 × 24 view box, current colour). */
type IconProps = { size?: number; className?: string };

/**
 * Filled icons have no stroke and line icons no fill, both taking the CSS text colour. The drawing
 * is hidden from screen readers, so a button holding just an icon needs its own label, as the
 * header's back button has.
 */
function _svg(path: string, { size = 24, className }: IconProps, filled = true) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} className={className} aria-hidden focusable="false">
      <path
        d={path}
        fill={filled ? 'currentColor' : 'none'}
        stroke={filled ? 'none' : 'currentColor'}
        strokeWidth={filled ? undefined : 2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * An open path, so it needs the line style; filling it would close it into a triangle.
 */
export const BackIcon = (p: IconProps) => _svg('M15 5l-7 7 7 7', p, false);
export const ForwardIcon = (p: IconProps) => _svg('M5 12h13M13 6l6 6-6 6', p, false);
/**
 * The bar and dot run against the circle's direction, so the default nonzero fill rule leaves them
 * as holes. Redrawing one the other way round would make it vanish into the disc. The ticks in
 * `CheckCircleIcon` and `VerifiedIcon` rely on the same rule.
 */
export const ErrorIcon = (p: IconProps) => _svg('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 5v7h2V7zm0 9v2h2v-2z', p);
export const CheckCircleIcon = (p: IconProps) => _svg('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.3 6.3L10.5 14l-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.1z', p);
export const DownloadIcon = (p: IconProps) => _svg('M12 4v11M7 10l5 5 5-5M5 20h14', p, false);
export const ShareIcon = (p: IconProps) => _svg('M12 15V4M8 8l4-4 4 4M5 12v7a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7', p, false);
export const ZoomInIcon = (p: IconProps) => _svg('M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM20 20l-4.8-4.8M10.5 8v5M8 10.5h5', p, false);
export const SparkleIcon = (p: IconProps) => _svg('M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z', p);
export const StarIcon = (p: IconProps) => _svg('M12 2.5l2.9 6 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.2 1.3-6.6-4.9-4.6 6.6-.8z', p);
export const VerifiedIcon = (p: IconProps) =>
  _svg('M12 1.5l2.6 1.9 3.2-.1 1 3 2.6 1.9-1 3 1 3-2.6 1.9-1 3-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3L2.6 15.8l1-3-1-3 2.6-1.9 1-3 3.2.1zm4 7.4l-5.4 5.4-2.6-2.6-1.4 1.4 4 4 6.8-6.8z', p);
