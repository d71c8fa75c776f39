import { Dialog, Popup, Toast } from 'antd-mobile';
import { registerImperativeRender } from './imperative-render';
import type { NavigatorController, OverlayEntry } from './navigator-controller';

/** A snack bar at the bottom, as wide as a phone's. */
export function showSnackBarView(message: string, durationMs: number): void {
  registerImperativeRender();
  Toast.show({ content: message, duration: durationMs, position: 'bottom', maskClassName: 'tavlo-snack-bar' });
}

/** A dialog or bottom sheet of the navigator. */
export function OverlayView({ entry, controller }: { entry: OverlayEntry; controller: NavigatorController }) {
  const finish = (value: unknown) => controller.finishOverlay(entry.key, value);
  const common = {
    visible: !entry.closing,
    getContainer: null,
    afterClose: () => controller.removeOverlay(entry.key),
  };
  if (entry.kind === 'sheet') {
    return (
      <Popup {...common} onMaskClick={() => controller.dismissOverlay(entry.key)} bodyClassName="tavlo-sheet-body">
        {entry.render(finish)}
      </Popup>
    );
  }
  if (entry.kind === 'dialog') {
    return <Dialog {...common} content={entry.render(finish)} closeOnMaskClick={entry.dismissible} onClose={() => controller.dismissOverlay(entry.key)} />;
  }
  const { options } = entry;
  const confirmAction = { key: 'confirm', text: options.confirmText, bold: true };
  const actions = options.cancelText === undefined ? [confirmAction] : [[{ key: 'cancel', text: options.cancelText, className: 'tavlo-dialog-cancel' }, confirmAction]];
  return (
    <Dialog
      {...common}
      title={options.title}
      content={options.content}
      actions={actions}
      closeOnMaskClick={options.barrierDismissible}
      onClose={() => controller.dismissOverlay(entry.key)}
      onAction={(action) => finish(action.key === 'confirm')}
    />
  );
}
