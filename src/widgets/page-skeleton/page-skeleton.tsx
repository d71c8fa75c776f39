import { TitleBar } from '../title-bar/title-bar';
import './page-skeleton.css';

/** The shape of the page to come: rows of a list, a form's fields, a grid of goods, a side menu beside a grid. */
export type PageSkeletonKind = 'list' | 'form' | 'grid' | 'menu';

export interface PageSkeletonProps {
  /** The page's title, shown in its title bar at once. */
  title: string;
  kind: PageSkeletonKind;
  /** A back control in the title bar (a pushed page); a tab page has none. */
  onBack?: () => void;
  /** Draws the title bar as a search field instead of a title (the search page). */
  searchField?: boolean;
}

const _rows = (n: number, className: string) => Array.from({ length: n }, (_, i) => <div className={className} key={i} />);

function _Body({ kind }: { kind: PageSkeletonKind }) {
  switch (kind) {
    case 'list':
      return <div className="tavlo-page-skeleton__list">{_rows(5, 'tavlo-page-skeleton__row')}</div>;
    case 'form':
      return <div className="tavlo-page-skeleton__form">{_rows(3, 'tavlo-page-skeleton__field')}</div>;
    case 'grid':
      return <div className="tavlo-page-skeleton__grid">{_rows(4, 'tavlo-page-skeleton__tile')}</div>;
    case 'menu':
      return (
        <div className="tavlo-page-skeleton__menu">
          <div className="tavlo-page-skeleton__side">{_rows(8, 'tavlo-page-skeleton__side-item')}</div>
          <div className="tavlo-page-skeleton__grid is-beside">{_rows(6, 'tavlo-page-skeleton__tile')}</div>
        </div>
      );
  }
}

/**
 * What a screen shows while its code is still coming: its own title bar at once (so the user sees where the tap led
 * and can go back) and quiet grey shapes of its content.
 */
export function PageSkeleton({ title, kind, onBack, searchField = false }: PageSkeletonProps) {
  let bar;
  if (searchField) {
    bar = (
      <div className="tavlo-page-skeleton__search-bar">
        {onBack && <TitleBar onBack={onBack} />}
        <div className="tavlo-page-skeleton__search-field" aria-label={title} />
      </div>
    );
  } else if (onBack) {
    bar = <TitleBar onBack={onBack}>{title}</TitleBar>;
  } else {
    bar = <div className="tavlo-page-skeleton__title">{title}</div>;
  }
  return (
    <div className="tavlo-page-skeleton" data-testid="page-skeleton" data-title={title}>
      {bar}
      <div className="tavlo-page-skeleton__body" role="status" aria-label="加载中">
        <_Body kind={kind} />
      </div>
    </div>
  );
}
