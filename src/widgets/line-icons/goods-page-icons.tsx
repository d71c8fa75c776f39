import { LineIcon } from './line-icons';

/** Icons of a product's page: the favourite heart, copying its link, and the chevron of a tappable row. (Apart from
 * the goods card's icons, which the first screen needs: these come with the product's page.) */

const _heart = 'M12 20.5l-1.3-1.2C6 15.1 3 12.4 3 8.9 3 6.1 5.2 4 7.9 4c1.6 0 3.1.7 4.1 1.9C13 4.7 14.5 4 16.1 4 18.8 4 21 6.1 21 8.9c0 3.5-3 6.2-7.7 10.4z';

export function HeartIcon({ filled, size = 22 }: { filled: boolean; size?: number }) {
  return (
    <LineIcon size={size} filled={filled}>
      <path d={_heart} />
    </LineIcon>
  );
}

export function CopyIcon({ size = 22 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x="8" y="8" width="12" height="13" rx="2" />
      <path d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h2" />
    </LineIcon>
  );
}

export function ChevronRightIcon({ size = 14 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={2}>
      <path d="M9 6l6 6-6 6" />
    </LineIcon>
  );
}
