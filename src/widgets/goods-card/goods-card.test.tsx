/*
 * Checks the goods card from its two pure helpers up to the rendered cards. Tables of cases call
 * the price and badge functions directly; the rendered cases then find a card by its test id and
 * read its parts by text or class name. They share `sample` where its fields suit and build other
 * goods where a field has to differ. A badge that cannot load is played by firing `error` at its
 * `img`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import {
  BADGE_JD_SELF_OPERATED,
  BADGE_TAOBAO,
  BADGE_TMALL,
  BADGE_TMALL_SUPERMARKET,
  GoodsCard,
  _RecommendGoodsItem,
  _formatPrice,
  _platformLabelPath,
} from './goods-card';

describe('_formatPrice', () => {
  // Whole numbers skip the stripping of zeros, which would turn "100" into "1". The others are
  // rounded first: 12.999 gives "13.00", then "13.", then "13". -0.001 gives "-0.00" and ends as
  // "-0", which is shown as "0".
  it.each([
    [100, '100'],
    [100.0, '100'],
    [0.5, '0.5'],
    [12.0, '12'],
    [0, '0'],
    [12.5, '12.5'],
    [9.9, '9.9'],
    [12.999, '13'],
    [10.001, '10'],
    [13, '13'],
    [10, '10'],
    [1.25, '1.25'],
    [19.8, '19.8'],
    [-0.001, '0'],
    [Number.NaN, '0'],
  ])('%s → %s', (amount, text) => {
    expect(_formatPrice(amount)).toBe(text);
  });
});

describe('_platformLabelPath', () => {
  // The platform decides first, so "vip" has no badge even under the name "天猫". In the default
  // branch the seller id beats the name, and `shopType` counts only while the name is empty: "淘宝"
  // with shopType 1 stays Taobao. Any other non-empty name gives Tmall, and an unknown platform is
  // treated like "taobao".
  it.each([
    ['pinduoduo', '', 0, '', null],
    ['vip', '天猫', 1, '', null],
    ['douyin', '淘宝', 0, '', null],
    ['jingdong', '京东', 0, '', null],
    ['jingdong', '京东自营', 0, '', BADGE_JD_SELF_OPERATED],
    ['taobao', '', 1, '', BADGE_TMALL],
    ['taobao', '', 0, '', BADGE_TAOBAO],
    ['taobao', '淘宝', 1, '', BADGE_TAOBAO],
    ['taobao', '天猫', 0, '', BADGE_TMALL],
    ['taobao', '某旗舰店', 0, '', BADGE_TMALL],
    ['taobao', '淘宝', 0, '144185701108507162', BADGE_TMALL_SUPERMARKET],
    ['something-new', '', 0, '', BADGE_TAOBAO],
  ])('platform %s, name "%s", shopType %s, seller "%s"', (platform, platformName, shopType, sellerId, expected) => {
    expect(_platformLabelPath(new Goods({ platform, platformName, shopType, sellerId }))).toBe(expected);
  });
});

const sample = new Goods({
  title: '加厚珊瑚绒毛毯 冬季午睡毯',
  imgURL: 'http://img.test/blanket.jpg',
  price: 39.9,
  coupon: 10,
  preFanliAmount: '1.25',
  platform: 'taobao',
  platformName: '天猫',
});

describe('GoodsCard', () => {
  // `shopType` 1 gives the Tmall badge even with an empty name, so both cases have a picture;
  // without one the value read would be undefined, not ''.
  it.each<[string, string, string]>([
    ['with a platform name', '天猫', '天猫'],
    ['without one (a decorative picture)', '', ''],
  ])('gives the badge picture a text alternative %s', (_case, platformName, alt) => {
    render(<GoodsCard goods={new Goods({ ...sample, platformName, shopType: 1 })} onTap={() => {}} />);
    expect(screen.getByTestId('goods-card').querySelector('img.tavlo-platform-icon')?.getAttribute('alt')).toBe(alt);
  });

  it('shows badge, title, coupon, rebate and price, and runs onTap on a tap anywhere', () => {
    const onTap = vi.fn();
    render(<GoodsCard goods={sample} onTap={onTap} />);
    const card = screen.getByTestId('goods-card');
    expect(within(card).getByText(sample.title)).toBeInTheDocument();
    expect(card.querySelector('img.tavlo-platform-icon')?.getAttribute('src')).toBe('/' + BADGE_TMALL);
    expect(within(card).getByText('券10')).toBeInTheDocument();
    expect(within(card).getByText('返1.25')).toBeInTheDocument();
    // The symbol and the number sit in spans of their own, so each is looked up alone.
    expect(within(card).getByText('¥')).toBeInTheDocument();
    expect(within(card).getByText('39.9')).toBeInTheDocument();
    expect(within(card).queryByText('你可能想买')).toBeNull();
    // The click lands on the price and bubbles up to the card. The key press must be fired at the
    // card itself, because the key handler ignores events that come from a child.
    fireEvent.click(within(card).getByText('39.9'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves out the coupon tag for coupon 0 and the rebate tag for "0" and ""', () => {
    for (const preFanliAmount of ['0', '']) {
      const { unmount } = render(<GoodsCard goods={new Goods({ title: 'x', price: 100, coupon: 0, preFanliAmount })} />);
      const row = screen.getByTestId('goods-card').querySelector('.tavlo-goods-price__row')!;
      expect(row.textContent).toBe('¥100');
      // The next pass looks up the same test id, which must match one card only.
      unmount();
    }
  });

  it('marks the focus result and shows the shop row only where given', () => {
    const { rerender } = render(<GoodsCard goods={sample} isFocus shopTitle="暖居家纺旗舰店" volumeString="月销2.1万" />);
    const card = screen.getByTestId('goods-card');
    expect(card).toHaveClass('is-focus');
    expect(within(card).getByText('你可能想买')).toBeInTheDocument();
    expect(within(card).getByText('暖居家纺旗舰店')).toBeInTheDocument();
    expect(within(card).getByText('月销2.1万')).toBeInTheDocument();
    // The rerender updates the same card element, so `card` can still be read. With both texts
    // back at their default '' the whole row goes.
    rerender(<GoodsCard goods={sample} />);
    expect(card.querySelector('.tavlo-goods-extra')).toBeNull();
  });

  // The text is the platform name if there is one, else it follows `shopType`: 1 gives "天猫", 0
  // gives "淘宝".
  it.each([
    ['淘宝', 0, '淘宝'],
    ['', 1, '天猫'],
    ['', 0, '淘宝'],
  ])('a badge picture that fails to load becomes the text (name "%s", shopType %s)', (platformName, shopType, text) => {
    render(<GoodsCard goods={new Goods({ title: 't', platform: 'taobao', platformName, shopType })} />);
    fireEvent.error(screen.getByTestId('goods-card').querySelector('img.tavlo-platform-icon')!);
    expect(screen.getByText(text)).toHaveClass('tavlo-platform-text');
  });

  it('tries the badge picture again when the card shows other goods', () => {
    const { rerender } = render(<GoodsCard goods={new Goods({ title: 't', platform: 'taobao', platformName: '淘宝' })} />);
    fireEvent.error(screen.getByTestId('goods-card').querySelector('img.tavlo-platform-icon')!);
    expect(screen.getByText('淘宝')).toHaveClass('tavlo-platform-text');
    // The badge component keeps its state over the rerender. It remembers the Taobao path as
    // failed, and the new path differs from it, so a picture is drawn again.
    rerender(<GoodsCard goods={new Goods({ title: 't', platform: 'jingdong', platformName: '京东自营' })} />);
    expect(screen.getByTestId('goods-card').querySelector('img.tavlo-platform-icon')?.getAttribute('src')).toBe('/' + BADGE_JD_SELF_OPERATED);
  });

  it('gives no badge space to goods without a badge', () => {
    render(<GoodsCard goods={new Goods({ title: '拼团好物', platform: 'pinduoduo' })} />);
    const title = screen.getByTestId('goods-card').querySelector('.tavlo-goods-title')!;
    // `children` counts elements only, so 0 means the title holds nothing but its text.
    expect(title.children).toHaveLength(0);
    expect(title.textContent).toBe('拼团好物');
  });
});

describe('_RecommendGoodsItem', () => {
  it('shows title, tags and price without a badge and runs onTap', () => {
    const onTap = vi.fn();
    render(<_RecommendGoodsItem goods={sample} onTap={onTap} />);
    const item = screen.getByTestId('recommend-goods-item');
    // The same goods do get a Tmall badge in `GoodsCard`, so it is the item that leaves the badge
    // out, not the goods.
    expect(item.querySelector('img.tavlo-platform-icon')).toBeNull();
    expect(item.querySelector('.tavlo-goods-price__row')!.textContent).toBe('券10返1.25¥39.9');
    fireEvent.click(item);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
