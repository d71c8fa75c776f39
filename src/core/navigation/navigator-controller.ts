import type { ReactNode } from 'react';
import { debugLog } from '../log/debug-log';
import { trailOf, type NavigatorEntryState, type RouteAddresses } from './route-addresses';
import type { Route } from './routes';
import type { ConfirmOptions, ScreenContext } from './screen-context';

/** Builds the view of a route; throws `UnknownRouteError` for a route without a page. */
export type RouteResolver = (route: Route) => ReactNode;

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Unknown route "${name}": register its page in src/app/routes.tsx`);
    this.name = 'UnknownRouteError';
  }
}

export interface PageEntry {
  readonly key: number;
  readonly route: Route;
  readonly content: ReactNode;
  readonly screen: ScreenContext;
  /** Closing: the page slides out and is removed afterwards; its result is already delivered. */
  closing: boolean;
  /** The slide-in has ended; the pages below may stop painting. */
  entered: boolean;
  /** What had the keyboard focus when the page was opened: it takes the focus back when the page closes. */
  readonly opener: Element | null;
}

/** `opener`: what had the keyboard focus when the overlay was opened, as for pages. */
export type OverlayEntry =
  | { key: number; owner: number; kind: 'confirm'; closing: boolean; opener: Element | null; options: ConfirmOptions }
  | {
      key: number;
      owner: number;
      kind: 'dialog';
      closing: boolean;
      opener: Element | null;
      dismissible: boolean;
      /** False for a dialog that only shows work under way (a spinner): back leaves it to the work. */
      closeOnBack: boolean;
      render: (close: (value: unknown) => void) => ReactNode;
    }
  | { key: number; owner: number; kind: 'sheet'; closing: boolean; opener: Element | null; render: (close: (value: unknown) => void) => ReactNode };

export interface NavigatorSnapshot {
  readonly pages: readonly PageEntry[];
  readonly overlays: readonly OverlayEntry[];
}

/** Shows snack bars; the view layer gives antd-mobile's Toast. */
export type SnackBarPresenter = (message: string, durationMs: number) => void;

export const SNACK_BAR_MS = 4000;
const HOME_KEY = 0;

interface PageRecord {
  entry: PageEntry;
  controller: AbortController;
  resolve: (value: unknown) => void;
  backInterceptor: (() => boolean) | null;
}

interface OverlayRecord {
  entry: OverlayEntry;
  finish: (value: unknown) => void;
}

/**
 * History entries carry the number of layers (pages, dialogs and sheets) open over the home at that entry and, with
 * addresses, the address of each of those layers (null for a dialog or sheet, or a page without an address).
 */
function depthOf(state: unknown): number {
  const depth = (state as Partial<NavigatorEntryState> | null)?.tavloDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The page stack behind `Navigator`: pages pushed over the home with a result, and the dialogs and sheets shown over
 * them. Each open layer owns one history entry, so one back (the Android back button or the browser's) closes the
 * layer on top: the dialog or sheet, else the page. Layers closed by code give their entries back. Views subscribe.
 */
export class NavigatorController {
  private records: PageRecord[] = [];
  private overlayRecords: OverlayRecord[] = [];
  private snapshot: NavigatorSnapshot = { pages: [], overlays: [] };
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  /** When the navigator last moved the history itself and is waiting for the popstate (null: not waiting). */
  private traversingSince: number | null = null;
  private homeController = new AbortController();
  /** Counts the browser's moves through the history: an answer for a move before the last one is dropped. */
  private historyMoves = 0;
  // Shown from creation: views below mount (and may ask) before the navigator's own effect runs.
  private attached = true;
  readonly homeScreen: ScreenContext;

  constructor(
    private readonly resolveRoute: RouteResolver,
    private readonly showSnack: SnackBarPresenter,
    private readonly history: History | null = typeof window !== 'undefined' ? window.history : null,
    /** The element that has the keyboard focus now (recorded as the opener of each page and overlay). */
    private readonly focusedElement: () => Element | null = () => (typeof document !== 'undefined' ? document.activeElement : null),
    /** Where set (a browser), each page's history entry shows its address; see `RouteAddresses`. */
    private addresses: RouteAddresses | null = null,
  ) {
    // A stable object whose signal follows the home's current lifetime.
    const controller = () => this.homeController;
    const screen = this.makeScreen(HOME_KEY, () => this.attached, () => controller().signal);
    this.homeScreen = screen;
  }

  // ---- view binding

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  private emit(): void {
    this.snapshot = { pages: this.records.map((r) => r.entry), overlays: this.overlayRecords.map((r) => r.entry) };
    for (const l of [...this.listeners]) l();
  }

  /** Called when the navigator's view is shown; the returned function ends its lifetime. */
  attach(): () => void {
    if (this.homeController.signal.aborted) this.homeController = new AbortController();
    this.attached = true;
    this.history?.replaceState({ ...(this.history.state as object | null), ...this.entryState() }, '');
    return () => {
      this.attached = false;
      this.homeController.abort();
      for (const record of [...this.records]) this.close(record.entry.key, undefined, 'detach');
      for (const record of [...this.overlayRecords]) this.finishOverlay(record.entry.key, undefined, false);
    };
  }

  /** Pages opened from now on show their addresses (null: none; the address stays as it is). */
  setAddresses(addresses: RouteAddresses | null): void {
    this.addresses = addresses;
  }

  // ---- history entries

  /** The open layers (pages, dialogs and sheets) in the order they were opened: the order of their history entries. */
  private openLayers(): { key: number; route: Route | null }[] {
    const pages = this.records.filter((r) => !r.entry.closing).map((r) => ({ key: r.entry.key, route: r.entry.route }));
    const overlays = this.overlayRecords.filter((o) => !o.entry.closing).map((o) => ({ key: o.entry.key, route: null }));
    return [...pages, ...overlays].sort((a, b) => a.key - b.key);
  }

  /** The state of the history entry for the layers open now (or for the first `count` of them). */
  private entryState(count?: number): NavigatorEntryState {
    const layers = this.openLayers().slice(0, count);
    if (!this.addresses) return { tavloDepth: layers.length };
    return { tavloDepth: layers.length, tavloTrail: layers.map((l) => (l.route ? (this.addresses?.addressOf(l.route) ?? null) : null)) };
  }

  /** The address the layer at `depth` shows, or undefined: the address stays as it is (the one under it is kept). */
  private addressAt(depth: number): string | undefined {
    const route = this.openLayers()[depth - 1]?.route;
    return route ? (this.addresses?.addressOf(route) ?? undefined) : undefined;
  }

  // ---- pages

  get depth(): number {
    return this.openCount();
  }

  private openCount(): number {
    return this.records.filter((r) => !r.entry.closing).length;
  }

  /** Open pages, dialogs and sheets: the history entries the navigator owns. */
  private layerCount(): number {
    return this.openCount() + this.overlayRecords.filter((o) => !o.entry.closing).length;
  }

  /** The open page or overlay on top (the newest). */
  private topLayer(): { page: PageRecord; overlay?: undefined } | { overlay: OverlayRecord; page?: undefined } | undefined {
    const page = this.topOpen();
    const overlay = this.topOverlay();
    if (overlay && !(page && page.entry.key > overlay.entry.key)) return { overlay };
    return page ? { page } : undefined;
  }

  /**
   * Gives a newly opened layer its history entry, unless a move of the history is under way (it is given then: an
   * entry pushed before that move lands would be the one it lands on, showing another address).
   */
  private addHistoryEntry(): void {
    if (!this.history || this.traversingSince !== null) return;
    const depth = this.layerCount();
    this.history.pushState(this.entryState(depth), '', this.addressAt(depth));
  }

  /** After a move of the history: entries for layers opened meanwhile, each with its address. */
  private addMissingHistoryEntries(): void {
    if (!this.history) return;
    for (let depth = depthOf(this.history.state) + 1; depth <= this.layerCount(); depth++) this.history.pushState(this.entryState(depth), '', this.addressAt(depth));
  }

  /** The screen context of the topmost open page, or of the home when no page is open. */
  get topScreen(): ScreenContext {
    return this.topOpen()?.entry.screen ?? this.homeScreen;
  }

  private topOpen(): PageRecord | undefined {
    for (let i = this.records.length - 1; i >= 0; i--) if (!this.records[i]!.entry.closing) return this.records[i];
    return undefined;
  }

  push<R = unknown>(route: Route): Promise<R | undefined> {
    return this.open<R>(route, 'new entry');
  }

  /**
   * Opens a page. It owns a new history entry, or (`'this entry'`) the one the browser has just moved to, which
   * stood for this page before it was closed.
   */
  private open<R>(route: Route, entry: 'new entry' | 'this entry'): Promise<R | undefined> {
    const content = this.resolveRoute(route);
    const key = this.nextKey++;
    const controller = new AbortController();
    let resolve!: (value: unknown) => void;
    const result = new Promise<R | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const screen = this.makeScreen(key, () => !controller.signal.aborted, () => controller.signal);
    this.records = [...this.records, { entry: { key, route, content, screen, closing: false, entered: false, opener: this.focusedElement() }, controller, resolve, backInterceptor: null }];
    if (entry === 'new entry') this.addHistoryEntry();
    else this.history?.replaceState(this.entryState(), '', this.addressAt(this.layerCount()));
    this.emit();
    return result;
  }

  /**
   * A page says what it shows now (a search's query and platform, a list's tab): its route changes, and so does the
   * address of its history entry while it is the layer on top.
   */
  updateRoute(key: number, route: Route): void {
    const record = this.records.find((r) => r.entry.key === key);
    if (!record || record.entry.closing || record.entry.route.name !== route.name) return;
    record.entry = { ...record.entry, route };
    if (this.addresses && this.history && this.topLayer()?.page === record && depthOf(this.history.state) === this.layerCount()) {
      this.history.replaceState({ ...(this.history.state as object | null), ...this.entryState() }, '', this.addressAt(this.layerCount()));
    }
  }

  /** Closes the page with a result. A page already closing (or gone) is left alone. */
  close(key: number, result?: unknown, cause: 'code' | 'history' | 'detach' = 'code'): void {
    const record = this.records.find((r) => r.entry.key === key);
    if (!record || record.entry.closing) return;
    record.entry = { ...record.entry, closing: true };
    record.controller.abort();
    for (const o of this.overlayRecords.filter((o) => o.entry.owner === key)) this.finishOverlay(o.entry.key, undefined, false);
    record.resolve(result);
    if (cause === 'code') this.syncHistory();
    this.emit();
  }

  /** The slide-out has ended: the page leaves the view. */
  removeClosed(key: number): void {
    const before = this.records.length;
    this.records = this.records.filter((r) => !(r.entry.key === key && r.entry.closing));
    if (this.records.length !== before) this.emit();
  }

  markEntered(key: number): void {
    const record = this.records.find((r) => r.entry.key === key);
    if (!record || record.entry.entered) return;
    record.entry = { ...record.entry, entered: true };
    this.emit();
  }

  /** A page may take the back press itself (e.g. to go back inside it); return true when it did. */
  setBackInterceptor(key: number, fn: (() => boolean) | null): void {
    const record = this.records.find((r) => r.entry.key === key);
    if (record) record.backInterceptor = fn;
  }

  /** The Android back button: closes the top sheet or dialog, else the top page. False when nothing was there. */
  handleBackButton(): boolean {
    const top = this.topLayer();
    if (!top) return false;
    if (top.overlay) {
      if (this.closesOnBack(top.overlay.entry)) this.finishOverlay(top.overlay.entry.key, undefined);
      return true;
    }
    if (top.page.backInterceptor?.()) return true;
    this.close(top.page.entry.key, undefined);
    return true;
  }

  /**
   * Gives back the history entries of pages closed by code, in one move. While an earlier move is still under way
   * this waits for its popstate, which syncs again (a move that never reports is given up after a second).
   */
  private syncHistory(): void {
    if (!this.history) return;
    if (this.traversingSince !== null && Date.now() - this.traversingSince < 1000) return;
    const excess = depthOf(this.history.state) - this.layerCount();
    if (excess <= 0) return;
    this.traversingSince = Date.now();
    this.history.go(-excess);
  }

  /** The browser went back (or forward) to a history entry: the layers above it close, the top one first. */
  handlePopState(state: unknown): void {
    const ownMove = this.traversingSince !== null;
    this.traversingSince = null;
    this.historyMoves++;
    const target = depthOf(state);
    if (ownMove) {
      // The end of a move the navigator made itself (giving back entries of layers closed by code): nothing closes;
      // layers opened meanwhile get their entries, and entries closed meanwhile are given back.
      if (target > this.layerCount()) this.syncHistory();
      else this.addMissingHistoryEntries();
      return;
    }
    if (target > this.layerCount()) {
      // Entries of layers that are gone (closed by code while the history was moving, left open before a reload, or
      // reached by the forward button): step over them, so that no back press is spent on nothing. The forward
      // button to the entry of a page closed before opens it again from its address.
      if (this.reopen(state, target)) return;
      this.syncHistory();
      return;
    }
    let top: ReturnType<NavigatorController['topLayer']>;
    while ((top = this.topLayer()) && this.layerCount() > target) {
      if (top.overlay) {
        // A dialog that only shows work under way stays; so does everything under it.
        if (!this.closesOnBack(top.overlay.entry)) break;
        this.finishOverlay(top.overlay.entry.key, undefined, false);
      } else if (this.layerCount() === target + 1 && top.page.backInterceptor?.()) {
        // The page handled the back itself: it keeps its history entry (given again below).
        break;
      } else {
        this.close(top.page.entry.key, undefined, 'history');
      }
    }
    this.addMissingHistoryEntries();
  }

  /** Opens the page of the entry the browser moved forward to, one above the top; false where it cannot. */
  private reopen(state: unknown, target: number): boolean {
    const addresses = this.addresses;
    const address = trailOf(state)[target - 1];
    if (!addresses || target !== this.layerCount() + 1 || typeof address !== 'string') return false;
    const move = this.historyMoves;
    const stillHere = () => move === this.historyMoves && this.attached && this.layerCount() === target - 1;
    addresses.routeAt(address, this.homeController.signal).then(
      (route) => {
        if (!stillHere()) return;
        if (route) void this.open(route, 'this entry');
        else this.syncHistory();
      },
      () => {
        if (stillHere()) this.syncHistory();
      },
    );
    return true;
  }

  /**
   * The Escape key: closes the sheet or dialog on top where the back button would (not one that waits for an answer);
   * pages stay. True when it closed one.
   */
  handleEscape(): boolean {
    const overlay = this.overlayOnTop();
    if (!overlay || !this.overlayDismissible(overlay.entry)) return false;
    this.finishOverlay(overlay.entry.key, undefined);
    return true;
  }

  // ---- overlays

  /** The open sheet or dialog that is the top layer (a page opened from inside a dialog lies above it). */
  private overlayOnTop(): OverlayRecord | undefined {
    const overlay = this.topOverlay();
    const page = this.topOpen();
    return overlay && !(page && page.entry.key > overlay.entry.key) ? overlay : undefined;
  }

  private topOverlay(): OverlayRecord | undefined {
    for (let i = this.overlayRecords.length - 1; i >= 0; i--) if (!this.overlayRecords[i]!.entry.closing) return this.overlayRecords[i];
    return undefined;
  }

  private overlayDismissible(entry: OverlayEntry): boolean {
    if (entry.kind === 'confirm') return entry.options.barrierDismissible;
    if (entry.kind === 'dialog') return entry.dismissible;
    return true;
  }

  /**
   * Back closes every dialog and sheet, as the phone's dialogs close on back (the answer is "none", as for a tap
   * beside a dismissible one), also those a tap beside does not close; only a spinner of work under way stays.
   */
  private closesOnBack(entry: OverlayEntry): boolean {
    return entry.kind !== 'dialog' || entry.closeOnBack;
  }

  private openOverlay<T>(make: (key: number, opener: Element | null) => OverlayEntry): Promise<T | undefined> {
    const key = this.nextKey++;
    const opener = this.focusedElement();
    return new Promise<T | undefined>((resolve) => {
      this.overlayRecords = [...this.overlayRecords, { entry: make(key, opener), finish: resolve as (value: unknown) => void }];
      this.addHistoryEntry();
      this.emit();
    });
  }

  /**
   * Ends an overlay with a value (undefined = dismissed); it fades out and is removed by `removeOverlay`. Its history
   * entry is given back unless `syncHistory` is false (the history moved already, or the caller gives it back).
   */
  finishOverlay(key: number, value: unknown, syncHistory = true): void {
    const record = this.overlayRecords.find((o) => o.entry.key === key);
    if (!record || record.entry.closing) return;
    record.entry = { ...record.entry, closing: true };
    record.finish(value);
    if (syncHistory) this.syncHistory();
    this.emit();
  }

  /** A tap on the barrier: ends the overlay only where it may be dismissed. */
  dismissOverlay(key: number): void {
    const record = this.overlayRecords.find((o) => o.entry.key === key);
    if (record && this.overlayDismissible(record.entry)) this.finishOverlay(key, undefined);
  }

  removeOverlay(key: number): void {
    const before = this.overlayRecords.length;
    this.overlayRecords = this.overlayRecords.filter((o) => !(o.entry.key === key && o.entry.closing));
    if (this.overlayRecords.length !== before) this.emit();
  }

  // ---- screen contexts

  private makeScreen(owner: number, isMounted: () => boolean, signal: () => AbortSignal): ScreenContext {
    return {
      push: <R>(route: Route) => this.push<R>(route),
      showSnackBar: (message: string, durationMs?: number) => this.showSnack(message, durationMs ?? SNACK_BAR_MS),
      confirm: (options: ConfirmOptions) =>
        this.openOverlay<boolean>((key, opener) => ({ key, owner, kind: 'confirm', closing: false, opener, options })),
      showDialog: <T>(render: (close: (value: T) => void) => ReactNode, options: { barrierDismissible: boolean; closeOnBack?: boolean }) =>
        this.openOverlay<T>((key, opener) => ({
          key,
          owner,
          kind: 'dialog',
          closing: false,
          opener,
          dismissible: options.barrierDismissible,
          closeOnBack: options.closeOnBack ?? true,
          render: render as (close: (value: unknown) => void) => ReactNode,
        })),
      showBottomSheet: <T>(render: (close: (value: T) => void) => ReactNode) =>
        this.openOverlay<T>((key, opener) => ({ key, owner, kind: 'sheet', closing: false, opener, render: render as (close: (value: unknown) => void) => ReactNode })),
      isMounted,
      isTopmost: () => isMounted() && this.overlayRecords.every((o) => o.entry.closing) && (this.topOpen()?.entry.key ?? HOME_KEY) === owner,
      get signal() {
        return signal();
      },
    };
  }

  /** For the view of a page: closes it with a result. */
  closer(key: number): (result?: unknown) => void {
    if (key === HOME_KEY) return () => debugLog('Navigator', 'close() called on the home screen; ignored');
    return (result?: unknown) => this.close(key, result);
  }
}
