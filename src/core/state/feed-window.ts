/**
 * Keeps the items of a page far from the screen in a smaller form (for goods: their JSON, compressed) and gives them
 * back when the screen comes near. Either may fail: a page that cannot be packed or unpacked is loaded again instead.
 */
export interface FeedPacker<T> {
  pack(items: readonly T[]): Promise<unknown>;
  unpack(packed: unknown): Promise<readonly T[]>;
}

/**
 * A long list that keeps only the pages near the part on screen: the others give their items up (each place keeps a
 * placeholder, so the list keeps its length, its order and its cursor) and get them back once the screen comes near
 * them: from their packed form where the window has a `packer`, else (or where that fails) by loading the page again
 * with the cursor it was first asked for with.
 */
export interface FeedWindow<T> {
  /** The pages keep at most about this many items (pages near the screen keep theirs whatever their number). */
  items: number;
  /** Pages within this many items of the part on screen keep their items, and are loaded again where they gave them up. */
  margin: number;
  /** Stands in for each item of a page that gave its items up. */
  placeholder: T;
  /** The time in milliseconds, for the pause after a failed reload (defaults to `Date.now`). */
  now?: () => number;
  /** Keeps far pages packed on the device, so coming back to them needs no network. */
  packer?: FeedPacker<T>;
}

/** The pause before a page that failed is tried again: 1 s, doubling with each failure in a row, at most 30 s. */
export function feedRetryPauseMs(failures: number): number {
  return Math.min(30_000, 1_000 * 2 ** Math.max(0, failures - 1));
}

/** How a reload of a page ended, as the list that ran it tells. */
export type FeedReloadOutcome<T> =
  | { kind: 'arrived'; items: readonly T[] }
  /** It failed (not aborted): the page is tried again after a pause. */
  | { kind: 'failed' }
  /** It was aborted (the list stopped, or its lifetime ended). */
  | { kind: 'aborted' }
  /** Another request of the list took its place: nothing of it counts. */
  | { kind: 'superseded' };

/** What the window needs of the list it keeps. */
export interface FeedWindowHost<T, C> {
  items(): readonly T[];
  /** A first page has arrived (before that there is nothing to keep). */
  loaded(): boolean;
  /** The list's lifetime has ended: nothing more is loaded. */
  ended(): boolean;
  /** A request of the list runs (the list sends one at a time). */
  busy(): boolean;
  setItems(items: readonly T[]): void;
  /** Loads a page again as the list's one running request. */
  reload(cursor: C): Promise<FeedReloadOutcome<T>>;
  /** A reload ended (whatever its outcome, unless superseded): the list may send what waited for it. */
  afterReload(): void;
}

/** One page of the list as it arrived: where its items sit, and the cursor to ask for it again. */
interface _PageRecord<C> {
  readonly cursor: C;
  readonly start: number;
  readonly count: number;
  /** Its items are in the list (it has not given them up). */
  held: boolean;
  /** Loading it again failed this many times in a row; it is not tried again before `retryAt`. */
  failures: number;
  retryAt: number;
  /** Its items in the packer's form (set once packed; dropped where unpacking fails or the page is loaded again). */
  packed: unknown;
  /** Packing or unpacking runs for it. */
  busy: boolean;
  /** Packing its items failed: it lets them go unpacked and is loaded again. */
  packFailed: boolean;
}

interface _Span {
  from: number;
  to: number;
}

/** How far a page lies from a span of items (0 where it overlaps them). */
function _distance(page: _PageRecord<unknown>, span: _Span): number {
  const end = page.start + page.count - 1;
  if (end < span.from) return span.from - end;
  if (page.start > span.to) return page.start - span.to;
  return 0;
}

/**
 * The window of a paged list (see `FeedWindow`): it records where each page's items sit, lets the pages far from the
 * screen give their items up (packed first where it can), and brings back the pages the screen comes near, from
 * their packed form or by a reload through the list.
 */
export class FeedWindowKeeper<T, C> {
  private _pages: _PageRecord<C>[] = [];
  /** The items on screen, as the view last told (null before it has). */
  private _shown: { first: number; last: number } | null = null;
  /** Reloads of pages that gave their items up failed this many times in a row; none is sent before `_reloadAt`. */
  private _reloadFailures = 0;
  private _reloadAt = 0;

  constructor(
    private readonly _window: FeedWindow<T>,
    private readonly _host: FeedWindowHost<T, C>,
    private readonly _now: () => number,
  ) {}

  /** The list starts again from its first page: no page is kept, nothing is known to be on screen. */
  reset(): void {
    this._pages = [];
    this._shown = null;
  }

  /** A page arrived; `replace` when it replaced the whole list (a first page or a refresh). */
  pageArrived(cursor: C, start: number, count: number, replace: boolean): void {
    if (replace) this._pages = [];
    if (count > 0) this._pages.push({ cursor, start, count, held: true, failures: 0, retryAt: 0, packed: undefined, busy: false, packFailed: false });
  }

  /** The items from `first` to `last` are on screen. */
  showing(first: number, last: number): void {
    this._shown = { first: Math.min(first, last), last: Math.max(first, last) };
    this.keep();
  }

  /** Gives up the items of the pages farthest from the screen beyond the window, then reloads a page near it. */
  keep(): void {
    const window = this._window;
    if (!this._host.loaded()) return;
    // Told on every scroll step that changes what is on screen: nothing to do in the common case costs one pass.
    let heldItems = 0;
    let anyLetGo = false;
    for (const page of this._pages) {
      if (page.held) heldItems += page.count;
      else anyLetGo = true;
    }
    if (heldItems <= window.items && !anyLetGo) return;
    const near = this._near();
    if (heldItems > window.items) {
      const held = this._pages.filter((p) => p.held);
      const far = held.filter((p) => _distance(p, near) > 0).sort((a, b) => _distance(b, near) - _distance(a, near));
      const dropped: _PageRecord<C>[] = [];
      for (const page of far) {
        if (heldItems <= window.items) break;
        dropped.push(page);
        heldItems -= page.count;
      }
      if (window.packer) {
        // A page gives its items up once they are packed (the page may have come near again by then).
        this._letGo(dropped.filter((page) => page.packed !== undefined || page.packFailed));
        for (const page of dropped) if (page.packed === undefined && !page.packFailed && !page.busy) void this._pack(window.packer, page);
      } else this._letGo(dropped);
    }
    this._reloadNear(near);
  }

  /** The items near the screen: within the window's margin of what is shown (of the list's end before it is told). */
  private _near(): _Span {
    const last = this._host.items().length - 1;
    const shown = this._shown ?? { first: last, last };
    return { from: shown.first - this._window.margin, to: shown.last + this._window.margin };
  }

  /** The pages' places show the placeholder; their items are no longer held. */
  private _letGo(pages: readonly _PageRecord<C>[]): void {
    if (pages.length === 0) return;
    const items = [...this._host.items()];
    for (const page of pages) {
      items.fill(this._window.placeholder, page.start, page.start + page.count);
      page.held = false;
    }
    this._host.setItems(items);
  }

  private async _pack(packer: FeedPacker<T>, page: _PageRecord<C>): Promise<void> {
    const pages = this._pages;
    page.busy = true;
    let packed: unknown;
    let failed = false;
    try {
      packed = await packer.pack(this._host.items().slice(page.start, page.start + page.count));
    } catch {
      // Not packed: the page is loaded again when the screen comes back to it.
      failed = true;
    }
    page.busy = false;
    // A first page or a refresh replaced the list meanwhile.
    if (this._pages !== pages || !page.held) return;
    page.packed = packed;
    page.packFailed = failed || packed === undefined;
    this.keep();
  }

  private async _unpack(packer: FeedPacker<T>, page: _PageRecord<C>): Promise<void> {
    const pages = this._pages;
    page.busy = true;
    let items: readonly T[] | null;
    try {
      items = await packer.unpack(page.packed);
    } catch {
      items = null;
    }
    page.busy = false;
    if (this._pages !== pages || page.held) return;
    if (items === null || items.length !== page.count) {
      page.packed = undefined;
    } else {
      const all = [...this._host.items()];
      for (let i = 0; i < page.count; i++) all[page.start + i] = items[i]!;
      page.held = true;
      this._host.setItems(all);
    }
    this.keep();
  }

  private _reloadNear(near: _Span): void {
    if (this._shown === null || this._host.ended()) return;
    const shown = { from: this._shown.first, to: this._shown.last };
    const closest = (a: _PageRecord<C>, b: _PageRecord<C>) => _distance(a, shown) - _distance(b, shown);
    const nearPages = this._pages.filter((p) => !p.held && !p.busy && _distance(p, near) === 0);
    // Packed pages come back on the device, without waiting for the one request at a time.
    const packer = this._window.packer;
    if (packer) for (const page of nearPages) if (page.packed !== undefined) void this._unpack(packer, page);
    if (this._host.busy()) return;
    const now = this._now();
    // After a failed reload the network is left alone for the pause, whichever page the screen comes to next.
    if (now < this._reloadAt) return;
    const due = nearPages.filter((p) => p.packed === undefined && p.retryAt <= now).sort(closest);
    if (due[0]) void this._reload(due[0]);
  }

  private async _reload(page: _PageRecord<C>): Promise<void> {
    const outcome = await this._host.reload(page.cursor);
    if (outcome.kind === 'superseded') return;
    if (outcome.kind === 'failed') {
      page.failures++;
      page.retryAt = this._now() + feedRetryPauseMs(page.failures);
      this._reloadFailures++;
      this._reloadAt = this._now() + feedRetryPauseMs(this._reloadFailures);
    } else if (outcome.kind === 'arrived') {
      const reply = outcome.items;
      const items = [...this._host.items()];
      for (let i = 0; i < page.count; i++) items[page.start + i] = i < reply.length ? reply[i]! : this._window.placeholder;
      page.held = true;
      page.failures = 0;
      page.retryAt = 0;
      this._reloadFailures = 0;
      this._reloadAt = 0;
      page.packed = undefined;
      page.packFailed = false;
      this._host.setItems(items);
    }
    this._host.afterReload();
  }
}
