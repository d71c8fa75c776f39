import { settings } from '../../config/settings';
import type { HomeCard, HomeIconEntry, HomePopup } from '../../models/home-response';
import type { Clock, TimerHandle } from '../../platform';

/** The carousel's automatic advance, and the pause after the user has dragged it. */
export const carouselIntervalMs = 3000;
export const carouselAfterDragMs = 5000;

/** Runs below this count show the new-user guide banner (the first five runs). */
export const guideBannerRunLimit = 6;

/** The default cashback guide page on the form API host. */
export function defaultCashbackGuideUrl(): string {
  return settings.formApiOrigin.replace(/\/+$/, '') + '/fanli_help/?5';
}

/**
 * The cashback guide to open for the remote setting `value`: its trimmed text where that is an http(s) address,
 * otherwise the default guide page (an address of another scheme counts as blank).
 */
export function cashbackGuideUrlFor(value: unknown): string {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed !== '' && /^https?:\/\/[^\s/?#]+/i.test(trimmed)) return trimmed;
  }
  return defaultCashbackGuideUrl();
}

/** What the header sections call: the carousel's clock, and the address of the cashback guide (read at each tap). */
export interface HomeHeaderDeps {
  clock: Clock;
  cashbackGuideUrl(): string;
}

/** Whether the new-user guide banner shows: only once the run count is known and below six. */
export function guideBannerShown(appRunCount: number | null): boolean {
  return appRunCount !== null && appRunCount < guideBannerRunLimit;
}

/** The two icon rows: entries 0–4 and 5–9, empty slots as null; entries after the tenth are not shown. */
export function iconRows(icons: readonly HomeIconEntry[]): [(HomeIconEntry | null)[], (HomeIconEntry | null)[]] {
  const slot = (i: number) => icons[i] ?? null;
  return [
    [0, 1, 2, 3, 4].map(slot),
    [5, 6, 7, 8, 9].map(slot),
  ];
}

export interface PackedCard {
  card: HomeCard;
  /** Columns of the row's six that the card takes. */
  span: number;
}

/**
 * The promotion cards in rows of six columns, in list order. Cards below one column are dropped; a card is at most
 * six wide; a card that does not fit into the current row starts the next one.
 */
export function packPromotionCards(cards: readonly HomeCard[]): PackedCard[][] {
  const rows: PackedCard[][] = [];
  let row: PackedCard[] = [];
  let sum = 0;
  for (const card of cards) {
    if (card.spanSize < 1) continue;
    const span = Math.min(card.spanSize, 6);
    if (row.length > 0 && sum + span > 6) {
      rows.push(row);
      row = [];
      sum = 0;
    }
    row.push({ card, span });
    sum += span;
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

/** Width over height of the pop-up picture; 1 where either side is below 1. */
export function popupAspectRatio(popup: Pick<HomePopup, 'width' | 'height'>): number {
  return popup.width < 1 || popup.height < 1 ? 1 : popup.width / popup.height;
}

/** Where the carousel is: shown, on screen but covered by a page above, or not on screen at all. */
export type CarouselVisibility = 'shown' | 'covered' | 'hidden';

export interface CarouselPager {
  bannerCount(): number;
  visibility(): CarouselVisibility;
  /** Animates to the next page (after the last comes the first). */
  advance(): void;
}

/**
 * The carousel's one-shot timer chain. Each start cancels the pending timer. When a timer fires the pager advances
 * and the next timer starts, as long as there are two or more banners and the pager is shown. Not on screen (the
 * home tab or the app is hidden, or the carousel scrolled away) the chain stops until `screenChanged(true)`; covered
 * by a page above it only waits for the next interval without moving.
 */
export class CarouselTimer {
  private _timer: TimerHandle | null = null;
  private _userDragging = false;
  private _disposed = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _pager: CarouselPager,
  ) {}

  get pending(): boolean {
    return this._timer !== null;
  }

  get userDragging(): boolean {
    return this._userDragging;
  }

  /** Starts the chain after `delayMs` (a new furniture apply, the end of a drag, the pager back on screen). */
  start(delayMs = carouselIntervalMs): void {
    this.cancel();
    if (this._disposed) return;
    this._timer = this._clock.setTimeout(() => this._fire(), delayMs);
  }

  cancel(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** The user began to drag the pager: no advance under the finger. */
  dragStart(): void {
    this._userDragging = true;
    this.cancel();
  }

  /** The drag ended: the next advance comes after the longer pause. */
  dragEnd(): void {
    if (!this._userDragging) return;
    this._userDragging = false;
    this.start(carouselAfterDragMs);
  }

  /** The pager came on screen or went off it. */
  screenChanged(onScreen: boolean): void {
    if (!onScreen) {
      this.cancel();
      return;
    }
    if (this._timer === null && !this._userDragging && this._pager.bannerCount() >= 2) this.start();
  }

  dispose(): void {
    this._disposed = true;
    this.cancel();
  }

  private _fire(): void {
    this._timer = null;
    if (this._disposed || this._pager.bannerCount() < 2) return;
    const visibility = this._pager.visibility();
    if (visibility === 'hidden') return;
    if (visibility === 'shown') this._pager.advance();
    this.start();
  }
}

export type { PopupDialogResult } from './home-daily-popup-model';
