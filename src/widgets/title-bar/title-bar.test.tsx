/*
 * Mounts the title bar and counts onBack calls, because two handlers can hear one tap: the kit's
 * own on the arrow and the wrapper's, which the same event reaches by bubbling. The wrapper acts
 * only when the target is the left part itself, so the counts show that each activation goes back
 * once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TitleBar } from './title-bar';

describe('TitleBar', () => {
  it('its back control is a named button in the Tab order that goes back once on a tap, Enter or Space', () => {
    const onBack = vi.fn();
    render(
      <TitleBar onBack={onBack} right={<button type="button">帮助</button>}>
        我的订单
      </TitleBar>,
    );
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.tabIndex).toBe(0);
    fireEvent.click(back.querySelector('.adm-nav-bar-back')!);
    expect(onBack).toHaveBeenCalledTimes(1);
    // A tap on the button beside the arrow goes back as well, once.
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(2);
    // A dispatched keydown triggers no click in jsdom, so these two calls come from the wrapper's
    // key handler.
    fireEvent.keyDown(back, { key: 'Enter' });
    fireEvent.keyDown(back, { key: ' ' });
    expect(onBack).toHaveBeenCalledTimes(4);
    // Keys and taps on the bar's other controls are theirs.
    fireEvent.keyDown(screen.getByRole('button', { name: '帮助' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '帮助' }));
    expect(onBack).toHaveBeenCalledTimes(4);
  });

  it('goes back once for a click on the named button itself (a screen reader\'s activation, a tap beside the arrow)', () => {
    const onBack = vi.fn();
    render(<TitleBar onBack={onBack}>设置</TitleBar>);
    const back = screen.getByRole('button', { name: '返回' });
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('img', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(2);
    // The title is not the left part, so its click bubbles to the wrapper and is ignored there.
    fireEvent.click(screen.getByText('设置'));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
