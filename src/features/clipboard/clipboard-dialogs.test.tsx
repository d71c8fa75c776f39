/*
 * Exercises the goods dialog, the notice dialog and the platform label choice directly, without
 * the lazy loader in front of them. Each dialog test starts the show call on a fresh fake screen
 * without awaiting it, lets React draw, then works the buttons through the document. Where the
 * returned promise is awaited, that comes after the click, since it resolves only once the dialog
 * has closed.
 */
import { act, fireEvent, screen as view } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClipboardConvertItem } from '../../models/clipboard-convert-item';
import { fakeScreen } from '../../test';
import { _platformTitleLabelAsset, clipboardConvertDialogs } from './clipboard-dialogs';

const item = (json: Record<string, unknown>) => ClipboardConvertItem.fromJson(json);

const fakeDialogScreen = () => fakeScreen({ drawDialogs: true, pushResults: {} });

describe('the goods dialog', () => {
  it('shows the product as text with its badges and opens the search page on the platform tab with "查看"', async () => {
    const s = fakeDialogScreen();
    const closed = clipboardConvertDialogs.showGoodsDialog(
      s.screen,
      item({ goods_title: '<img src=x onerror=alert(1)>抖音好物', goods_prom_price: 19.9, coupon: '5.50', pre_fanli_amount: '1.2', platform: 'douyin' }),
      '复制的 & #文本',
      4,
    );
    // The empty act lets the render started by the show call finish; the queries below need the
    // dialog in the document.
    await act(async () => undefined);
    expect(s.dialogs.map((d) => d.options.barrierDismissible)).toEqual([false]);
    expect(view.getByText('为你找到')).toBeInTheDocument();
    expect(view.getByTestId('clipboard-goods-title')).toHaveTextContent('<img src=x onerror=alert(1)>抖音好物');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // The parts join without separators: coupon '5.50' gives "券¥5.5", the rebate "返利¥1.2" and the
    // price "¥19.9".
    expect(view.getByTestId('clipboard-price-row')).toHaveTextContent('券¥5.5返利¥1.2¥19.9');
    fireEvent.click(view.getByRole('button', { name: '查看' }));
    await closed;
    // The query is the copied text, not the product title, and its "&" and "#" arrive unencoded.
    expect(s.pushed).toEqual([{ name: 'search', params: { initialQuery: '复制的 & #文本', initialTabIndex: 4, autofocus: false } }]);
  });

  // A coupon of 0 fails the "greater than zero" test, and a rebate of "0" or blanks is hidden, so
  // only the price remains; '25.0' is shown as 25.
  it.each([
    ['a blank title, no coupon, rebate "0"', { goods_title: '  ', goods_prom_price: '25.0', coupon: 0, pre_fanli_amount: '0' }, '商品', '¥25'],
    ['rebate of blanks', { goods_title: 'A', goods_prom_price: 19.9, pre_fanli_amount: '  ' }, 'A', '¥19.9'],
  ])('with %s shows only what applies', async (_name, json, title, prices) => {
    const s = fakeDialogScreen();
    void clipboardConvertDialogs.showGoodsDialog(s.screen, item(json), 't', 0);
    await act(async () => undefined);
    expect(view.getByTestId('clipboard-goods-title')).toHaveTextContent(title);
    // Comparing the whole text catches a stray coupon or rebate label.
    expect(view.getByTestId('clipboard-price-row').textContent).toBe(prices);
  });

  it('closes with the close button without opening anything', async () => {
    const s = fakeDialogScreen();
    const closed = clipboardConvertDialogs.showGoodsDialog(s.screen, item({ goods_title: 'A' }), 't', 1);
    await act(async () => undefined);
    fireEvent.click(view.getByRole('button', { name: '关闭' }));
    await closed;
    // The close button resolves the dialog with false, and only true leads to the search page.
    expect(s.pushed).toEqual([]);
    expect(view.queryByTestId('clipboard-goods-dialog')).toBeNull();
  });
});

describe('the notice dialog', () => {
  it('shows the backend title and message as text and closes with "我知道了"', async () => {
    const s = fakeDialogScreen();
    const closed = clipboardConvertDialogs.showNoticeDialog(s.screen, '<b>活动</b>', '<script>x</script>说明');
    await act(async () => undefined);
    expect(s.dialogs.map((d) => d.options.barrierDismissible)).toEqual([false]);
    // Finding the tags as literal text proves they were not parsed as markup.
    expect(view.getByText('<b>活动</b>')).toBeInTheDocument();
    expect(view.getByText('<script>x</script>说明')).toBeInTheDocument();
    fireEvent.click(view.getByRole('button', { name: '我知道了' }));
    await closed;
    expect(view.queryByTestId('clipboard-notice-dialog')).toBeNull();
  });
});

describe('_platformTitleLabelAsset', () => {
  // The platform is matched first, after trimming, then the seller id, then the shop type. The
  // fifth row has shop type 1 as well, yet the seller id wins; 'tmall' matches no platform case
  // and gets the default label.
  it.each([
    [{ platform: ' jingdong ' }, 'detail_title_lable_jd'],
    [{ platform: 'pinduoduo' }, 'detail_title_label_pinduoduo'],
    [{ platform: 'vip' }, 'detail_title_label_vip'],
    [{ platform: 'douyin' }, 'detail_title_label_douyin'],
    [{ platform: 'taobao', seller_id: ' 144185701108507162 ', shop_type: 1 }, 'detail_title_label_chaoshi'],
    [{ platform: 'taobao', shop_type: '1' }, 'detail_title_label_tmall'],
    [{ platform: 'tmall' }, 'detail_title_label_tb'],
    [{}, 'detail_title_label_tb'],
  ])('%j → %s', (json, asset) => {
    expect(_platformTitleLabelAsset(item(json))).toBe(`assets/images/${asset}.png`);
  });
});
