import { Suspense, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { whenIdle } from '../../core/async/when-idle';
import { lazyRoute } from '../../core/navigation/lazy-route';
import { HomePage, type HomePageHandle } from '../../pages/home/home-page';
import { precacheGoodsBadges } from '../../widgets/goods-card/goods-card';
import { BackToTopIcon } from '../../widgets/line-icons/tab-icons';
import { PageSkeleton } from '../../widgets/page-skeleton/page-skeleton';
import { useScreen } from '../../core/navigation/navigator';
import { ViewErrorBoundary } from '../../core/navigation/view-error-boundary';
import { debugLog, errorText } from '../../core/log/debug-log';
import { startAddressNamesMore } from '../address-paths';
import { tabAddress, takeStartAddress } from '../addresses';
import { lazyShellClipboard } from './lazy-shell-clipboard';
import { homeDeps } from './home-wiring';
import { ClipboardTitleBar } from '../../features/clipboard';
import { CATEGORY_TAB, HOME_TAB, MINE_TAB, TabShellModel, type MinePageHandle } from './tab-shell-model';
import './home-with-bottom-tabs.css';

// The category tab is created on its first showing (its code and its data are not part of the start).
const categoryPage = lazyRoute(() => import('../wiring/category-wiring'), (m) => <m.CategoryPage deps={m.categoryDeps()} />);
// The mine tab is created a moment after the start (or on its first showing, if sooner), so its data is there when
// it is opened.
const mineTab = lazyRoute(() => import('./mine-tab'), (m, p: { handleRef: RefObject<MinePageHandle | null>; shownAtCreation: boolean }) => <m.MineTab {...p} />);

/** After the first screen: the mine tab is then created in the background. */
const MINE_TAB_DELAY_MS = 1500;

export const tabIconPath = (name: string, selected: boolean) =>
  `${import.meta.env.BASE_URL}assets/images/tab_${name}_${selected ? 'selected' : 'normal'}.png`;

const TABS = [
  { index: HOME_TAB, label: '首页', icon: 'home' },
  { index: CATEGORY_TAB, label: '分类', icon: 'category' },
  { index: MINE_TAB, label: '我的', icon: 'mine' },
] as const;

const _tabId = (index: number) => 'tavlo-tab-' + index;
const _panelId = (index: number) => 'tavlo-tab-panel-' + index;

/**
 * The page of one tab, named by its tab; hidden while another tab is shown. An error while it is drawn stays inside
 * it: the tab bar and the other tabs go on working, and "返回" (where given) leads to another tab.
 */
function TabPanel({ index, shown, testId, onBack, children }: { index: number; shown: boolean; testId: string; onBack?: () => void; children: ReactNode }) {
  return (
    <div className="tavlo-tab-page" role="tabpanel" id={_panelId(index)} aria-labelledby={_tabId(index)} data-testid={testId} style={shown ? undefined : { display: 'none' }}>
      <ViewErrorBoundary where={'tab ' + testId} onBack={onBack}>
        {children}
      </ViewErrorBoundary>
    </div>
  );
}

function TabIcon({ name, selected }: { name: string; selected: boolean }) {
  // The picture is a mask, so one drawing takes either tint.
  const url = `url("${tabIconPath(name, selected)}")`;
  const style: CSSProperties = { WebkitMaskImage: url, maskImage: url };
  return <span className="tavlo-tab-icon" style={style} aria-hidden />;
}

/**
 * The bottom tabs: a tab list of buttons (reachable and operable by keyboard, announced with their selected state),
 * arrow keys moving between them as in any tab list. While the home feed is shown scrolled far down, its tab reads
 * "顶部" and a tap brings the feed back to its top (in place of a button over the cards).
 */
function TabBar({ current, onTap, ref, homeFar }: { current: number; onTap: (index: number) => void; ref: RefObject<HTMLElement | null>; homeFar: boolean }) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, position: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (position + step + TABS.length) % TABS.length;
    refs.current[next]?.focus();
    onTap(TABS[next]!.index);
  };
  return (
    <nav className="tavlo-tab-bar" id="tavlo-tab-bar" aria-label="主导航" ref={ref}>
      <div className="tavlo-tab-bar__items" role="tablist">
        {TABS.map((tab, position) => {
          const selected = tab.index === current;
          return (
            <button
              key={tab.index}
              ref={(el) => {
                refs.current[position] = el;
              }}
              type="button"
              role="tab"
              id={_tabId(tab.index)}
              aria-controls={_panelId(tab.index)}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={selected ? 'tavlo-tab-bar__item is-selected' : 'tavlo-tab-bar__item'}
              onClick={() => onTap(tab.index)}
              onKeyDown={(event) => onKeyDown(event, position)}
            >
              {tab.index === HOME_TAB && selected && homeFar ? (
                <>
                  <BackToTopIcon className="tavlo-tab-icon is-drawn" />
                  <span className="tavlo-tab-bar__title" aria-label={tab.label + '，回到顶部'}>
                    顶部
                  </span>
                </>
              ) : (
                <>
                  <TabIcon name={tab.icon} selected={selected} />
                  <span className="tavlo-tab-bar__title">{tab.label}</span>
                </>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * The first stop of the Tab order, seen only while it has the focus: it takes the keyboard past the page (a feed of
 * hundreds of cards) to the selected tab of the bar below it.
 */
function SkipToTabBar({ tabBar }: { tabBar: RefObject<HTMLElement | null> }) {
  return (
    <a
      className="tavlo-skip-link"
      href="#tavlo-tab-bar"
      onClick={(event) => {
        // The focus moves; the address and the history stay as they are.
        event.preventDefault();
        tabBar.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
      }}
    >
      跳到底部导航
    </a>
  );
}

/** The main screen: home, categories and mine under a bottom tab bar; all three pages are created once and kept. */
export function HomeWithBottomTabs({ withAddresses = false }: { withAddresses?: boolean } = {}) {
  const screen = useScreen();
  const homeRef = useRef<HomePageHandle | null>(null);
  const mineRef = useRef<MinePageHandle | null>(null);
  const tabBarRef = useRef<HTMLElement | null>(null);
  const [currentIndex, setCurrentIndex] = useState(HOME_TAB);
  const [homeFar, setHomeFar] = useState(false);
  const [home] = useState(homeDeps);
  // Tabs other than the home are created when first shown, then kept.
  const [categoryCreated, setCategoryCreated] = useState(false);
  if (currentIndex === CATEGORY_TAB && !categoryCreated) setCategoryCreated(true);
  const [mineCreated, setMineCreated] = useState(false);
  if (currentIndex === MINE_TAB && !mineCreated) setMineCreated(true);
  const [model] = useState(
    () =>
      new TabShellModel({
        screen,
        home: () => homeRef.current,
        mine: () => mineRef.current,
        clipboard: lazyShellClipboard,
        // rAF runs just before the frame is painted; the task after it runs once the frame is on screen.
        afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
        onIndexChange: setCurrentIndex,
        history: typeof window !== 'undefined' ? window.history : null,
        tabAddress: withAddresses ? tabAddress : null,
      }),
  );

  useEffect(() => model.start(), [model]);
  const toHome = () => model.tapTab(HOME_TAB);
  // The screen the start address names (a reload, a shared address): once, when the shell is first shown.
  useEffect(() => {
    const start = withAddresses ? takeStartAddress() : null;
    if (!start || !startAddressNamesMore(start)) return;
    void import('../address-pages').then(({ restoreStartAddress }) => restoreStartAddress(start, {
      push: (page) => screen.push(page),
      showTab: (index, entry) => (entry === 'this entry' ? model.showTabOfEntry(index) : model.tapTab(index)),
      history: window.history,
      whenMoved: () =>
        new Promise<void>((resolve) => {
          const done = () => {
            window.removeEventListener('popstate', moved);
            clearTimeout(timer);
            resolve();
          };
          // After the other listeners of the move (the navigator's among them), not between them.
          const moved = () => setTimeout(done, 0);
          const timer = setTimeout(done, 1000);
          window.addEventListener('popstate', moved);
        }),
      signal: screen.signal,
    })).catch((error: unknown) => debugLog('HomeWithBottomTabs', 'start address not opened: ' + errorText(error)));
  }, [withAddresses, screen, model]);
  useEffect(() => {
    let cancelIdle: () => void = () => undefined;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => setMineCreated(true));
    }, MINE_TAB_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, []);
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => model.onHistoryState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [model]);
  // 分类 is a likely next tap: its code comes in a quiet moment after the first look.
  useEffect(() => {
    let cancelIdle: () => void = () => undefined;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => void categoryPage.preload());
    }, MINE_TAB_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, []);
  // Badge pictures are loaded once, in a quiet moment (the first cards load their own badges as they come).
  useEffect(() => whenIdle(precacheGoodsBadges), []);

  return (
    <div className="tavlo-tab-shell" data-testid="tab-shell">
      <SkipToTabBar tabBar={tabBarRef} />
      <main className="tavlo-tab-pages">
        <TabPanel index={HOME_TAB} shown={currentIndex === HOME_TAB} testId="tab-page-home">
          <HomePage handleRef={homeRef} onScrolledFarChange={setHomeFar} deps={home} />
        </TabPanel>
        <TabPanel index={CATEGORY_TAB} shown={currentIndex === CATEGORY_TAB} testId="tab-page-category" onBack={toHome}>
          {categoryCreated && <Suspense fallback={<PageSkeleton title="分类" kind="menu" />}>{categoryPage({})}</Suspense>}
        </TabPanel>
        <TabPanel index={MINE_TAB} shown={currentIndex === MINE_TAB} testId="tab-page-mine" onBack={toHome}>
          {mineCreated && mineTab({ handleRef: mineRef, shownAtCreation: currentIndex === MINE_TAB })}
        </TabPanel>
        <ClipboardTitleBar shown={currentIndex === HOME_TAB} />
      </main>
      <TabBar current={currentIndex} onTap={(index) => model.tapTab(index)} ref={tabBarRef} homeFar={homeFar} />
    </div>
  );
}
