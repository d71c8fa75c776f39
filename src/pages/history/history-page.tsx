/*
 * Draws the visit history and keeps its pinned date header in step with scrolling. Scroll events
 * and each new set of groups lead to one measuring function, which reads marker positions from the
 * DOM, lets dateForScroll pick a date and hands it to the model; the changed state then redraws
 * the list with that group's own header swapped for a placeholder. The model owns the groups, the
 * selection and the pinned date, while the component keeps the marker elements, the scroller and
 * the scrolled-under flag.
 */
import { PullToRefresh } from 'antd-mobile';
import { Fragment, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { GoodsRow } from '../../widgets/goods-row/goods-row';
import { LibraryPageFrame } from '../../features/library-list/library-page-frame';
import { usePullToRefresh } from '../../widgets/pull-status/pull-status';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { priceDropText } from '../../services/library';
import { dateForScroll, _formatDateHeader } from './history-dates';
import { HistoryPageModel, type HistoryPageDeps } from './history-page-model';

/**
 * Adds the history route to the shared RouteMap by declaration merging; Record<string, never>
 * means it takes no parameters.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    history: Record<string, never>;
  }
}


function _HistoryDateHeader({ text, pinned = false, scrolledUnder = false }: { text: string; pinned?: boolean; scrolledUnder?: boolean }) {
  return (
    <div className={'tavlo-history-header' + (pinned ? ' is-pinned' : '') + (scrolledUnder ? ' is-scrolled-under' : '')} data-testid={pinned ? 'history-pinned-date' : 'history-date'}>
      {text}
    </div>
  );
}

/** "足迹": the browsing history by day, the day at the top pinned while the list scrolls. */
export function HistoryPage({ deps }: { deps: HistoryPageDeps }) {
  const screen = useScreen();
  const close = usePageClose();
  const model = usePageModel(() => new HistoryPageModel(screen, deps), screen.signal);
  const state = usePageState(model);
  const pull = usePullToRefresh(useCallback(() => model.load(), [model]));

  const scroller = useRef<HTMLDivElement>(null);
  /** Date → its header or placeholder element in the list. */
  const markers = useRef(new Map<string, HTMLElement>());
  const [scrolledUnder, setScrolledUnder] = useState(false);

  const _updateCurrentDateForScroll = useCallback(() => {
    const view = scroller.current;
    const groups = model.state.groups;
    if (!view || groups.length === 0) return;
    setScrolledUnder(view.scrollTop > 0);
    const viewTop = view.getBoundingClientRect().top;
    const current = model.state.currentDate;
    // With the view's top at 100 the line is at 145. A placeholder at 150 counts as a header at
    // 106 and stays the candidate; the next group takes over once its header is at 145 or above,
    // while at 146 it ends the search.
    const date = dateForScroll(
      groups.map((g) => {
        const el = markers.current.get(g.date);
        return { date: g.date, top: el?.isConnected ? el.getBoundingClientRect().top : null, isPlaceholder: g.date === current };
      }),
      viewTop,
    );
    model.setCurrentDate(date);
  }, [model]);

  // After each load has been drawn, the pinned date is brought in step with the scroll position once.
  useLayoutEffect(() => {
    // A load sets currentDate back to the first group although the scroller may stand further
    // down, so without this pass the header could name the wrong day until the next scroll event.
    // Cancelling drops a frame still pending on unmount or newer groups.
    const frame = requestAnimationFrame(_updateCurrentDateForScroll);
    return () => cancelAnimationFrame(frame);
  }, [state.groups, _updateCurrentDateForScroll]);

  // Each render makes a new ref callback, so React calls the old one with null even when the
  // element stays. An entry is therefore dropped only if its element has left the document; one
  // that outlives its element is caught by the isConnected check when measuring.
  const marker = (date: string) => (el: HTMLElement | null) => {
    if (el) markers.current.set(date, el);
    else if (markers.current.get(date)?.isConnected === false) markers.current.delete(date);
  };

  const hasGoods = model.hasGoods;

  const renderList = () => {
    const pinnedDate = state.currentDate ?? state.groups[0]?.date ?? '';
    return (
      <div className="tavlo-library-page__scroll" ref={scroller} onScroll={_updateCurrentDateForScroll} data-testid="history-scroll">
        <PullToRefresh {...pull}>
          <div className="tavlo-library-page__list" data-testid="history-list">
            <_HistoryDateHeader text={_formatDateHeader(pinnedDate)} pinned scrolledUnder={scrolledUnder} />
            {state.groups.map((group) => (
              <section key={group.date} data-date={group.date}>
                {group.date === pinnedDate ? (
                  <div className="tavlo-history-placeholder" ref={marker(group.date)} />
                ) : (
                  <div ref={marker(group.date)}>
                    <_HistoryDateHeader text={_formatDateHeader(group.date)} />
                  </div>
                )}
                {group.goods.map((goods, i) => (
                  <Fragment key={goods.taobaoID + ':' + i}>
                    <GoodsRow
                      goods={goods}
                      manage={state.manage}
                      selected={goods.taobaoID !== '' && state.selected.has(goods.taobaoID)}
                      onToggle={() => model.toggle(goods.taobaoID)}
                      onTap={() => model.tap(goods)}
                      onLongPress={() => model.longPress(goods)}
                      priceNote={_dropNote(state.drops.get(goods))}
                    />
                    <div className="tavlo-goods-row__divider" />
                  </Fragment>
                ))}
              </section>
            ))}
          </div>
        </PullToRefresh>
      </div>
    );
  };

  return (
    <LibraryPageFrame title="足迹" testId="history-page" emptyText="暂无浏览记录" failedText="浏览记录读取失败" hasGoods={hasGoods} model={model} onBack={() => close()}>
      {renderList}
    </LibraryPageFrame>
  );
}

/**
 * Drops are looked up by Goods object, not by taobaoID; a row without one gets no note.
 */
const _dropNote = (fen: number | undefined) => (fen === undefined ? undefined : priceDropText({ since: 'visit', fen }));
