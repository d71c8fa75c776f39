/*
 * Draws the category tab from the state of a `CategoryPageModel`: a loading, failure or empty view
 * while there is no tree to show, otherwise a menu beside a grid of cells. Clicks and keys in the
 * menu become an index for `model.select`, and the new state comes back down as the selected tab
 * and its panel. A tap in the grid becomes a tab number for `model.openList`. The only thing kept
 * outside the model is the menu's list of button elements, needed to move keyboard focus.
 */
import { Button, DotLoading, SideBar } from 'antd-mobile';
import { useRef, type KeyboardEvent } from 'react';
import { useScreen } from '../../core/navigation/navigator';
import type { Category } from '../../models/category';
import { AppNetworkImage } from '../../widgets/app-network-image/app-network-image';
import { BrokenPictureIcon, GridIcon } from '../../widgets/line-icons/line-icons';
import { CategoryPageModel, type CategoryPageDeps } from './category-page-model';
import { usePageModel, usePageState } from '../../core/state/page-store';
import '../../styles/page-states.css';
import './category-page.css';

/**
 * One tappable picture with its name. `errorIcon` picks what stands in for a picture that fails to
 * load: the grid icon for the category itself, the broken picture for a sub-category.
 */
function _CategoryCell({ img, name, errorIcon, onTap, testId }: { img: string; name: string; errorIcon: 'grid' | 'broken'; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="tavlo-category-cell" onClick={onTap} data-testid={testId}>
      <span className="tavlo-category-cell__pic">
        <AppNetworkImage
          url={img}
          fit="cover"
          width={56}
          height={56}
          fadeInMs={200}
          errorView={<span className="tavlo-category-cell__error">{errorIcon === 'grid' ? <GridIcon /> : <BrokenPictureIcon />}</span>}
        />
      </span>
      <span className="tavlo-category-cell__name">{name}</span>
    </button>
  );
}

/**
 * The number passed to `onOpen` is the tab of the goods list: 0 for the category's own cell, and
 * the position plus one for a sub-category, so the third circle (`i` = 2) opens tab 3. The keys
 * include the position, which keeps them unique even if an id occurs twice.
 */
function _CategoryGrid({ category, onOpen }: { category: Category; onOpen: (tab: number) => void }) {
  return (
    <div className="tavlo-category-grid" data-testid="category-grid">
      <_CategoryCell img={category.cpic} name={category.cname} errorIcon="grid" onTap={() => onOpen(0)} testId="category-cell" />
      {category.subcategories.map((sub, i) => (
        <_CategoryCell key={`${i}-${sub.subcid}`} img={sub.scpic} name={sub.subcname} errorIcon="broken" onTap={() => onOpen(i + 1)} testId="subcategory-cell" />
      ))}
    </div>
  );
}

/**
 * The menu of top-level categories, announced as vertical tabs: the chosen one is selected and is the one stop of the
 * Tab key; the arrow keys, Home and End move the choice. Each entry is a button inside antd-mobile's side bar, whose
 * own items cannot take focus.
 */
function CategoryMenu({ categories, selectedIndex, onSelect }: { categories: readonly Category[]; selectedIndex: number; onSelect: (index: number) => void }) {
  // The tab buttons by menu position, so that `move` can focus one without searching the DOM.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const move = (event: KeyboardEvent, index: number) => {
    const last = categories.length - 1;
    // Both arrows wrap round: with three categories `last` is 2, so ArrowDown on 2 gives 0 and
    // ArrowUp on 0 gives 2. Any other key gives null and keeps its normal effect, which Tab needs
    // in order to leave the menu.
    const next =
      event.key === 'ArrowDown' ? (index === last ? 0 : index + 1)
      : event.key === 'ArrowUp' ? (index === 0 ? last : index - 1)
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    if (next === null) return;
    // Without this the browser would also scroll on the arrow keys, Home and End.
    event.preventDefault();
    onSelect(next);
    // The target may still have `tabIndex` -1 at this moment, which keeps it out of the Tab order
    // but does not stop focus from a script.
    tabs.current[next]?.focus();
  };
  // The side bar identifies its items by string keys, so the index is turned into a string for
  // `activeKey` and back into a number in `onChange`.
  return (
    <div className="tavlo-category-menu__list" role="tablist" aria-orientation="vertical" aria-label="商品分类">
      <SideBar className="tavlo-category-menu" activeKey={String(selectedIndex)} onChange={(key) => onSelect(Number(key))}>
        {categories.map((c, i) => (
          <SideBar.Item
            key={String(i)}
            title={
              <button
                ref={(el) => {
                  // React passes null when the button is removed, so a slot can be empty; hence
                  // the `?.` where focus is moved.
                  tabs.current[i] = el;
                }}
                type="button"
                role="tab"
                id={'tavlo-category-tab-' + i}
                aria-selected={i === selectedIndex}
                aria-controls="tavlo-category-panel"
                tabIndex={i === selectedIndex ? 0 : -1}
                className="tavlo-category-menu__tab"
                onKeyDown={(event) => move(event, i)}
              >
                <span className="tavlo-category-menu__text">{c.cname}</span>
              </button>
            }
          />
        ))}
      </SideBar>
    </div>
  );
}

/** The second tab: top-level categories on the left, the chosen one's sub-categories as circles on the right. */
export function CategoryPage({ deps }: { deps: CategoryPageDeps }) {
  const context = useScreen();
  const model = usePageModel(() => new CategoryPageModel(context, deps), context.signal);
  const state = usePageState(model);

  const { categories } = state;
  // Undefined while the tree is empty, which the third branch below catches before the grid needs
  // a category.
  const selected = categories[state.selectedIndex];
  let body;
  // Loading and failure take over the body only while no categories are held; a tree that is there
  // stays on screen.
  if (state.loading && categories.length === 0) {
    body = (
      <div className="tavlo-page-centre" data-testid="category-loading">
        <DotLoading color="primary" />
      </div>
    );
  } else if (state.error !== null && categories.length === 0) {
    // The retry button needs no handling of its own: `load` clears the error and sets `loading` in
    // one update, which switches this view to the loading one.
    body = (
      <div className="tavlo-page-failed" data-testid="category-load-failed">
        <div className="tavlo-page-failed__title">分类数据加载失败</div>
        <div className="tavlo-page-failed__text">网络异常，请检查网络后重试</div>
        <Button className="tavlo-accent-button" color="primary" size="small" onClick={() => void model.load()}>
          重试
        </Button>
      </div>
    );
  } else if (categories.length === 0 || !selected) {
    body = <div className="tavlo-page-centre tavlo-category-empty">暂无分类</div>;
  } else {
    // The panel's id is the one each tab names in `aria-controls`, and its label points back at
    // the id of the selected tab. The three id strings must change together.
    body = (
      <div className="tavlo-category-body">
        <CategoryMenu categories={categories} selectedIndex={state.selectedIndex} onSelect={(index) => model.select(index)} />
        <div className="tavlo-category-right" role="tabpanel" id="tavlo-category-panel" aria-labelledby={'tavlo-category-tab-' + state.selectedIndex}>
          <_CategoryGrid category={selected} onOpen={(tab) => model.openList(selected, tab)} />
        </div>
      </div>
    );
  }

  // The title stays in place in every state; only the body is exchanged.
  return (
    <div className="tavlo-category-page" data-testid="category-page">
      <div className="tavlo-category-title">分类</div>
      <div className="tavlo-page-body">{body}</div>
    </div>
  );
}
