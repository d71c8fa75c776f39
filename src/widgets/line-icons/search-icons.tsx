import { LineIcon } from './line-icons';

/** The magnifier at the start of a search field. */
export function SearchIcon({ size = 16 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={2.2}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.6-3.6" />
    </LineIcon>
  );
}

/** The clear button of a search field: a cross on a filled disc. */
export function ClearFieldIcon({ size = 16 }: { size?: number }) {
  return (
    <LineIcon size={size} filled>
      <circle cx="12" cy="12" r="11" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="var(--tavlo-white)" strokeWidth="2" strokeLinecap="round" />
    </LineIcon>
  );
}

/** The small cross that takes one search out of the history. */
export function RemoveSearchIcon({ size = 10 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={3.4}>
      <path d="M3.6 3.6l16.8 16.8M20.4 3.6l-16.8 16.8" />
    </LineIcon>
  );
}

/**
 * The two triangles beside "价格": the one of the chosen direction in the text colour, the other left out; both grey
 * while the price is not the sort.
 */
export function PriceSortIcon({ direction, className, size = 12 }: { direction: 'up' | 'down' | null; className?: string; size?: number }) {
  const idle = 'var(--tavlo-grey-200)';
  return (
    <LineIcon size={size} filled className={className}>
      <path d="M12 1L19 9H5z" fill={direction === 'up' ? 'currentColor' : direction === 'down' ? 'none' : idle} />
      <path d="M12 23L5 15H19z" fill={direction === 'down' ? 'currentColor' : direction === 'up' ? 'none' : idle} />
    </LineIcon>
  );
}
