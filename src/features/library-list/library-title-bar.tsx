import { TitleBar } from '../../widgets/title-bar/title-bar';
import './library-list.css';

/**
 * The title bar of the favourites and history pages: back, the title, and "管理" / "取消" while there is something
 * to manage.
 */
export function LibraryTitleBar({ title, onBack, showManage, manage, onManageChange }: { title: string; onBack: () => void; showManage: boolean; manage: boolean; onManageChange: (manage: boolean) => void }) {
  const action = showManage ? (
    <button type="button" className="tavlo-library-page__action" onClick={() => onManageChange(!manage)}>
      {manage ? '取消' : '管理'}
    </button>
  ) : null;
  return (
    <TitleBar className="tavlo-library-page__bar" onBack={onBack} right={action}>
      {title}
    </TitleBar>
  );
}
