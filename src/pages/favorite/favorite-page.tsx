/*
 * Shows the favourites of a `FavoritePageModel` as rows in the shared library page frame, with a
 * filter between all favourites and those whose price dropped. Row gestures and filter buttons
 * only call the model, and the page is redrawn from the state that results. The frame receives the
 * model too, along with the texts for an empty or unreadable list.
 */
import { PullToRefresh } from 'antd-mobile';
import { Fragment, useCallback } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { GoodsRow } from '../../widgets/goods-row/goods-row';
import { LibraryPageFrame } from '../../features/library-list/library-page-frame';
import { usePullToRefresh } from '../../widgets/pull-status/pull-status';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { priceDropText } from '../../services/library';
import { FavoritePageModel, type FavoritePageDeps } from './favorite-page-model';

/**
 * Adds the `favorites` route to the shared route map by declaration merging; its parameter type
 * allows no entries.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    favorites: Record<string, never>;
  }
}

/** "收藏夹": the user's favourite goods, newest first. */

export function FavoritePage({ deps }: { deps: FavoritePageDeps }) {
  const screen = useScreen();
  const close = usePageClose();
  const model = usePageModel(() => new FavoritePageModel(screen, deps), screen.signal);
  const state = usePageState(model);
  // The callback keeps its identity as long as the model does, and it returns the promise of
  // `load`.
  const pull = usePullToRefresh(useCallback(() => model.load(), [model]));

  // Counts the rows left by the filter, not `state.all`, so a filter without matches leads to the
  // empty text.
  const hasGoods = state.goods.length > 0;

  // The row keys include the position because stored favourites can share an id or lack one. A row
  // with a blank id is never drawn as selected.
  const renderList = () => {
    return (
      <div className="tavlo-library-page__scroll">
        <PullToRefresh {...pull}>
          <div className="tavlo-library-page__list" data-testid="favorite-list">
            {state.goods.map((goods, i) => (
              <Fragment key={goods.taobaoID + ':' + i}>
                {i > 0 && <div className="tavlo-goods-row__divider" />}
                <GoodsRow
                  goods={goods}
                  manage={state.manage}
                  selected={goods.taobaoID !== '' && state.selected.has(goods.taobaoID)}
                  onToggle={() => model.toggle(goods.taobaoID)}
                  onTap={() => model.tap(goods)}
                  onLongPress={() => model.longPress(goods)}
                  priceNote={_dropNote(state.drops.get(goods))}
                />
              </Fragment>
            ))}
          </div>
        </PullToRefresh>
      </div>
    );
  };

  // The filter shows once there are favourites; under "降价" an empty list says so.
  const filter =
    state.all.length > 0 ? (
      <div className="tavlo-favorite-filter" role="group" aria-label="筛选">
        <button type="button" className="tavlo-favorite-filter__chip" aria-pressed={!state.droppedOnly} onClick={() => model.setDroppedOnly(false)}>
          全部
        </button>
        <button type="button" className="tavlo-favorite-filter__chip" aria-pressed={state.droppedOnly} onClick={() => model.setDroppedOnly(true)}>
          降价
        </button>
      </div>
    ) : null;

  // The empty text speaks of price drops only while there are favourites to filter. With none left
  // it says 暂无收藏, even if the filter is still on.
  return (
    <LibraryPageFrame
      title="收藏夹"
      testId="favorite-page"
      emptyText={state.droppedOnly && state.all.length > 0 ? '暂无降价的收藏' : '暂无收藏'}
      failedText="收藏读取失败"
      hasGoods={hasGoods}
      model={model}
      onBack={() => close()}
      header={filter}
    >
      {renderList}
    </LibraryPageFrame>
  );
}

/**
 * Goods without a drop are missing from the map, and their undefined is passed on so the row gets
 * no note.
 */
const _dropNote = (fen: number | undefined) => (fen === undefined ? undefined : priceDropText({ since: 'favorite', fen }));
