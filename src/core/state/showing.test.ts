/*
 * Walks one Showing through its three endings in turn, keeping each signal in its own variable
 * because `signal` returns a different one after every begin.
 */
import { expect, it } from 'vitest';
import { Showing } from './showing';

it('ends a showing with end(), with the next begin, or with the screen; its signal says so', () => {
  const showing = new Showing();
  expect([showing.open, showing.signal.aborted]).toEqual([false, true]);

  const screen = new AbortController();
  showing.begin(screen.signal);
  const first = showing.signal;
  expect([showing.open, first.aborted]).toEqual([true, false]);

  showing.begin(screen.signal);
  const second = showing.signal;
  expect([showing.open, first.aborted, second.aborted]).toEqual([true, true, false]);

  // end() aborts the showing's child signal alone; the screen's own stays live, so a third showing
  // can begin from it.
  showing.end();
  expect([showing.open, second.aborted, screen.signal.aborted]).toEqual([false, true, false]);

  showing.begin(screen.signal);
  const third = showing.signal;
  screen.abort();
  expect([showing.open, third.aborted]).toEqual([false, true]);
});
