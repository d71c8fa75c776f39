/*
 * Drives the onboarding page through clicks on its buttons, over an in-memory platform whose
 * preferences can be read back or made to fail. The cases cover paging, completion under a double
 * tap, and recovery after a failed store.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { OnboardingPage } from './onboarding-page';

let platform: MemoryPlatform;
// A new platform for each test keeps a stored completion or a simulated failure from leaking into
// the next one.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

/**
 * Looked up anew on each call because the label changes with the page; getByText throws unless
 * exactly one element matches.
 */
const mainButton = () => screen.getByText(/下一步|立即体验/).closest('button')!;
const shownTopButton = () => document.querySelector('.tavlo-onboarding__guide-topbar-button.is-shown')!;

describe('OnboardingPage', () => {
  it('moves between the pages with its buttons (sliding 280 ms, ease-out-cubic), swapping "跳过" and "返回" and the button label', () => {
    render(<OnboardingPage onFinished={() => {}} />);
    expect(shownTopButton()).toHaveTextContent('跳过');
    expect(mainButton()).toHaveTextContent('下一步');
    fireEvent.click(mainButton());
    const track = document.querySelector<HTMLElement>('.tavlo-onboarding__guide-track')!;
    // Reads the inline style, not a running animation; it holds only where reduced motion is not
    // reported.
    expect(track.style.transition).toBe('transform 280ms cubic-bezier(0.33, 1, 0.68, 1)');
    expect(track.style.transform).toContain('-100%');
    expect(shownTopButton()).toHaveTextContent('返回');
    expect(mainButton()).toHaveTextContent('立即体验');
    expect(screen.getAllByTestId('guide-dot')[1]).toHaveClass('is-current');
    fireEvent.click(screen.getByText('返回'));
    expect(mainButton()).toHaveTextContent('下一步');
    expect(screen.getAllByTestId('guide-dot')[0]).toHaveClass('is-current');
  });

  it('a double tap on "立即体验" stores completion and finishes once', async () => {
    const onFinished = vi.fn();
    render(<OnboardingPage onFinished={onFinished} />);
    fireEvent.click(mainButton());
    const button = mainButton();
    fireEvent.click(button);
    // Sent without waiting in between, so the second tap arrives while the first completion is
    // still pending.
    fireEvent.click(button);
    await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    expect(await platform.preferences.getBool('hasCompletedOnboarding')).toBe(true);
    expect(button).toBeDisabled();
  });

  it('a failing store leaves the guide on screen and usable, and "跳过" then works', async () => {
    platform.preferences.behaviour = { fail: new Error('disk full') };
    const onFinished = vi.fn();
    render(<OnboardingPage onFinished={onFinished} />);
    fireEvent.click(screen.getByText('跳过'));
    // The failure shows no message, so the button becoming enabled again is the sign that the
    // attempt has ended.
    await waitFor(() => expect(screen.getByText('跳过').closest('button')).toBeEnabled());
    expect(mainButton()).toBeEnabled();
    expect(onFinished).not.toHaveBeenCalled();

    // With the failure lifted, a second tap succeeds only if the busy state was released.
    platform.preferences.behaviour = {};
    fireEvent.click(screen.getByText('跳过'));
    await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
  });
});
