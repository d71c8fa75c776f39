/*
 * Draws the tab shell inside a real navigator, with its three pages replaced by small stubs that
 * show whether they were created, kept or drawn again. Clicks go through the real tab bar and tab
 * model, and the tests read the panels' display style, the stubs' texts and the shared refresh
 * counter. Pages behind a lazy import appear asynchronously, so their first showing is awaited.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useImperativeHandle, useState, type RefObject } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { HomePageHandle } from '../../pages/home/home-page';
import { HomeWithBottomTabs, tabIconPath } from './home-with-bottom-tabs';
import { Navigator } from '../../core/navigation/navigator';

/**
 * `vi.mock` calls are moved above the imports, and `vi.hoisted` creates these objects up there
 * with them. They are objects, not bare values, so that a change made by a test is seen inside the
 * mocked pages.
 */
const homeRefreshes = vi.hoisted(() => ({ count: 0 }));
const categoryFault = vi.hoisted(() => ({ on: false }));

vi.mock('../../pages/home/home-page', () => ({
  HomePage({ handleRef }: { handleRef: RefObject<HomePageHandle | null> }) {
    // The count lives in the component's own state, so it falls back to 0 if the page is ever
    // unmounted. A count that survives a tab switch proves the page was kept.
    const [taps, setTaps] = useState(0);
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
    // Thrown while drawing, because an error boundary catches render errors but not those of event
    // handlers. The flag is read on every draw, so clearing it lets a retry succeed.
    if (categoryFault.on) throw new Error('category list unreadable');
    return <button onClick={() => setTaps((t) => t + 1)}>category taps {taps}</button>;
  },
}));

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  homeRefreshes.count = 0;
  categoryFault.on = false;
});

describe('HomeWithBottomTabs', () => {
  it('shows the three tabs, creates the category page on its first showing and keeps every page alive across tab switches', async () => {
    render(<Navigator home={<HomeWithBottomTabs />} routes={{}} />);
    for (const label of ['首页', '分类', '我的']) expect(screen.getByText(label)).toBeInTheDocument();
    const homeTab = screen.getByTestId('tab-page-home');
    const categoryTab = screen.getByTestId('tab-page-category');
    // The panel itself exists from the start, hidden; only its content waits for the first
    // showing.
    expect(categoryTab).toHaveStyle({ display: 'none' });
    expect(screen.queryByText('category taps 0')).toBeNull();

    fireEvent.click(screen.getByText('home taps 0'));
    fireEvent.click(screen.getByText('分类'));
    expect(homeTab).toHaveStyle({ display: 'none' });
    expect(categoryTab).not.toHaveStyle({ display: 'none' });
    fireEvent.click(await screen.findByText('category taps 0'));

    fireEvent.click(screen.getByText('首页'));
    expect(screen.getByText('home taps 1')).toBeInTheDocument();
    expect(screen.getByText('category taps 1')).toBeInTheDocument();
    // Opening the category tab asked for no refresh; coming back to the home tab asked for one.
    expect(homeRefreshes.count).toBe(1);
    fireEvent.click(screen.getByText('首页'));
    expect(homeRefreshes.count).toBe(2); // also when already selected
  });

  it('tints the selected icon and gives the others the grey drawing', () => {
    render(<Navigator home={<HomeWithBottomTabs />} routes={{}} />);
    const icons = [...document.querySelectorAll<HTMLElement>('.tavlo-tab-icon')].map((el) => el.style.maskImage);
    // The icon is a mask image, so the chosen drawing is visible only in its address: with home
    // selected, the first ends in `tab_home_selected.png` and the second in
    // `tab_category_normal.png`.
    expect(icons).toEqual([`url("${tabIconPath('home', true)}")`, `url("${tabIconPath('category', false)}")`, `url("${tabIconPath('mine', false)}")`]);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('首页');
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
  });

  it('keeps a tab that fails to draw to its own panel: the tab bar and the other tabs go on working', async () => {
    // React reports render errors on the console even when a boundary catches them, so the
    // expected one is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    categoryFault.on = true;
    render(<Navigator home={<HomeWithBottomTabs />} routes={{}} />);
    fireEvent.click(screen.getByText('分类'));
    const categoryTab = screen.getByTestId('tab-page-category');
    expect(await within(categoryTab).findByText('页面出错了')).toBeInTheDocument();
    expect(screen.getAllByRole('tab')).toHaveLength(3);

    // The error view's back button selects the home tab, whose page still answers taps.
    fireEvent.click(within(categoryTab).getByRole('button', { name: '返回' }));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('首页');
    fireEvent.click(screen.getByText('home taps 0'));
    expect(screen.getByText('home taps 1')).toBeInTheDocument();

    categoryFault.on = false;
    fireEvent.click(screen.getByText('分类'));
    // The failed panel was kept while hidden, so it still shows the error view on return; the
    // retry button draws the page anew, with its count at 0.
    fireEvent.click(within(categoryTab).getByRole('button', { name: '重试' }));
    expect(await within(categoryTab).findByText('category taps 0')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
