import { useScreen } from '../../core/navigation/navigator';
import { openSearchPage } from '../../features/open-targets';
import { HomeSearchIcon } from '../../widgets/line-icons/home-icons';
import './home-header-sections.css';

/** The search bar above the scrolling page; a tap anywhere on it opens the search page (first tab, keyboard up). */
export function HomeSearchBar() {
  const screen = useScreen();
  const open = () => void openSearchPage(screen, { initialTabIndex: 0, autofocus: true });
  return (
    <div className="tavlo-home-search" data-testid="home-search-bar">
      {/* A tap anywhere on the box opens the search; by keyboard its button does (once: the box takes no keys). */}
      <div className="tavlo-home-search__box" role="search" onClick={open}>
        <HomeSearchIcon className="tavlo-home-search__icon" />
        <span className="tavlo-home-search__hint">粘贴商品标题或输入名称</span>
        <button
          type="button"
          className="tavlo-home-search__button"
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
        >
          搜索
        </button>
      </div>
    </div>
  );
}
