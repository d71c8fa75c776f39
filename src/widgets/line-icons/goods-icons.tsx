import { LineIcon } from './line-icons';

/** Icons of goods: the favourite heart, copying a link, the chevron of a tappable row, the shop front and the picture stand-in. */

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

/** A shop front, before a product's shop name. Sized by its class. */
export function ShopIcon({ className }: { className?: string }) {
  return (
    <LineIcon filled className={className}>
      <path d="M4 4h16l1.5 5a3 3 0 0 1-2.5 3.3V20H5v-7.7A3 3 0 0 1 2.5 9zm3 10v4h10v-4.6a3 3 0 0 1-2.5-1 3 3 0 0 1-5 0 3 3 0 0 1-2.5 1z" />
    </LineIcon>
  );
}

/** A picture (mountains and sun): the place of a picture that has not loaded. */
export function PictureIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size} filled>
      <path d="M5 3h14a2 2 0 0 1 2 2v6.6l-3-3-4 4-2.6-2.6L7 14.4 3 10.4V5a2 2 0 0 1 2-2zm3.5 3.2a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6zM3 13.2l4 4 4.4-4.4 2.6 2.6 4-4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    </LineIcon>
  );
}
