import { fireEvent, render, screen as view } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { HomeResponse } from '../../models/home-response';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { fakeScreen } from '../../test';
import { HomeHeaderSections, HomeSearchBar } from './home-header-sections';

const home = (json: Record<string, unknown>) => HomeResponse.fromJson(json);
const banner = (i: number, extra: Record<string, unknown> = {}) => ({ img: `https://img.test/b${i}.png`, remark: `横幅${i}`, open_type: 'webview', url: `https://a.test/${i}`, ...extra });

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  configureSettings({ formApiOrigin: 'https://form.test' });
});

describe('the home header', () => {
  it('opens the search page on the first tab with the keyboard up, from the bar and from its button', () => {
    const { screen, pushed } = fakeScreen();
    render(<HomeSearchBar screen={screen} />);
    fireEvent.click(view.getByText('粘贴商品标题或输入名称'));
    fireEvent.click(view.getByRole('button', { name: '搜索' }));
    expect(pushed).toEqual([
      { name: 'search', params: { initialTabIndex: 0, autofocus: true } },
      { name: 'search', params: { initialTabIndex: 0, autofocus: true } },
    ]);
  });

  it('shows dots only for two or more banners', () => {
    const { screen } = fakeScreen();
    const { rerender } = render(<HomeHeaderSections home={home({ banner_list: [banner(0)] })} appRunCount={9} screen={screen} />);
    expect(view.getAllByTestId('home-banner')).toHaveLength(1);
    expect(view.queryByTestId('home-carousel-dots')).toBeNull();
    rerender(<HomeHeaderSections home={home({ banner_list: [banner(0), banner(1), banner(2)] })} appRunCount={9} screen={screen} />);
    expect(view.getByTestId('home-carousel-dots').children).toHaveLength(3);
  });

  it('draws two rows of five slots, the guide banner for the first five runs, and cards packed into rows', () => {
    const { screen } = fakeScreen();
    const icons = Array.from({ length: 11 }, (_, i) => ({ title: `图标${i}`, openType: 'webview', url: `https://i.test/${i}` }));
    const cards = [3, 3, 4, 2, 6, 0, 9].map((spanSize, i) => ({ img: `https://c.test/${i}.png`, spanSize, openType: 'webview', url: `https://c.test/${i}` }));
    const { rerender } = render(<HomeHeaderSections home={home({ icon_list: icons, card_list: cards })} appRunCount={5} screen={screen} />);
    expect(view.getAllByTestId('home-icon').map((e) => e.textContent)).toEqual(icons.slice(0, 10).map((i) => i.title));
    expect(document.querySelectorAll('.tavlo-home-icons__slot')).toHaveLength(10);
    expect(view.getByTestId('home-guide-banner')).toBeInTheDocument();
    const rows = [...document.querySelectorAll('.tavlo-home-cards__row')].map((row) => [...row.children].map((c) => (c as HTMLElement).style.flexGrow));
    expect(rows).toEqual([['3', '3'], ['4', '2'], ['6'], ['6']]);
    rerender(<HomeHeaderSections home={home({ icon_list: icons, card_list: [] })} appRunCount={6} screen={screen} />);
    expect(view.queryByTestId('home-guide-banner')).toBeNull();
    expect(view.queryByTestId('home-cards')).toBeNull();
  });

  it('opens entries through the router with their titles, and the guide with the default page', async () => {
    const { screen, pushed } = fakeScreen();
    render(
      <HomeHeaderSections
        home={home({
          banner_list: [banner(0, { remark: '' })],
          icon_list: [{ title: '京东', openType: ' webview ', url: 'https://i.test/jd' }],
          card_list: [{ spanSize: 6, openType: 'webview', url: 'https://c.test/0' }],
        })}
        appRunCount={1}
        screen={screen}
      />,
    );
    fireEvent.click(view.getByTestId('home-banner'));
    fireEvent.click(view.getByTestId('home-icon'));
    fireEvent.click(view.getByTestId('home-card'));
    fireEvent.click(view.getByTestId('home-guide-banner'));
    // The router's code comes with the first target opened.
    await vi.waitFor(() => expect(pushed).toHaveLength(4), { timeout: 5000 });
    expect(pushed.map((r) => (r.name === 'webPage' ? [r.params.url, r.params.title] : r.name))).toEqual([
      ['https://a.test/0', '详情'],
      ['https://i.test/jd', '京东'],
      ['https://c.test/0', '详情'],
      ['https://form.test/fanli_help/?5', '返利教程'],
    ]);
  });
});
