/*
 * Renders the goods detail page inside a real `Navigator` over an in-memory platform and checks
 * what reaches the DOM. Each test goes through `show`, which lays the test's own answers over a
 * quiet set of services, renders, and lets promises that are already settled reach the state
 * before it returns. Where a test needs to look at a moment in between, such as a detail or a link
 * conversion still on its way, it holds the answer in a `deferred` and resolves it inside `act`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { Goods } from '../../models/goods';
import { GoodsConvertResult, GoodsDetail } from '../../models/goods-detail';
import { User } from '../../models/user';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, flushMicrotasks } from '../../platform/memory';
import type { GoodsDetailDeps } from './goods-detail-model';
import { deferred } from '../../test';
import { GoodsDetailPage } from './goods-detail-page';


/**
 * The list record the page opens with. Its price 59, coupon 5 and rebate 1.8 differ from the
 * loaded detail's numbers, so an assertion can tell which source is shown; its id `own` is the one
 * the related-goods test expects to be left out.
 */
const goods = new Goods({ taobaoID: 'own', title: '加厚珊瑚绒毛毯', price: 59, coupon: 5, preFanliAmount: '1.8', imgURL: 'https://i.test/list.jpg' });

/** A signed-out user, nothing stored, no links: what a page shows before anyone taps. */
const quietDeps: GoodsDetailDeps = {
  fetchGoodsDetail: async () => new GoodsDetail(),
  fetchSimilarGoods: async () => [],
  fetchGoodsConvert: async () => new GoodsConvertResult({}),
  isFavorite: async () => false,
  // Echoes the requested state, as the real member answers with the new state.
  setFavorite: async (_goods, favorite) => favorite,
  recordVisit: async () => {},
  priceDropFor: async () => null,
  noteSeen: async () => {},
  isLoggedIn: async () => false,
  getUser: async () => null,
  saveSessionAfterBaichuanAuth: async () => {},
  openLogin: async () => false,
  openByUrl: async () => ({ success: true }),
  taobaoLogin: async () => ({ success: false }),
  logout: async () => {},
  loginByBaichuan: async () => ({ user: new User({}), sign: '' }),
  showLoginFailureDialog: async () => {},
  writeClipboard: async () => {},
  recordAppCopiedText: async () => {},
  now: () => Date.now(),
  openOnItsPlatform: async () => {},
};

async function show(detail: Promise<GoodsDetail>, related: Goods[] = [], overrides: Partial<GoodsDetailDeps> = {}) {
  // Later spreads win: `overrides` can replace even the two fetch spies. The merged object is
  // returned so that a test can assert on the very functions the page was given.
  const services = {
    ...quietDeps,
    fetchGoodsDetail: vi.fn(() => detail),
    fetchSimilarGoods: vi.fn(async () => related),
    ...overrides,
  };
  render(<Navigator home={<GoodsDetailPage goods={goods} deps={services} />} routes={{}} />);
  await act(flushMicrotasks);
  return services;
}

beforeEach(() => setPlatform(createMemoryPlatform()));

describe('GoodsDetailPage', () => {
  it('shows the list data while loading, then the detail, with a coupon row only a loaded coupon makes tappable', async () => {
    // Left unresolved, so the first assertions see only the list's data.
    const pending = deferred<GoodsDetail>();
    await show(pending.promise);
    const card = screen.getByTestId('price-card');
    expect(within(card).getByText('加厚珊瑚绒毛毯')).toBeInTheDocument();
    expect(within(card).getByTestId('detail-price')).toHaveTextContent('59');
    expect(within(card).getByTestId('detail-rebate')).toHaveTextContent('约返¥1.8');
    expect(screen.getByTestId('coupon-row')).toHaveTextContent('优惠券5元');
    // No picture is shown while the detail loads, although the list record has an image of its
    // own.
    expect(screen.getByTestId('detail-carousel')).toHaveClass('is-empty');

    // The loaded coupon of 0 replaces the list's 5, which turns the tappable row into a plain one
    // without a role.
    await act(async () => {
      pending.resolve(new GoodsDetail({ imgs: ['https://i.test/a.jpg', 'https://i.test/b.jpg'], actualPrice: 49.5, couponPrice: 0, shopName: '南极人家纺店' }));
      await flushMicrotasks();
    });
    expect(screen.getByTestId('coupon-row')).toHaveTextContent('暂无可叠加优惠');
    expect(screen.getByTestId('coupon-row')).not.toHaveAttribute('role');
    expect(within(card).getByTestId('detail-price')).toHaveTextContent('49.5');
    expect(within(card).getByText('淘宝 · 南极人家纺店')).toBeInTheDocument();
    expect(within(card).getByText('49.5元')).toBeInTheDocument();
    // Two pictures give two dots; a single picture would give none.
    expect(screen.getByTestId('detail-carousel').querySelectorAll('.tavlo-goods-detail__dot')).toHaveLength(2);
    // Each picture is a labelled button; only the one shown is a stop of the Tab key.
    const pictures = within(screen.getByTestId('detail-carousel')).getAllByRole('button');
    expect(pictures.map((b) => [b.getAttribute('aria-label'), b.tabIndex])).toEqual([
      ['查看大图，第1张，共2张', 0],
      ['查看大图，第2张，共2张', -1],
    ]);
  });

  it('lists related goods without the own product, two per row', async () => {
    // Six goods less the page's own leave five, laid out as 2 + 2 + 1, hence three rows. The blank
    // cell that fills the last row is not counted as an item.
    const related = ['a', 'own', 'b', 'c', 'd', 'e'].map((id) => new Goods({ taobaoID: id, title: '推荐' + id }));
    // The rejected detail also shows that related goods are still requested after a failed detail
    // load.
    await show(Promise.reject(new Error('offline')), related);
    const section = screen.getByTestId('related-goods');
    expect(within(section).getByText('相关推荐')).toBeInTheDocument();
    expect(within(section).getAllByTestId('recommend-goods-item')).toHaveLength(5);
    expect(section.querySelectorAll('.tavlo-goods-detail__related-row')).toHaveLength(3);
    expect(within(section).queryByText('推荐own')).toBeNull();
    // With loading over and no detail, the carousel falls back to the list's image.
    expect(screen.getByTestId('detail-carousel')).not.toHaveClass('is-empty');
  });

  // Both ways of activating the row are run, because click and key press have separate handlers.
  it.each<[string, (el: HTMLElement) => void]>([
    ['a tap', (el) => fireEvent.click(el)],
    ['the Enter key', (el) => fireEvent.keyDown(el, { key: 'Enter' })],
  ])('opens the rebate explanation from the note line on %s', async (_label, activate) => {
    await show(Promise.resolve(new GoodsDetail()));
    // The text matches the row itself, since the trailing link words sit in a nested span; the
    // list's rebate of 1.8 is what makes the note appear.
    activate(screen.getByText('注：实际返利金额取决于支付金额'));
    await act(flushMicrotasks);
    const sheet = await screen.findByTestId('rebate-sheet');
    expect(within(sheet).getByText('返利说明')).toBeInTheDocument();
    expect(sheet).toHaveTextContent('大促期间（比如：双11、618）使用超级红包');
  });

  it('covers only the body while converting; the bottom bar stays usable', async () => {
    // Holds the conversion open, so `busy` stays true while the overlay and the bottom bar are
    // examined.
    const convert = deferred<GoodsConvertResult>();
    const services = await show(Promise.resolve(new GoodsDetail()), [], {
      // A signed-in user with a relation id gets through the gate, so the tap leads on to the
      // conversion.
      isLoggedIn: async () => true,
      getUser: async () => new User({ uid: '1', relationId: '2123456789' }),
      fetchGoodsConvert: vi.fn(() => convert.promise),
      setFavorite: vi.fn(async () => true),
      openByUrl: vi.fn(async () => ({ success: true })),
    });
    fireEvent.click(screen.getByText('立即领券'));
    const overlay = await screen.findByTestId('detail-busy');
    expect(overlay.closest('.tavlo-goods-detail__body')).not.toBeNull();
    expect(screen.getByTestId('favorite-button').closest('.tavlo-goods-detail__body')).toBeNull();
    // The favourite control does not depend on the running coupon flow, so its answer shows while
    // the conversion is still pending.
    fireEvent.click(screen.getByTestId('favorite-button'));
    await act(flushMicrotasks);
    expect(screen.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
    // Resolving the link lets the flow open it and then clear `busy`, which removes the overlay.
    await act(async () => {
      convert.resolve(new GoodsConvertResult({ couponClickUrl: 'https://c.test/1' }));
      await flushMicrotasks();
    });
    expect(screen.queryByTestId('detail-busy')).toBeNull();
    expect(services.openByUrl).toHaveBeenCalledWith('https://c.test/1');
  });
});
