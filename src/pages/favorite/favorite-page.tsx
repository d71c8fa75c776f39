import { NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { Fragment, useEffect, useState } from 'react';
import { usePageClose, useScreen } from '../../app/navigator';
import { GoodsRow } from '../../widgets/goods-row/goods-row';
import { BackArrowIcon } from '../../widgets/line-icons';
import { ManageBar } from '../../widgets/manage-bar/manage-bar';
import { renderPullStatus } from '../../widgets/pull-status';
import { usePageState } from '../page-store';
import { FavoritePageModel } from './favorite-page-model';
import './library-page.css';

declare module '../../app/routes' {
  interface RouteMap {
    favorites: Record<string, never>;
  }
}

/** "收藏夹": the user's favourite goods, newest first. */
/** The title bar's back arrow, named for assistive technology. */
const _backIcon = (
  <span className="tavlo-library-page__back" role="img" aria-label="返回">
    <BackArrowIcon />
  </span>
);

export function FavoritePage() {
  const screen = useScreen();
  const close = usePageClose();
  const [model] = useState(() => new FavoritePageModel(screen));
  const state = usePageState(model);
  useEffect(() => model.start(), [model]);

  const hasGoods = state.goods.length > 0;
  const action =
    !state.loading && hasGoods ? (
      <button type="button" className="tavlo-library-page__action" onClick={() => model.setManage(!state.manage)}>
        {state.manage ? '取消' : '管理'}
      </button>
    ) : null;

  let body;
  if (state.loading) {
    body = (
      <div className="tavlo-library-page__centre">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (!hasGoods) {
    body = <div className="tavlo-library-page__centre tavlo-library-page__empty">暂无收藏</div>;
  } else {
    body = (
      <div className="tavlo-library-page__scroll">
        <PullToRefresh onRefresh={() => model.load()} renderText={renderPullStatus}>
          <div className="tavlo-library-page__list" data-testid="favorite-list">
            {state.goods.map((goods, i) => (
              <Fragment key={goods.taobaoID + ':' + i}>
                {i > 0 && <div className="tavlo-goods-row-divider" />}
                <GoodsRow
                  goods={goods}
                  manage={state.manage}
                  selected={goods.taobaoID !== '' && state.selected.has(goods.taobaoID)}
                  onToggle={() => model.toggle(goods.taobaoID)}
                  onTap={() => model.tap(goods)}
                  onLongPress={() => model.longPress(goods)}
                />
              </Fragment>
            ))}
          </div>
        </PullToRefresh>
      </div>
    );
  }

  return (
    <div className="tavlo-library-page" data-testid="favorite-page">
      <NavBar className="tavlo-library-page__bar" onBack={() => close()} backIcon={_backIcon} right={action}>
        收藏夹
      </NavBar>
      {body}
      {state.manage && hasGoods && (
        <ManageBar allSelected={model.allSelected} onToggleAll={(checked) => model.setAllSelected(checked)} canDelete={state.selected.size > 0} onDelete={() => void model.delete()} />
      )}
    </div>
  );
}
