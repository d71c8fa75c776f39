import { retryableImport } from '../../platform/retryable-import';
import { createContext, lazy, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type AnimationEvent, type ReactNode } from 'react';
import { getPlatform, hasPlatform } from '../../platform';
import { debugLog, errorText } from '../log/debug-log';
import { tryFocus } from './layer-focus';
import { NavigatorController, UnknownRouteError, type NavigatorSnapshot, type PageEntry } from './navigator-controller';
import type { RouteAddresses } from './route-addresses';
import type { Route, RouteName, RouteTable } from './routes';
import type { ScreenContext } from './screen-context';
import { snackBarRegion } from './snack-bar-region';
import { ViewErrorBoundary } from './view-error-boundary';
import './navigator.css';

export { UnknownRouteError } from './navigator-controller';

interface LayerValue {
  screen: ScreenContext;
  close: (result?: unknown) => void;
  setBackInterceptor: (fn: (() => boolean) | null) => void;
  updateRoute: (route: Route) => void;
}

const LayerContext = createContext<LayerValue | null>(null);

function useLayer(hook: string): LayerValue {
  const layer = useContext(LayerContext);
  if (!layer) throw new Error(`${hook} must be used inside a <Navigator>`);
  return layer;
}

/** The screen context of the page (or home) this view belongs to. */
export function useScreen(): ScreenContext {
  return useLayer('useScreen()').screen;
}

/** Closes the page this view belongs to with a result (the awaited value of `push`). Ignored on the home. */
export function usePageClose(): (result?: unknown) => void {
  return useLayer('usePageClose()').close;
}

/**
 * Lets the page take a back press (Android back button or browser back) itself; `handler` returns true when it did
 * (for example to go back inside an embedded page). Ignored on the home.
 */
export function usePageBackInterceptor(handler: (() => boolean) | null): void {
  const { setBackInterceptor } = useLayer('usePageBackInterceptor()');
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    setBackInterceptor(() => ref.current?.() ?? false);
    return () => setBackInterceptor(null);
  }, [active, setBackInterceptor]);
}

/**
 * Tells the navigator what the page shows now, as its route (a search's query and platform, a list's tab): in a
 * browser its address follows, so that a reload or a shared address opens it as it is. Ignored on the home.
 */
export function usePageRoute(route: Route): void {
  const { updateRoute } = useLayer('usePageRoute()');
  const address = JSON.stringify(route.params, (_key, value: unknown) => (typeof value === 'function' ? undefined : value));
  const latest = useRef(route);
  useEffect(() => {
    latest.current = route;
  });
  useEffect(() => updateRoute(latest.current), [updateRoute, route.name, address]);
}

export interface NavigatorHandle {
  push<R = unknown>(route: Route): Promise<R | undefined>;
  /** Number of pages open over the home. */
  readonly depth: number;
  /** Closes the top page without a result; false when only the home is shown. */
  back(): boolean;
  /** The screen context of the topmost page (or the home). */
  readonly topScreen: ScreenContext;
}

const activeNavigators: NavigatorController[] = [];
const routeTables = new WeakMap<NavigatorController, RouteTable>();

/**
 * Starts loading the code of a route's page ahead of its first push (for a route built with `lazyRoute`; others are
 * there already). Quiet: a failed load is tried again when the route is pushed.
 */
export function prefetchRoute(name: RouteName): void {
  const controller = activeNavigators[activeNavigators.length - 1];
  const build = controller && (routeTables.get(controller)?.[name] as { preload?: () => Promise<void> } | undefined);
  void build?.preload?.();
  // Pages show dialogs and snack bars: their views come along.
  _loadOverlayViews().catch(() => undefined);
}

/** The topmost shown navigator (for test hooks and debug helpers), or null before one is shown. */
export function getActiveNavigator(): NavigatorHandle | null {
  const controller = activeNavigators[activeNavigators.length - 1];
  if (!controller) return null;
  return {
    push: (route) => controller.push(route),
    get depth() {
      return controller.depth;
    },
    back: () => controller.handleBackButton(),
    get topScreen() {
      return controller.topScreen;
    },
  };
}

function _resolverOf(routeTable: RouteTable): (route: Route) => ReactNode {
  return (route) => _resolve(routeTable, route);
}

function _resolve(routeTable: RouteTable, route: Route): ReactNode {
  const build = (routeTable as Record<string, ((params: unknown) => ReactNode) | undefined>)[route.name];
  if (!build) {
    const error = new UnknownRouteError(route.name);
    debugLog('Navigator', error.message);
    if (import.meta.env.DEV) console.error(error);
    throw error;
  }
  return build(route.params);
}

// Dialogs, sheets and snack bars are drawn by views loaded on first use: the first screen does not wait for them.
const _loadOverlayViews = retryableImport(() => import('./navigator-overlays'));
const OverlayView = lazy(() => _loadOverlayViews().then((m) => ({ default: m.OverlayView })));

function showSnackBar(message: string, durationMs: number): void {
  _loadOverlayViews().then(
    (m) => m.showSnackBarView(message, durationMs),
    (error: unknown) => debugLog('Navigator', 'snack bar not shown: ' + errorText(error)),
  );
}

/** What a page layer shows while the page's code loads: the page background, a spinner only if it takes a while. */
function _PageLoading() {
  return (
    <div className="tavlo-navigator__loading" data-testid="page-loading" role="status" aria-label="加载中">
      <span className="tavlo-navigator__loading-spinner" aria-hidden />
    </div>
  );
}

/** Removal fallback where no animation runs (reduced motion, tests). */
const TRANSITION_FALLBACK_MS = 420;

function PageLayer({ entry, controller, covered, under, inert }: { entry: PageEntry; controller: NavigatorController; covered: boolean; under: string; inert: boolean }) {
  const [value] = useState<LayerValue>(() => ({
    screen: entry.screen,
    close: controller.closer(entry.key),
    setBackInterceptor: (fn) => controller.setBackInterceptor(entry.key, fn),
    updateRoute: (route) => controller.updateRoute(entry.key, route),
  }));
  const phase = entry.closing ? 'closing' : entry.entered ? 'shown' : 'entering';

  useEffect(() => {
    if (phase === 'shown') return;
    const timer = window.setTimeout(() => {
      if (phase === 'entering') controller.markEntered(entry.key);
      else controller.removeClosed(entry.key);
    }, TRANSITION_FALLBACK_MS);
    return () => window.clearTimeout(timer);
  }, [phase, controller, entry.key]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (phase === 'entering' && event.animationName === 'tavlo-page-in') controller.markEntered(entry.key);
    else if (phase === 'closing' && event.animationName === 'tavlo-page-out') controller.removeClosed(entry.key);
  };

  return (
    <div
      className={`tavlo-navigator__layer tavlo-navigator__page is-${phase}${under}`}
      data-testid="navigator-page"
      data-route={entry.route.name}
      data-layer-key={entry.key}
      tabIndex={-1}
      style={covered ? { visibility: 'hidden' } : undefined}
      aria-hidden={covered || entry.closing || inert ? true : undefined}
      inert={inert || entry.closing || undefined}
      onAnimationEnd={onAnimationEnd}
    >
      <LayerContext.Provider value={value}>
        <ViewErrorBoundary where={'page ' + entry.route.name} onBack={value.close} loading={<_PageLoading />}>
          {entry.content}
        </ViewErrorBoundary>
      </LayerContext.Provider>
    </div>
  );
}

/** The key of the layer on top: the newest open page or overlay (0: the home). */
function _topKey({ pages, overlays }: NavigatorSnapshot): number {
  let top = 0;
  for (const entry of [...pages, ...overlays]) if (!entry.closing && entry.key > top) top = entry.key;
  return top;
}

/**
 * Keeps the keyboard focus with the layer on top: a page that opens takes it (its layer, so that Tab goes on to its
 * first control; an overlay moves it to its own first control once drawn), and when layers close it goes back to
 * what had it when they were opened, or else to the layer now on top.
 */
function useLayerFocus(root: HTMLDivElement | null, snapshot: NavigatorSnapshot): void {
  const shownTop = useRef(0);
  useLayoutEffect(() => {
    const top = _topKey(snapshot);
    const before = shownTop.current;
    shownTop.current = top;
    if (top === before || !root) return;
    const layer = root.querySelector(`:scope > [data-layer-key="${top}"]`);
    if (top > before) {
      if (snapshot.pages.some((p) => p.key === top) && !layer?.contains(document.activeElement)) tryFocus(layer);
      return;
    }
    const closed = [...snapshot.pages, ...snapshot.overlays].filter((e) => e.key > top).sort((a, b) => b.key - a.key);
    const focus = document.activeElement;
    const focusLost = focus === null || focus === document.body || closed.some((e) => root.querySelector(`:scope > [data-layer-key="${e.key}"]`)?.contains(focus));
    if (!focusLost) return;
    if (closed.some((e) => tryFocus(e.opener))) return;
    tryFocus(layer);
  }, [root, snapshot]);
}

/**
 * Shows `home` and the pages pushed over it; `routes` (from the composition root) builds the page of a pushed route. Pages below the top stay mounted (state, data and scroll positions
 * survive); the top page slides in from the right and out again when it closes.
 */
export function Navigator({ home, routes, addresses }: { home: ReactNode; routes: RouteTable; addresses?: RouteAddresses | null }) {
  const [controller] = useState(() => new NavigatorController(_resolverOf(routes), showSnackBar));
  routeTables.set(controller, routes);
  // Before the views' own effects, which may push pages.
  useLayoutEffect(() => controller.setAddresses(addresses ?? null), [controller, addresses]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [homeValue] = useState<LayerValue>(() => ({
    screen: controller.homeScreen,
    close: controller.closer(0),
    setBackInterceptor: () => undefined,
    updateRoute: () => undefined,
  }));

  useEffect(() => void snackBarRegion(), []);
  useEffect(() => {
    const detach = controller.attach();
    activeNavigators.push(controller);
    const onPopState = (event: PopStateEvent) => {
      if (activeNavigators[activeNavigators.length - 1] === controller) controller.handlePopState(event.state);
    };
    window.addEventListener('popstate', onPopState);
    const offBack = hasPlatform()
      ? getPlatform().lifecycle.onBackButton(() => activeNavigators[activeNavigators.length - 1] === controller && controller.handleBackButton())
      : () => undefined;
    return () => {
      offBack();
      window.removeEventListener('popstate', onPopState);
      activeNavigators.splice(activeNavigators.indexOf(controller), 1);
      detach();
    };
  }, [controller]);

  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useLayerFocus(root, snapshot);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (activeNavigators[activeNavigators.length - 1] === controller && controller.handleEscape()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  const { pages, overlays } = snapshot;
  // A layer stops painting once a page above it has fully slid in (its state and scroll position are kept).
  const coveredBelow = (index: number) => pages.some((p, i) => i > index && p.entered && !p.closing);
  // From the moment a page or an overlay above starts to show, the layers under it take no focus, input or reading.
  const topKey = _topKey(snapshot);
  const inertBelow = (index: number) => topKey > (pages[index]?.key ?? 0);
  // The layer right under a sliding page shifts a little the same way, as on a phone.
  const underClass = (index: number) => {
    const above = pages[index + 1];
    if (!above) return '';
    return above.closing ? ' is-under-closing' : above.entered ? '' : ' is-under-entering';
  };

  return (
    <div className="tavlo-navigator" data-testid="navigator" ref={setRoot}>
      <div
        className={`tavlo-navigator__layer tavlo-navigator__home${underClass(-1)}`}
        data-layer-key={0}
        tabIndex={-1}
        style={coveredBelow(-1) ? { visibility: 'hidden' } : undefined}
        aria-hidden={inertBelow(-1) || undefined}
        inert={inertBelow(-1) || undefined}
      >
        <LayerContext.Provider value={homeValue}>
          <ViewErrorBoundary where="home" loading={<_PageLoading />}>
            {home}
          </ViewErrorBoundary>
        </LayerContext.Provider>
      </div>
      {/* Pages and overlays in the order they were opened: a page opened from a dialog lies above it. */}
      {[
        ...pages.map((entry, i) => ({ key: entry.key, node: <PageLayer key={entry.key} entry={entry} controller={controller} covered={coveredBelow(i)} under={underClass(i)} inert={inertBelow(i)} /> })),
        ...overlays.map((entry) => ({
          key: entry.key,
          node: (
            <div
              key={entry.key}
              className="tavlo-navigator__overlay"
              data-layer-key={entry.key}
              aria-hidden={entry.closing || entry.key < topKey || undefined}
              inert={entry.closing || entry.key < topKey || undefined}
            >
              <ViewErrorBoundary where={'overlay ' + entry.kind} onBack={() => {
                  // The kit's box is gone with the error: no fade-out will remove the layer.
                  controller.finishOverlay(entry.key, undefined);
                  controller.removeOverlay(entry.key);
                }}
              >
                <OverlayView entry={entry} controller={controller} />
              </ViewErrorBoundary>
            </div>
          ),
        })),
      ]
        .sort((a, b) => a.key - b.key)
        .map((item) => item.node)}
    </div>
  );
}
