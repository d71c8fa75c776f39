/*
 * Mounts two components that read the same sign-in signal and checks that both follow it from
 * signed out to signed in and back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AuthSessionService } from '../../services/session';
import { useLoginState } from './use-login-state';

function Probe() {
  return <span data-testid="state">{useLoginState() ? '已登录' : '未登录'}</span>;
}

// The signal outlives the rendered tree, so a value left true would leak into the next test.
afterEach(() => {
  AuthSessionService.loginState.value = false;
});

it('re-renders every view that reads the login state on each change', () => {
  render(
    <>
      <Probe />
      <Probe />
    </>,
  );
  expect(screen.getAllByTestId('state').map((e) => e.textContent)).toEqual(['未登录', '未登录']);
  // act flushes the re-render before the DOM is read.
  act(() => {
    AuthSessionService.loginState.value = true;
  });
  expect(screen.getAllByTestId('state').map((e) => e.textContent)).toEqual(['已登录', '已登录']);
  act(() => {
    AuthSessionService.loginState.value = false;
  });
  expect(screen.getAllByTestId('state').map((e) => e.textContent)).toEqual(['未登录', '未登录']);
});
