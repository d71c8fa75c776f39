import { LineIcon } from './line-icons';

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
