/*
 * Renders the real tab shell inside a Navigator, with its three pages replaced by small mocks, and
 * works it through clicks on the tab labels. The home and category mocks count their own taps in
 * component state, which shows whether a page stayed mounted while it was hidden. Refresh requests
 * to the home page are counted in a shared object that is reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useImperativeHandle, useState, type RefObject } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { HomePageHandle } from '../../pages/home/home-page';
import { HomeWithBottomTabs, tabIconPath } from './home-with-bottom-tabs';
import { Navigator } from '../../core/navigation/navigator';

/**
 * vi.mock factories are moved above the imports, so the counter they use has to be created by
 * vi.hoisted to exist by then.
 */
const homeRefreshes = vi.hoisted(() => ({ count: 0 }));

vi.mock('../../pages/home/home-page', () => ({
  HomePage({ handleRef }: { handleRef: RefObject<HomePageHandle | null> }) {
    const [taps, setTaps] = useState(0);
    // The shell reaches the home page through this handle; left unfilled, it would be null and no
    // refresh would be counted.
    useImperativeHandle(handleRef, () => ({ maybeAutoRefresh: () => void homeRefreshes.count++, scrollToTop: () => undefined }));
    return <button onClick={() => setTaps((t) => t + 1)}>home taps {taps}</button>;
  },
}));
vi.mock('../../pages/mine/mine-page', () => ({
  MinePage() {
    return <p>mine page</p>;
  },
}));
vi.mock('../../pages/category/category-page', () => ({
  CategoryPage() {
    const [taps, setTaps] = useState(0);
    return <button onClick={() => setTaps((t) => t + 1)}>category taps {taps}</button>;
  },
}));

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  homeRefreshes.count = 0;
});

describe('HomeWithBottomTabs', () => {
  it('shows the three tabs and keeps every page alive across tab switches', () => {
    render(<Navigator home={<HomeWithBottomTabs />} routes={{}} />);
    for (const label of ['首页', '分类', '我的']) expect(screen.getByText(label)).toBeInTheDocument();
    const homeTab = screen.getByTestId('tab-page-home');
    const categoryTab = screen.getByTestId('tab-page-category');
    expect(categoryTab).toHaveStyle({ display: 'none' });

    fireEvent.click(screen.getByText('home taps 0'));
    fireEvent.click(screen.getByText('分类'));
    expect(homeTab).toHaveStyle({ display: 'none' });
    expect(categoryTab).not.toHaveStyle({ display: 'none' });
    fireEvent.click(screen.getByText('category taps 0'));

    fireEvent.click(screen.getByText('首页'));
    // A page that had been unmounted and created again would show 0 here.
    expect(screen.getByText('home taps 1')).toBeInTheDocument();
    expect(screen.getByText('category taps 1')).toBeInTheDocument();
    // Neither the first rendering nor the tap on 分类 asks for a refresh; the return to 首页 does.
    expect(homeRefreshes.count).toBe(1);
    fireEvent.click(screen.getByText('首页'));
    expect(homeRefreshes.count).toBe(2); // also when already selected
  });

  it('tints the selected icon and gives the others the grey drawing', () => {
    render(<Navigator home={<HomeWithBottomTabs />} routes={{}} />);
    const icons = [...document.querySelectorAll<HTMLElement>('.tavlo-tab-icon')].map((el) => el.style.maskImage);
    // Home is selected at the start, so the file names end in tab_home_selected.png,
    // tab_category_normal.png and tab_mine_normal.png.
    expect(icons).toEqual([`url("${tabIconPath('home', true)}")`, `url("${tabIconPath('category', false)}")`, `url("${tabIconPath('mine', false)}")`]);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('首页');
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
  });
});
