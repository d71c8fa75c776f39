import { Dialog, Popup, Toast } from 'antd-mobile';
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type AnimationEvent, type ReactNode } from 'react';
import { getPlatform, hasPlatform } from '../../platform';
import { debugLog } from '../log/debug-log';
import { NavigatorController, UnknownRouteError, type OverlayEntry, type PageEntry } from './navigator-controller';
import type { Route, RouteTable } from './routes';
import type { ScreenContext } from './screen-context';
import './navigator.css';

export { UnknownRouteError } from './navigator-controller';

interface LayerValue {
  screen: ScreenContext;
  close: (result?: unknown) => void;
  setBackInterceptor: (fn: (() => boolean) | null) => void;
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

function showSnackBar(message: string, durationMs: number): void {
  Toast.show({ content: message, duration: durationMs, position: 'bottom', maskClassName: 'tavlo-snack-bar' });
}

/** Removal fallback where no animation runs (reduced motion, tests). */
const TRANSITION_FALLBACK_MS = 420;

function PageLayer({ entry, controller, covered, under }: { entry: PageEntry; controller: NavigatorController; covered: boolean; under: string }) {
  const [value] = useState<LayerValue>(() => ({
    screen: entry.screen,
    close: controller.closer(entry.key),
    setBackInterceptor: (fn) => controller.setBackInterceptor(entry.key, fn),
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
      style={covered ? { visibility: 'hidden' } : undefined}
      aria-hidden={covered || entry.closing ? true : undefined}
      onAnimationEnd={onAnimationEnd}
    >
      <LayerContext.Provider value={value}>{entry.content}</LayerContext.Provider>
    </div>
  );
}

function OverlayView({ entry, controller }: { entry: OverlayEntry; controller: NavigatorController }) {
  const finish = (value: unknown) => controller.finishOverlay(entry.key, value);
  const common = {
    visible: !entry.closing,
    getContainer: null,
    afterClose: () => controller.removeOverlay(entry.key),
  };
  if (entry.kind === 'sheet') {
    return (
      <Popup {...common} onMaskClick={() => controller.dismissOverlay(entry.key)} bodyClassName="tavlo-sheet-body">
        {entry.render(finish)}
      </Popup>
    );
  }
  if (entry.kind === 'dialog') {
    return <Dialog {...common} content={entry.render(finish)} closeOnMaskClick={entry.dismissible} onClose={() => controller.dismissOverlay(entry.key)} />;
  }
  const { options } = entry;
  const confirmAction = { key: 'confirm', text: options.confirmText, bold: true };
  const actions = options.cancelText === undefined ? [confirmAction] : [[{ key: 'cancel', text: options.cancelText, className: 'tavlo-dialog-cancel' }, confirmAction]];
  return (
    <Dialog
      {...common}
      title={options.title}
      content={options.content}
      actions={actions}
      closeOnMaskClick={options.barrierDismissible}
      onClose={() => controller.dismissOverlay(entry.key)}
      onAction={(action) => finish(action.key === 'confirm')}
    />
  );
}

/**
 * Shows `home` and the pages pushed over it; `routes` (from the composition root) builds the page of a pushed route. Pages below the top stay mounted (state, data and scroll positions
 * survive); the top page slides in from the right and out again when it closes.
 */
export function Navigator({ home, routes }: { home: ReactNode; routes: RouteTable }) {
  const [controller] = useState(() => new NavigatorController(_resolverOf(routes), showSnackBar));
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [homeValue] = useState<LayerValue>(() => ({
    screen: controller.homeScreen,
    close: controller.closer(0),
    setBackInterceptor: () => undefined,
  }));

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

  const { pages, overlays } = snapshot;
  // A layer stops painting once a page above it has fully slid in (its state and scroll position are kept).
  const coveredBelow = (index: number) => pages.some((p, i) => i > index && p.entered && !p.closing);
  // The layer right under a sliding page shifts a little the same way, as on a phone.
  const underClass = (index: number) => {
    const above = pages[index + 1];
    if (!above) return '';
    return above.closing ? ' is-under-closing' : above.entered ? '' : ' is-under-entering';
  };

  return (
    <div className="tavlo-navigator" data-testid="navigator">
      <div className={`tavlo-navigator__layer tavlo-navigator__home${underClass(-1)}`} style={coveredBelow(-1) ? { visibility: 'hidden' } : undefined} aria-hidden={coveredBelow(-1) || undefined}>
        <LayerContext.Provider value={homeValue}>{home}</LayerContext.Provider>
      </div>
      {/* Pages and overlays in the order they were opened: a page opened from a dialog lies above it. */}
      {[
        ...pages.map((entry, i) => ({ key: entry.key, node: <PageLayer key={entry.key} entry={entry} controller={controller} covered={coveredBelow(i)} under={underClass(i)} /> })),
        ...overlays.map((entry) => ({
          key: entry.key,
          node: (
            <div key={entry.key} className="tavlo-navigator__overlay">
              <OverlayView entry={entry} controller={controller} />
            </div>
          ),
        })),
      ]
        .sort((a, b) => a.key - b.key)
        .map((item) => item.node)}
    </div>
  );
}
