import { NavBar, type NavBarProps } from 'antd-mobile';
import { useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { NavBackIcon } from '../nav-back-icon/nav-back-icon';
import './title-bar.css';

export type TitleBarProps = Omit<NavBarProps, 'back' | 'backIcon' | 'backArrow' | 'left' | 'onBack'> & { onBack: () => void };

/**
 * The kit's title bar with a back control that also works by keyboard. The kit draws its left part as a button
 * (role only) but hears clicks on the arrow inside it: here the whole button goes back on a click (a tap beside the
 * arrow, a screen reader's activation), takes the focus and goes back on Enter or Space, and its arrow takes taps on
 * 44×44 px.
 */
export function TitleBar({ onBack, ...props }: TitleBarProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const left = box.current?.querySelector<HTMLElement>('.adm-nav-bar-left');
    if (!left) return;
    left.tabIndex = 0;
    left.setAttribute('aria-label', '返回');
  }, []);
  const isLeft = (target: EventTarget) => target instanceof Element && target.classList.contains('adm-nav-bar-left');
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (!isLeft(event.target)) return;
    event.preventDefault();
    onBack();
  };
  // The whole left part is the back button: a tap beside the arrow goes back too (the kit hears only the arrow).
  const onClick = (event: MouseEvent) => {
    if (isLeft(event.target)) onBack();
  };
  return (
    <div ref={box} className="tavlo-title-bar" onKeyDown={onKeyDown} onClick={onClick}>
      <NavBar {...props} backIcon={<NavBackIcon />} onBack={onBack} />
    </div>
  );
}
