import { LineIcon } from './line-icons';

/** The cross of a close control: dialogs, pop-ups and dismissable bars. */
export function CloseIcon({ size = 24, strokeWidth = 2.2 }: { size?: number; strokeWidth?: number }) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth}>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}
