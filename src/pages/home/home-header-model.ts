import { settings } from '../../config/settings';
import type { HomeCard, HomeIconEntry, HomePopup } from '../../models/home-response';
import type { Clock, PreferenceStore, TimerHandle } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';

/** The carousel's automatic advance, and the pause after the user has dragged it. */
export const carouselIntervalMs = 3000;
export const carouselAfterDragMs = 5000;

/** Runs below this count show the new-user guide banner (the first five runs). */
export const guideBannerRunLimit = 6;

/** Preference key: the local date on which a pop-up was last shown. */
export const LAST_POPUP_SHOW_DATE_KEY = 'lastPopupShowDate';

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

/** The local date as "YYYY-MM-DD". */
export function todayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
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

/** How the pop-up dialog closed: by a tap on the picture, or otherwise (close button, back). */
export type PopupDialogResult = 'picture' | 'closed';

export interface DailyPopupDeps {
  preferences: PreferenceStore;
  clock: Clock;
  /** Shows the pop-up dialog (not closed by a tap beside it) and resolves once it has closed. */
  showDialog(popup: HomePopup): Promise<PopupDialogResult>;
  afterNextFrame(fn: () => void): void;
  /** Opens the pop-up's target. */
  open(popup: HomePopup): Promise<void>;
}

/**
 * The once-a-day pop-up: considered once per page lifetime, shown at most once per local calendar day, and only while
 * the home is shown (its screen on, the model not stopped).
 */
export class DailyPopup extends PageStore<{ checked: boolean }> {
  private _stopped = false;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: DailyPopupDeps,
  ) {
    super({ checked: false });
  }

  /** True once a pop-up was considered. */
  get checked(): boolean {
    return this.state.checked;
  }

  override start(): void {
    this._stopped = false;
  }

  /** The home went: a pop-up still on its way is not shown, a tapped one not opened. */
  override stop(): void {
    this._stopped = true;
  }

  private _isShown(): boolean {
    return !this._stopped && this._context.isMounted();
  }

  async maybeShow(popup: HomePopup | null): Promise<void> {
    if (popup === null || this.state.checked) return;
    this.update({ checked: true });
    const deps = this._deps;
    const today = todayKey(new Date(deps.clock.now()));
    try {
      if (((await deps.preferences.getString(LAST_POPUP_SHOW_DATE_KEY)) ?? '') === today) return;
    } catch (error) {
      debugLog('HomePage', 'popup date read failed: ' + errorText(error));
      return;
    }
    if (!this._isShown()) return;
    const result = await deps.showDialog(popup);
    try {
      await deps.preferences.setString(LAST_POPUP_SHOW_DATE_KEY, today);
    } catch (error) {
      debugLog('HomePage', 'popup date write failed: ' + errorText(error));
    }
    if (result !== 'picture') return;
    deps.afterNextFrame(() => {
      if (this._isShown()) void deps.open(popup);
    });
  }
}
