import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { ManageBar } from '../../widgets/manage-bar/manage-bar';
import { LibraryTitleBar } from './library-title-bar';

/** What the frame needs of a locally stored goods list's model (favourites, history). */
export interface LibraryListControls {
  readonly state: {
    readonly loading: boolean;
    readonly manage: boolean;
    readonly selected: ReadonlySet<string>;
    readonly loadError: string | null;
    readonly undo: { readonly count: number } | null;
  };
  readonly allSelected: boolean;
  setManage(manage: boolean): void;
  setAllSelected(checked: boolean): void;
  delete(): Promise<void>;
  undo(): Promise<void>;
  retry(): void;
}

/** The list's store could not be read: what failed, why, and "重试". */
function _LoadFailed({ title, reason, onRetry }: { title: string; reason: string; onRetry: () => void }) {
  return (
    <div className="tavlo-library-page__centre tavlo-library-page__failed" role="alert" data-testid="library-load-failed">
      <div className="tavlo-library-page__failed-title">{title}</div>
      <div className="tavlo-library-page__failed-reason">{reason}</div>
      <button type="button" className="tavlo-library-page__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** "已删除 n 件" with "撤销", while the last delete can be undone. */
function _UndoBar({ count, onUndo, raised }: { count: number; onUndo: () => void; raised: boolean }) {
  return (
    <div className={'tavlo-library-page__undo' + (raised ? ' is-raised' : '')} role="status" data-testid="library-undo-bar">
      <span>已删除 {count} 件</span>
      <button type="button" className="tavlo-library-page__undo-button" onClick={onUndo}>
        撤销
      </button>
    </div>
  );
}

/**
 * The frame of the favourites and history pages: the title bar with "管理" / "取消", a spinner while the list loads,
 * the failure with "重试" where the store could not be read, the empty text where it holds nothing, else the list
 * `children` draws (below `header`), the manage bar in manage mode, and the undo offer after a delete.
 */
export function LibraryPageFrame({
  title,
  testId,
  emptyText,
  failedText,
  hasGoods,
  model,
  onBack,
  header,
  children,
}: {
  title: string;
  testId: string;
  emptyText: string;
  /** What failed where the store could not be read ("收藏读取失败"). */
  failedText: string;
  hasGoods: boolean;
  model: LibraryListControls;
  onBack: () => void;
  /** Drawn above the list or the empty text once the store was read (a filter). */
  header?: ReactNode;
  children: () => ReactNode;
}) {
  const { loading, manage, selected, loadError, undo } = model.state;
  let body;
  if (loading) {
    body = (
      <div className="tavlo-library-page__centre">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (loadError !== null) {
    body = <_LoadFailed title={failedText} reason={loadError} onRetry={() => model.retry()} />;
  } else if (!hasGoods) {
    body = (
      <>
        {header}
        <div className="tavlo-library-page__centre tavlo-library-page__empty">{emptyText}</div>
      </>
    );
  } else {
    body = (
      <>
        {header}
        {children()}
      </>
    );
  }
  const showManageBar = manage && hasGoods;
  return (
    <div className="tavlo-library-page" data-testid={testId}>
      <LibraryTitleBar title={title} onBack={onBack} showManage={!loading && loadError === null && hasGoods} manage={manage} onManageChange={(m) => model.setManage(m)} />
      {body}
      {undo !== null && <_UndoBar count={undo.count} onUndo={() => void model.undo()} raised={showManageBar} />}
      {showManageBar && (
        <ManageBar allSelected={model.allSelected} onToggleAll={(checked) => model.setAllSelected(checked)} canDelete={selected.size > 0} onDelete={() => void model.delete()} />
      )}
    </div>
  );
}
