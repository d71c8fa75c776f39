import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { ManageBar } from '../manage-bar/manage-bar';
import { LibraryTitleBar } from './library-title-bar';

/** What the frame needs of a locally stored goods list's model (favourites, history). */
export interface LibraryListControls {
  readonly state: { readonly loading: boolean; readonly manage: boolean; readonly selected: ReadonlySet<string> };
  readonly allSelected: boolean;
  setManage(manage: boolean): void;
  setAllSelected(checked: boolean): void;
  delete(): Promise<void>;
}

/**
 * The frame of the favourites and history pages: the title bar with "管理" / "取消", a spinner while the list loads,
 * the empty text where it holds nothing, else the list `children` draws, and the manage bar in manage mode.
 */
export function LibraryPageFrame({ title, testId, emptyText, hasGoods, model, onBack, children }: { title: string; testId: string; emptyText: string; hasGoods: boolean; model: LibraryListControls; onBack: () => void; children: () => ReactNode }) {
  const { loading, manage, selected } = model.state;
  let body;
  if (loading) {
    body = (
      <div className="tavlo-library-page__centre">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (!hasGoods) {
    body = <div className="tavlo-library-page__centre tavlo-library-page__empty">{emptyText}</div>;
  } else {
    body = children();
  }
  return (
    <div className="tavlo-library-page" data-testid={testId}>
      <LibraryTitleBar title={title} onBack={onBack} showManage={!loading && hasGoods} manage={manage} onManageChange={(m) => model.setManage(m)} />
      {body}
      {manage && hasGoods && (
        <ManageBar allSelected={model.allSelected} onToggleAll={(checked) => model.setAllSelected(checked)} canDelete={selected.size > 0} onDelete={() => void model.delete()} />
      )}
    </div>
  );
}
