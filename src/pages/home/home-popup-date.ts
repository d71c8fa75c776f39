/** Preference key: the local date on which a pop-up was last shown. */
export const LAST_POPUP_SHOW_DATE_KEY = 'lastPopupShowDate';

/** The local date as "YYYY-MM-DD". */
export function todayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
