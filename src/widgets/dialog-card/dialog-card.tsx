import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CloseIcon } from '../line-icons/dialog-icons';
import './dialog-card.css';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The round close button's picture; a drawn cross stands in where it cannot be loaded. */
export const DIALOG_CLOSE_ASSET = 'assets/images/popup_close.svg';

/**
 * Gives the dialog box around `ref` (the kit's, which takes no label of its own) an accessible name, so that a screen
 * reader announces what the dialog is about.
 */
export function useDialogName(ref: RefObject<HTMLElement | null>, name: string): void {
  useLayoutEffect(() => {
    const box = ref.current?.closest('[role="dialog"]');
    if (box && name !== '') box.setAttribute('aria-label', name);
  }, [ref, name]);
}

/**
 * A dialog of our own drawing inside the kit's dialog: the kit's box, padding and button row give way to the content
 * (a card, a picture) and its close button, on the dimmed page. `className` names the content's own block.
 */
export function DialogCard({ name, testId, className, children }: { name: string; testId?: string; className: string; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useDialogName(frame, name);
  return (
    <div className={'tavlo-dialog-card ' + className} data-testid={testId} ref={frame}>
      {children}
    </div>
  );
}

/** The white round close button over the dimmed page, named "关闭". */
export function DialogCloseButton({ onClose, size, className }: { onClose: () => void; size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={'tavlo-dialog-card__close' + (className ? ' ' + className : '')} aria-label="关闭" onClick={onClose}>
      {failed ? (
        <CloseIcon size={size} />
      ) : (
        <img src={assetUrl(DIALOG_CLOSE_ASSET)} width={size} height={size} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}
