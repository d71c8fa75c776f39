import { Button, Checkbox } from 'antd-mobile';
import './manage-bar.css';

export interface ManageBarProps {
  allSelected: boolean;
  onToggleAll: (checked: boolean) => void;
  /** Enabled only while something is selected. */
  canDelete: boolean;
  onDelete: () => void;
}

/** The bottom bar of a list's manage mode: "全选" at the left, "删除" at the right. */
export function ManageBar({ allSelected, onToggleAll, canDelete, onDelete }: ManageBarProps) {
  return (
    <div className="tavlo-manage-bar" data-testid="manage-bar">
      <Checkbox checked={allSelected} onChange={onToggleAll} className="tavlo-manage-bar__all">
        全选
      </Checkbox>
      <Button color="primary" shape="rounded" size="small" className="tavlo-manage-bar__delete" disabled={!canDelete} onClick={onDelete}>
        删除
      </Button>
    </div>
  );
}
