/*
 * Renders the home header and the search bar in a test navigator and checks what they draw and
 * which pages their taps open. Server data goes in as JSON through HomeResponse.fromJson, so
 * parsing is exercised along with drawing. The route table turns the parameters of an opened page
 * into one text paragraph, and pushedPages reads those paragraphs back in document order, so
 * navigation can be compared as plain strings. Platform and settings are global, so they are set
 * before each test, ahead of the first render.
 */
import { fireEvent, screen as view } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import type { RouteTable } from '../../core/navigation/routes';
import { HomeResponse } from '../../models/home-response';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock } from '../../platform/memory';
import { renderScreen } from '../../test';
import { cashbackGuideUrlFor } from './home-header-model';
import { HomeHeaderSections } from './home-header-sections';
import { HomeSearchBar } from './home-search-bar';

const home = (json: Record<string, unknown>) => HomeResponse.fromJson(json);
/**
 * Extra fields are spread last and so replace a default of the same name; the index keeps image,
 * remark and address distinct between banners.
 */
const banner = (i: number, extra: Record<string, unknown> = {}) => ({ img: `https://img.test/b${i}.png`, remark: `横幅${i}`, open_type: 'webview', url: `https://a.test/${i}`, ...extra });

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  configureSettings({ formApiOrigin: 'https://form.test' });
});

/**
 * One manual clock serves the whole suite and no test moves it, so the carousel does not advance
 * on its own here. The guide address is a function because this line runs before beforeEach has
 * set formApiOrigin; it is worked out when called.
 */
const deps = { clock: new ManualClock(), cashbackGuideUrl: () => cashbackGuideUrlFor('') };

/** The pages opened from the header, in order, as the navigator drew them. */
const pushedPages = () => view.queryAllByTestId('pushed').map((e) => e.textContent);
const pushed = (text: string) => <p data-testid="pushed">{text}</p>;
const routes: RouteTable = {
  search: (params) => pushed('search ' + JSON.stringify(params)),
  webPage: (params) => pushed(`${params.url} ${params.title}`),
};
/** Renders `view` as the home of a navigator that records the pages pushed on it. */
const show = (node: ReactNode) => renderScreen(node, routes);

describe('the home header', () => {
  it('opens the search page on the first tab with the keyboard up, from the bar and from its button', async () => {
    show(<HomeSearchBar />);
    fireEvent.click(view.getByText('粘贴商品标题或输入名称'));
    fireEvent.click(view.getByRole('button', { name: '搜索', hidden: true }));
    await vi.waitFor(() => expect(pushedPages()).toHaveLength(2));
    // The parameters are compared as JSON text, so the order of the keys counts as well as their
    // values.
    expect(pushedPages()).toEqual(Array(2).fill('search {"initialTabIndex":0,"autofocus":true}'));
  });

  it('shows dots only for two or more banners', () => {
    const first = show(<HomeHeaderSections home={home({ banner_list: [banner(0)] })} appRunCount={9} deps={deps} />);
    expect(view.getAllByTestId('home-banner')).toHaveLength(1);
    expect(view.queryByTestId('home-carousel-dots')).toBeNull();
    // The first render has to go before the second, or the queries by test id would find elements
    // of both.
    first.unmount();
    show(<HomeHeaderSections home={home({ banner_list: [banner(0), banner(1), banner(2)] })} appRunCount={9} deps={deps} />);
    expect(view.getByTestId('home-carousel-dots').children).toHaveLength(3);
  });

  it('draws two rows of five slots, the guide banner for the first five runs, and cards packed into rows', () => {
    const icons = Array.from({ length: 11 }, (_, i) => ({ title: `图标${i}`, openType: 'webview', url: `https://i.test/${i}` }));
    // Packed by hand: 3 and 3 fill a row; 4 would make 10, so it starts the next row and 2
    // completes it; 6 fills a row alone; 0 is dropped; 9 is cut to 6 and takes its own row.
    const cards = [3, 3, 4, 2, 6, 0, 9].map((spanSize, i) => ({ img: `https://c.test/${i}.png`, spanSize, openType: 'webview', url: `https://c.test/${i}` }));
    const first = show(<HomeHeaderSections home={home({ icon_list: icons, card_list: cards })} appRunCount={5} deps={deps} />);
    // Eleven icons go in, and the one at index 10 must not be drawn.
    expect(view.getAllByTestId('home-icon').map((e) => e.textContent)).toEqual(icons.slice(0, 10).map((i) => i.title));
    expect(document.querySelectorAll('.tavlo-home-icons__slot')).toHaveLength(10);
    expect(view.getByTestId('home-guide-banner')).toBeInTheDocument();
    // A card's span is read back from its inline flex-grow, which the DOM returns as a string.
    const rows = [...document.querySelectorAll('.tavlo-home-cards__row')].map((row) => [...row.children].map((c) => (c as HTMLElement).style.flexGrow));
    expect(rows).toEqual([['3', '3'], ['4', '2'], ['6'], ['6']]);
    first.unmount();
    show(<HomeHeaderSections home={home({ icon_list: icons, card_list: [] })} appRunCount={6} deps={deps} />);
    expect(view.queryByTestId('home-guide-banner')).toBeNull();
    expect(view.queryByTestId('home-cards')).toBeNull();
  });

  it('opens entries through the router with their titles, and the guide with the default page', async () => {
    show(
      <HomeHeaderSections
        home={home({
          banner_list: [banner(0, { remark: '' })],
          icon_list: [{ title: '京东', openType: ' webview ', url: 'https://i.test/jd' }],
          card_list: [{ spanSize: 6, openType: 'webview', url: 'https://c.test/0' }],
        })}
        appRunCount={1}
        deps={deps}
      />,
    );
    fireEvent.click(view.getByTestId('home-banner'));
    fireEvent.click(view.getByTestId('home-icon'));
    fireEvent.click(view.getByTestId('home-card'));
    fireEvent.click(view.getByTestId('home-guide-banner'));
    // The router's code comes with the first target opened.
    await vi.waitFor(() => expect(pushedPages()).toHaveLength(4), { timeout: 5000 });
    // The card's JSON has no title, and its page is expected under 详情. The icon's open type is
    // padded with spaces and must still open the web page.
    expect(pushedPages()).toEqual(['https://a.test/0 详情', 'https://i.test/jd 京东', 'https://c.test/0 详情', 'https://form.test/fanli_help/?5 返利教程']);
  });
});
