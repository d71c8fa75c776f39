import { Dialog, Popup, Toast } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { registerImperativeRender } from './imperative-render';
import { focusFirstControl } from './layer-focus';
import type { NavigatorController, OverlayEntry } from './navigator-controller';
import { snackBarRegion } from './snack-bar-region';
import { ViewErrorBoundary } from './view-error-boundary';

/** A snack bar's text. The kit hides its toast layer from assistive technology; a snack bar is a status message. */
function SnackBarText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    ref.current?.closest('.adm-mask')?.removeAttribute('aria-hidden');
  });
  return <span ref={ref}>{text}</span>;
}

/** A snack bar at the bottom, as wide as a phone's. */
export function showSnackBarView(message: string, durationMs: number): void {
  registerImperativeRender();
  Toast.show({
    content: <SnackBarText text={message} />,
    duration: durationMs,
    position: 'bottom',
    maskClassName: 'tavlo-snack-bar',
    getContainer: snackBarRegion,
  });
}

let _nextLabelId = 1;

/** Refers `dialog`'s name to `label`, giving it an id where it has none. */
function _labelBy(dialog: Element, label: Element): void {
  if (label.id === '') label.id = `tavlo-dialog-label-${_nextLabelId++}`;
  dialog.setAttribute('aria-labelledby', label.id);
}

/**
 * A modal box for assistive technology: `aria-modal`, and a name where its content gave it none (the content may
 * name it itself, as the clipboard dialogs do): its title, else a heading or an element marked `data-dialog-title`
 * inside it, else a named spinner (a busy dialog), else (a confirmation without a title) its text.
 */
function _markModal(dialog: Element): void {
  dialog.setAttribute('aria-modal', 'true');
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const title =
    dialog.querySelector('.adm-dialog-title, [data-dialog-title], h1, h2, h3, [role="heading"]') ??
    dialog.querySelector('[role="status"][aria-label], [role="progressbar"][aria-label]') ??
    dialog.querySelector('.adm-dialog-content');
  if (title) _labelBy(dialog, title);
}

/** The content of a bottom sheet, as a modal dialog (the kit's sheet has no role of its own). */
function _SheetBox({ children }: { children: ReactNode }) {
  return (
    <div className="tavlo-sheet" role="dialog" aria-modal="true" tabIndex={-1}>
      {children}
    </div>
  );
}

/** A dialog or bottom sheet of the navigator: modal, named, and given the keyboard focus when it opens. */
export function OverlayView({ entry, controller }: { entry: OverlayEntry; controller: NavigatorController }) {
  const box = useRef<HTMLDivElement>(null);
  // After the content's own effects, which may name the dialog.
  useLayoutEffect(() => {
    const dialog = box.current?.querySelector('[role="dialog"]');
    if (dialog) _markModal(dialog);
  }, []);
  // The focus moves into the dialog (its first control) once it is drawn; the navigator gives it back on closing.
  useEffect(() => {
    const dialog = box.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) return;
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    if (!dialog.contains(document.activeElement)) focusFirstControl(dialog);
  }, []);

  const finish = (value: unknown) => controller.finishOverlay(entry.key, value);
  // What the caller drew goes in its own boundary: an error there leaves a quiet note in the box, and 返回 closes it.
  const guarded = (content: ReactNode) => (
    <ViewErrorBoundary where={entry.kind} inline onBack={() => controller.finishOverlay(entry.key, undefined)}>
      {content}
    </ViewErrorBoundary>
  );
  const common = {
    visible: !entry.closing,
    getContainer: null,
    afterClose: () => controller.removeOverlay(entry.key),
  };
  let view: ReactNode;
  if (entry.kind === 'sheet') {
    view = (
      <Popup {...common} onMaskClick={() => controller.dismissOverlay(entry.key)} bodyClassName="tavlo-sheet-body">
        <_SheetBox>{guarded(entry.render(finish))}</_SheetBox>
      </Popup>
    );
  } else if (entry.kind === 'dialog') {
    view = <Dialog {...common} content={guarded(entry.render(finish))} closeOnMaskClick={entry.dismissible} onClose={() => controller.dismissOverlay(entry.key)} />;
  } else {
    const { options } = entry;
    const confirmAction = { key: 'confirm', text: options.confirmText, bold: true };
    const actions = options.cancelText === undefined ? [confirmAction] : [[{ key: 'cancel', text: options.cancelText, className: 'tavlo-dialog-cancel' }, confirmAction]];
    view = (
      <Dialog
        {...common}
        title={options.title}
        content={guarded(options.content)}
        actions={actions}
        closeOnMaskClick={options.barrierDismissible}
        onClose={() => controller.dismissOverlay(entry.key)}
        onAction={(action) => finish(action.key === 'confirm')}
      />
    );
  }
  return (
    <div ref={box} className="tavlo-navigator__overlay-view">
      {view}
    </div>
  );
}
