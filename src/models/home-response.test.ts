/*
 * Checks how the home page reply is turned into typed sections, and where reading is strict or
 * lenient: a malformed list fails the whole read, while a malformed pop-up is simply dropped.
 * Router data is tested both through the sections and directly.
 */
import { describe, expect, it } from 'vitest';
import { HomeBanner, HomeCard, HomeIconEntry, HomePopup, HomeResponse, RouterParams } from './home-response';

describe('HomeResponse.fromJson', () => {
  it('reads every section in order and puts "推荐" first in the strip', () => {
    // Banners and the pop-up carry router data on their own level, icons and cards under "params".
    // The banner has both open type spellings to show that open_type wins.
    const r = HomeResponse.fromJson({
      banner_list: [{ img: 'b.png', url: 'u', open_type: '2', openType: 'x', remark: 'r', needLogin: 1, deeplink: 'tb://' }],
      icon_list: [{ img: 'i.png', title: '签到', open_type: '3', params: { userName: 'gh_1', path: '/p', need_login: 1 } }],
      card_list: [{ img: 'c.png', openType: '4', params: 'x', spanSize: 3.7 }],
      category_list: [{ cid: 3, cname: '女装' }, { cid: '9', cname: 12 }],
      popup: { img: 'p.png', openType: '5', width: 600.9, height: '800' },
    });
    expect(r.bannerList).toEqual([new HomeBanner('b.png', 'u', '2', 'r', new RouterParams(true, '', '', 'tb://', ''))]);
    expect(r.iconList).toEqual([new HomeIconEntry('i.png', '签到', '', '3', new RouterParams(true, 'gh_1', '/p', '', ''))]);
    // Text in place of a params object gives the empty record, and 3.7 columns become 3.
    expect(r.cardList).toEqual([new HomeCard('c.png', '', '4', RouterParams.empty, 3)]);
    // A cid sent as text reads as 0, whereas a numeric cname becomes text.
    expect(r.categoryList.map((c) => [c.cid, c.cname])).toEqual([[0, '推荐'], [3, '女装'], [0, '12']]);
    // The height '800' is text, so it gives 0.
    expect(r.popup).toEqual(new HomePopup('p.png', '', '5', 600, 0, RouterParams.empty));
  });

  it('gives empty sections and the single "推荐" entry for an empty object', () => {
    const r = HomeResponse.fromJson({ banner_list: null });
    expect([r.bannerList, r.iconList, r.cardList, r.popup]).toEqual([[], [], [], null]);
    expect(r.categoryList.map((c) => c.cname)).toEqual(['推荐']);
  });

  it.each([
    ['banner_list', { banner_list: { img: 'a' } }],
    ['icon_list', { icon_list: 'x' }],
    ['card_list', { card_list: [{ img: 'a' }, 3] }],
    ['category_list', { category_list: [null] }],
  ])('fails the whole read when %s is malformed', (key, json) => {
    // The error message quotes the key, so this also shows which list was refused.
    expect(() => HomeResponse.fromJson(json)).toThrow(key);
  });

  it.each([[[]], ['x'], [7]])('popup %j gives no pop-up', (popup) => {
    expect(HomeResponse.fromJson({ popup }).popup).toBeNull();
  });
});

describe('RouterParams.fromJson', () => {
  // needLogin accepts 1 or true, need_login just 1. A 0 under one spelling does not hide a 1 under
  // the other.
  it.each([
    [{ needLogin: 1 }, true],
    [{ need_login: 1 }, true],
    [{ needLogin: true }, true],
    [{ needLogin: '1' }, false],
    [{ need_login: true }, false],
    [{ needLogin: 0, need_login: 1 }, true],
    [{}, false],
  ])('%j → needLogin %s', (json, needLogin) => {
    expect(RouterParams.fromJson(json).needLogin).toBe(needLogin);
  });

  it('reads the texts and gives the empty record for none', () => {
    expect(RouterParams.fromJson({ userName: 'gh', path: 5, deeplink: null, appName: '淘宝' })).toEqual(
      new RouterParams(false, 'gh', '5', '', '淘宝'),
    );
    // Identity, not equality: null returns the shared instance.
    expect(RouterParams.fromJson(null)).toBe(RouterParams.empty);
  });
});
