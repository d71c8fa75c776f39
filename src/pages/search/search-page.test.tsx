/*
 * Renders the search page inside a Navigator and drives it with DOM events, while a mock HTTP
 * server answers for the form origin. The Taobao handler records the parameters of each request
 * and builds its usual goods titles from them, so a check on the cards also tells which request
 * they came from. Query log, memory platform, settings and handlers are set up anew before each
 * test. The size overrides on HTMLElement.prototype stay for the whole run and are undone at the
 * end.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { SearchApi, SearchHistory } from '../../services/search';
import { SearchPage } from './search-page';
import type { SearchPageDeps } from './search-page-model';

// The page against the real search client and history (the server below answers the client); opening a result is
// another screen's work.
const deps: SearchPageDeps = { search: SearchApi, history: SearchHistory, openGoods: async () => undefined };

const origin = 'http://form.test';
const server = setupServer();
let taobaoQueries: URLSearchParams[];

/**
 * The title doubles as the goods id, so two rows of one answer are distinct goods only while their
 * titles differ.
 */
const row = (title: string, price = 10) => ({ goods_title: title, goods_prom_price: price, goods_tb_id: title, shopTitle: '小店', volume_string: '月销5' });

// jsdom lays nothing out: the results scroller gets a phone's size, so the list draws its first rows.
const sized: Record<string, number> = { offsetHeight: 800, offsetWidth: 390, clientHeight: 800, clientWidth: 390 };
/**
 * Taken at load, before beforeAll replaces anything. A key that HTMLElement.prototype does not
 * define itself, such as clientHeight (it lives on Element.prototype), is kept with undefined,
 * which tells afterAll to delete the override instead of putting a descriptor back.
 */
const originals = Object.keys(sized).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const);
const inherited = (key: string) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key) ?? Object.getOwnPropertyDescriptor(Element.prototype, key)!;
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  for (const [key] of originals) {
    // Read before defineProperty: looked up from inside the new getter, it would find that getter
    // again and recurse without end.
    const original = inherited(key);
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('tavlo-search-body__scroll') ? sized[key] : (original.get!.call(this) as number);
      },
    });
  }
});
afterAll(() => {
  server.close();
  for (const [key, original] of originals) {
    if (original) Object.defineProperty(HTMLElement.prototype, key, original);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  }
});
beforeEach(() => {
  taobaoQueries = [];
  setPlatform(createMemoryPlatform());
  configureSettings({ formApiOrigin: origin });
  // The server starts with no handlers and resetHandlers drops the ones added here, so they are
  // registered for each test. A request to a path without a handler is an error.
  server.use(
    http.get(origin + '/searchapi/search', ({ request }) => {
      const params = new URL(request.url).searchParams;
      taobaoQueries.push(params);
      // No hits but two recommended goods: searchResultRows(0, 2) gives the heading, then one row
      // holding both.
      if (params.get('q') === '无') return HttpResponse.json({ status: 2, row: [], similer_goods_list: [row('推荐一'), row('推荐二')], no_more_data: 1 });
      if (params.get('q') === '坏') return new HttpResponse('down', { status: 500 });
      const sort = params.get('sort') ?? '';
      // Query and sort go into the title: "裙" sorted by price_asc answers "裙 price_asc 1" and "裙
      // price_asc 2"; without a sort the middle word is "默认".
      return HttpResponse.json({ status: 1, row: [row(`${params.get('q')} ${sort || '默认'} 1`), row(`${params.get('q')} ${sort || '默认'} 2`)], no_more_data: 1 });
    }),
    http.get(origin + '/searchjd/search', () => HttpResponse.json({ status: 2, row: [], no_more_data: 0 })),
  );
});
afterEach(() => server.resetHandlers());

const titles = () => screen.queryAllByTestId('goods-card').map((c) => c.querySelector('.tavlo-goods-title')!.textContent);

describe('SearchPage', () => {
  it('asks for a keyword first, then searches the submitted, trimmed query on the shown tab', async () => {
    render(<Navigator routes={{}} home={<SearchPage deps={deps} />} />);
    expect(screen.getByText('输入关键词后点搜索')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('粘贴商品标题或输入名称')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['淘宝', '京东', '拼多多', '唯品会', '抖音']);
    // The outer spaces must go and the inner one stay. The "#" must reach the server encoded,
    // since a bare one would start the URL's fragment and cut the query short.
    fireEvent.change(screen.getByPlaceholderText('粘贴商品标题或输入名称'), { target: { value: '  连衣裙 #1 ' } });
    fireEvent.click(screen.getByTestId('search-submit'));
    await waitFor(() => expect(titles()).toEqual(['连衣裙 #1 默认 1', '连衣裙 #1 默认 2']));
    expect(taobaoQueries[0]!.get('q')).toBe('连衣裙 #1');
    expect(screen.getAllByText('小店')).toHaveLength(2);
  });

  it('offers "清除" while the field or the button has the focus and there is text; it clears and gives the field the focus', () => {
    render(<Navigator routes={{}} home={<SearchPage deps={deps} />} />);
    const field = screen.getByPlaceholderText('粘贴商品标题或输入名称');
    const clear = () => screen.queryByRole('button', { name: '清除' });
    // fireEvent.focus only dispatches the event and does not move the document's focus, so the
    // toHaveFocus check further down can pass only through the clear button's own focus call.
    fireEvent.focus(field);
    expect(clear()).toBeNull();
    fireEvent.change(field, { target: { value: '牛仔裤' } });
    expect(clear()).not.toBeNull();
    // The focus going from the field to the button keeps it; going elsewhere removes it.
    fireEvent.blur(field, { relatedTarget: clear() });
    expect(clear()).not.toBeNull();
    fireEvent.blur(clear()!, { relatedTarget: screen.getByTestId('search-submit') });
    expect(clear()).toBeNull();
    expect(field).toHaveValue('牛仔裤');

    fireEvent.focus(field);
    fireEvent.click(clear()!);
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    expect(clear()).toBeNull();
    // Typing and clearing send no request; only a submit does.
    expect(taobaoQueries).toEqual([]);
  });

  it('"价格" re-queries ascending then descending, with the arrow to match', async () => {
    render(<Navigator routes={{}} home={<SearchPage initialQuery="裙" deps={deps} />} />);
    await waitFor(() => expect(titles()).toEqual(['裙 默认 1', '裙 默认 2']));
    // The same element is checked after both re-queries, so the filter bar must stay mounted while
    // new results load.
    const price = screen.getByTestId('search-filter-price');
    expect(price).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(price);
    await waitFor(() => expect(titles()[0]).toBe('裙 price_asc 1'));
    expect(price).toHaveAccessibleName('价格从低到高');
    fireEvent.click(price);
    await waitFor(() => expect(titles()[0]).toBe('裙 price_des 1'));
    expect(price).toHaveAccessibleName('价格从高到低');
    fireEvent.click(screen.getByRole('button', { name: '天猫' }));
    // The last request is the one to look at: those before it, for the default order and the two
    // price orders, are still in the log.
    await waitFor(() => expect(taobaoQueries.at(-1)!.get('isTmall')).toBe('true'));
    expect(screen.getByRole('button', { name: '天猫' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows only "为你推荐" on Taobao without hits, and "暂无结果" on JD', async () => {
    render(<Navigator routes={{}} home={<SearchPage initialQuery="无" deps={deps} />} />);
    expect(await screen.findByTestId('search-recommend-heading')).toHaveTextContent('为你推荐');
    expect(titles()).toEqual(['推荐一', '推荐二']);
    // The same query now goes to the JD handler, which answers with no rows and no recommended
    // goods, so the empty text takes the place of the heading.
    fireEvent.click(screen.getByRole('tab', { name: '京东' }));
    expect(await screen.findByText('暂无结果')).toBeInTheDocument();
    expect(screen.queryByTestId('search-filter-bar')).toBeNull();
  });

  it('shows the failure with "重试", which asks again', async () => {
    render(<Navigator routes={{}} home={<SearchPage initialQuery="坏" deps={deps} />} />);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The failure text looks the same before and after the tap, so the request count is what
    // proves the retry. Exactly two also means that the first failure was not repeated on its own.
    await waitFor(() => expect(taobaoQueries).toHaveLength(2));
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
  });

  it('opens on the clamped tab with the initial query', async () => {
    // Added before the render, because the page searches as soon as it opens with a query and the
    // shared handlers do not cover this path.
    server.use(http.post(origin + '/searchdouyin/search', () => HttpResponse.json({ status: 1, row: [row('抖音货')], no_more_data: 1, min_id: 2 })));
    // Index 7 is past the five tabs (0 to 4), so the last one, "抖音", is selected.
    render(<Navigator routes={{}} home={<SearchPage initialQuery=" 抖 " initialTabIndex={7} deps={deps} />} />);
    await waitFor(() => expect(titles()).toEqual(['抖音货']));
    expect(screen.getByRole('tab', { name: '抖音' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByPlaceholderText('粘贴商品标题或输入名称')).toHaveValue('抖');
  });

  it('a sideways swipe over the results moves to the next or previous tab; a mostly vertical one does not', async () => {
    render(<Navigator routes={{}} home={<SearchPage initialQuery="裙" deps={deps} />} />);
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Only the channel body inside this element is keyed by tab; the element itself stays across
    // tab changes, so one reference serves all the swipes.
    const body = document.querySelector('.tavlo-search-page__body')!;
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(body, { touches: [{ clientX: from[0], clientY: from[1] }] });
      // A lifted finger is no longer in touches, so the end point is read from changedTouches.
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')!.textContent;
    // dx is -100 and dy -100: long enough for the 60 pixel minimum, but 100 is not more than twice
    // 100, so the tab stays.
    swipe([300, 400], [200, 300]);
    expect(selected()).toBe('淘宝');
    // dx is -100 and dy 10: 100 is more than 20, and a move to the left goes to the next tab.
    swipe([300, 400], [200, 410]);
    expect(selected()).toBe('京东');
    swipe([100, 400], [300, 400]);
    expect(selected()).toBe('淘宝');
    // Already on the first tab: the step back asks for index -1, which leaves the selection where
    // it is.
    swipe([100, 400], [300, 400]);
    expect(selected()).toBe('淘宝');
  });
});
