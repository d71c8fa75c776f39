import { LineIcon } from './line-icons';

/** The tick beside the current entry of a filter menu. */
export function MenuCheckIcon({ size = 18 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={2.2}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}
