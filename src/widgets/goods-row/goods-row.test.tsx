/*
 * Drives `GoodsRow` with pointer events and a fake clock to tell taps, long presses and scrolling
 * apart, then checks its badges and manage mode. Each test renders through `row`, which hands back
 * the row element with its three mock callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { GoodsRow } from './goods-row';
import { LONG_PRESS_MS } from './use-long-press';

// Installed before the render, so the `setTimeout` behind the long press runs on the fake clock
// and holding takes no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function row(goods = Goods.fromJson({ taobaoID: '1', title: '保温杯', coupon: 5, price: 19.9, platform: 'pinduoduo', preFanliAmount: '0' }), manage = false) {
  const actions = { onToggle: vi.fn(), onTap: vi.fn(), onLongPress: vi.fn() };
  render(<GoodsRow goods={goods} manage={manage} selected={false} {...actions} />);
  return { el: screen.getByTestId('goods-row'), ...actions };
}

/**
 * Button 0 matters: the press hook ignores any other button and would start no timer.
 */
const press = (el: HTMLElement, x = 10, y = 10) => fireEvent.pointerDown(el, { button: 0, clientX: x, clientY: y });

// Events are fired by hand, so a tap needs its own click after `pointerUp`. The scrolling case
// moves 30 px down, past the 10 px slop, which clears the timer before the clock advances.
it.each<[string, (el: HTMLElement) => void, number, number]>([
  ['a short press is a tap', (el) => (press(el), vi.advanceTimersByTime(LONG_PRESS_MS - 50), fireEvent.pointerUp(el), fireEvent.click(el)), 1, 0],
  ['holding still is a long press, and its click is no tap', (el) => (press(el), act(() => vi.advanceTimersByTime(LONG_PRESS_MS)), fireEvent.pointerUp(el), fireEvent.click(el)), 0, 1],
  ['moving the finger is scrolling', (el) => (press(el), fireEvent.pointerMove(el, { clientX: 10, clientY: 40 }), vi.advanceTimersByTime(LONG_PRESS_MS * 2)), 0, 0],
  ['a pointer cancelled by the browser', (el) => (press(el), fireEvent.pointerCancel(el), vi.advanceTimersByTime(LONG_PRESS_MS * 2)), 0, 0],
])('%s', (_case, gesture, taps, longPresses) => {
  const { el, onTap, onLongPress } = row();
  gesture(el);
  expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, longPresses]);
});

it('shows the coupon, the price and no label for a Pinduoduo product, nor a rebate of 0', () => {
  const { el } = row();
  expect(el).toHaveTextContent('券5');
  expect(el).toHaveTextContent('¥19.9');
  expect(el).not.toHaveTextContent('返');
  expect(el.querySelector('img.tavlo-platform-icon')).toBeNull();
});

it('in manage mode a long press does nothing and the box toggles the row', () => {
  const { el, onLongPress, onToggle } = row(undefined, true);
  press(el);
  void act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
  expect(onLongPress).not.toHaveBeenCalled();
  // The box's wrapper stops the click from bubbling, so the row's own tap handler does not run.
  fireEvent.click(el.querySelector('.adm-checkbox')!);
  expect(onToggle).toHaveBeenCalledTimes(1);
});
