import { LineIcon } from './line-icons';

/** The chevron at the end of a row that opens another page. */
export function ChevronIcon({ size = 16 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={2}>
      <path d="M9 5l7 7-7 7" />
    </LineIcon>
  );
}

/** A question mark in a ring: a control that opens help. */
export function HelpCircleIcon({ size = 20 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={1.6}>
      <circle cx="12" cy="12" r="9.2" />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2.9-1.2 1.8v.4" />
      <circle cx="12" cy="16.9" r="1.05" fill="currentColor" stroke="none" />
    </LineIcon>
  );
}

/** A tick in a filled disc: a request that went through. */
export function CheckCircleIcon({ size = 72 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={2}>
      <circle cx="12" cy="12" r="11" fill="currentColor" stroke="none" />
      <path d="M7 12.25l3.5 3.5 6.5-7" stroke="var(--tavlo-white)" />
    </LineIcon>
  );
}

/** The stand-in picture of a user without an avatar: a head and shoulders. */
export function PersonIcon({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <LineIcon size={size} filled className={className}>
      <circle cx="12" cy="9.375" r="4.125" />
      <path d="M4.5 20.25c.75-4.125 3.75-6.375 7.5-6.375s6.75 2.25 7.5 6.375" />
    </LineIcon>
  );
}

/** The mine page's entries to the account's pages and to help and settings. */
export function OrdersIcon({ className }: { className?: string }) {
  return (
    <LineIcon className={className}>
      <path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" />
    </LineIcon>
  );
}

export function FavoritesIcon({ className }: { className?: string }) {
  return (
    <LineIcon className={className}>
      <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />
    </LineIcon>
  );
}

export function HistoryIcon({ className }: { className?: string }) {
  return (
    <LineIcon className={className}>
      <path d="M12 7v5l3 2M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4h4" />
    </LineIcon>
  );
}

export function AchievementIcon({ className }: { className?: string }) {
  return (
    <LineIcon className={className}>
      <path d="M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8" />
    </LineIcon>
  );
}

export function FeedbackIcon({ className }: { className?: string }) {
  return (
    <LineIcon className={className}>
      <path d="M4 5h16v11H9l-5 4zM8 10h8" />
    </LineIcon>
  );
}

export function SettingsIcon({ className }: { className?: string }) {
  return (
    <LineIcon className={className}>
      <path d="M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2v3M12 19v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M2 12h3M19 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1" />
    </LineIcon>
  );
}
