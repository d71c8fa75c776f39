/*
 * Turns single SVG path strings into icon components through two factories, one stroking the path
 * and one filling it, both drawing through `LineIcon`. The factories run once, as the module
 * loads, so an exported icon stays the same component across renders; calling a factory inside a
 * render would make React remount the icon each time.
 */
import { LineIcon } from './line-icons';

/** Icons of the saving-achievement screens: outlined ones for actions, filled ones for states and the reward card. */
type IconProps = { size?: number; className?: string };

const _outlined = (d: string) =>
  function OutlinedIcon({ size = 24, className }: IconProps) {
    return (
      <LineIcon size={size} strokeWidth={2} className={className}>
        <path d={d} />
      </LineIcon>
    );
  };

const _filled = (d: string) =>
  function FilledIcon({ size = 24, className }: IconProps) {
    return (
      <LineIcon size={size} filled className={className}>
        <path d={d} />
      </LineIcon>
    );
  };

export const ForwardIcon = _outlined('M5 12h13M13 6l6 6-6 6');
export const DownloadIcon = _outlined('M12 4v11M7 10l5 5 5-5M5 20h14');
export const ShareIcon = _outlined('M12 15V4M8 8l4-4 4 4M5 12v7a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7');
export const ZoomInIcon = _outlined('M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM20 20l-4.8-4.8M10.5 8v5M8 10.5h5');
/**
 * The disc runs clockwise and the mark counter-clockwise, so SVG's default nonzero fill rule
 * leaves the mark as a hole. Reversing one of them would fill it in.
 */
export const ErrorIcon = _filled('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 5v7h2V7zm0 9v2h2v-2z');
export const CheckCircleIcon = _filled('M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.3 6.3L10.5 14l-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.1z');
export const SparkleIcon = _filled('M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z');
export const StarIcon = _filled('M12 2.5l2.9 6 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.2 1.3-6.6-4.9-4.6 6.6-.8z');
export const VerifiedIcon = _filled(
  'M12 1.5l2.6 1.9 3.2-.1 1 3 2.6 1.9-1 3 1 3-2.6 1.9-1 3-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3L2.6 15.8l1-3-1-3 2.6-1.9 1-3 3.2.1zm4 7.4l-5.4 5.4-2.6-2.6-1.4 1.4 4 4 6.8-6.8z',
);
