/*
 * Runs the link-generating routes of the shopping platforms together with the web view pages
 * against an in-process backend. A setup step creates a user, logs in and adds the resulting sign
 * to form posts, so a test can send the same request with or without it. Most checks read the
 * generated link to see whose id it carries. The Pinduoduo test depends on its order: the
 * registration must be completed before a product link is given.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../test-context';
import { allGoods } from '../seed/catalogue';
import { demoUsers } from '../users';
import { goodsOpenRoutes } from './goods-open';
import { webViewPageRoutes } from './web-view-pages';

/**
 * The relation id is stored on the account, and the click route compares the submitted one with
 * it. The default therefore has to match the value the click test sends.
 */
function setup(relationId: string | null = '2718281828') {
  const ctx = testContext(goodsOpenRoutes, webViewPageRoutes);
  const users = demoUsers(ctx);
  const user = users.findOrCreate('test:1', { relationId });
  const { sign } = users.login(user.uid)!;
  // The routes verify these three values together, so they are kept as one set from the same
  // login.
  const signed = { uid: user.uid, login_time: user.loginTime, sign };
  // The signed fields are spread last and win over fields of the same name. Passing false for
  // withSign leaves them out, which makes the request anonymous.
  const post = async (path: string, fields: Record<string, string>, withSign = true) => {
    const res = await ctx.form.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, ...(withSign ? signed : {}) }).toString(),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  return { ctx, user, post };
}

const first = (platform: string) => allGoods.find((g) => g.platform === platform)!;

describe('goods-open demo routes', () => {
  it('the click record gives a link with the relation id only to its signed owner', async () => {
    const { post } = setup();
    const g = first('taobao');
    const ok = await post('/goodsclick/data', { goods_tb_id: g.itemId, gaoyong_url: '', relation_id: '2718281828' });
    expect(ok.json.result).toBe('success');
    expect(String(ok.json.qudao_gaoyong_url)).toContain('relation_id=2718281828');
    expect((await post('/goodsclick/data', { goods_tb_id: g.itemId, relation_id: '2718281828' }, false)).json.result).toBe('fail');
    // This id is well formed, nine digits without a leading zero, so it passes the pattern and is
    // refused because it is not the one stored on the signed account.
    expect((await post('/goodsclick/data', { goods_tb_id: g.itemId, relation_id: '999999999' })).json.result).toBe('fail');
  });

  it('Pinduoduo: an unbound user is bound by the registration page, then gets product links', async () => {
    const { ctx, post } = setup();
    const g = first('pinduoduo');
    expect((await post('/pinduoduo/authority_query', {})).json).toEqual({ bind: 0 });
    // Sent before the registration on purpose: the product is valid, so the error can only come
    // from the missing registration.
    expect((await post('/pinduoduo/generate_url', { goods_sign: g.itemId, search_id: 's' })).json.err).toBe('请先完成拼多多推广备案');
    const reg = new URL(String((await post('/pinduoduo/authority', {})).json.mobile_url));
    // Opening the page leaves the token usable; pressing the button, which is the post below, uses
    // it up.
    expect((await ctx.form.request(reg.pathname + reg.search)).status).toBe(200);
    // Posts the token alone, as the page's own form does. No sign is needed because the backend
    // remembers which uid the token was issued for. The shared post helper does not fit here,
    // since it expects JSON and the answer is a page.
    const done = await ctx.form.request('/demo/pdd/register', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=' + reg.searchParams.get('token'),
    });
    expect(await done.text()).toContain('备案成功');
    expect((await post('/pinduoduo/authority_query', {})).json).toEqual({ bind: 1 });
    expect(String((await post('/pinduoduo/generate_url', { goods_sign: g.itemId, search_id: 's' })).json.mobile_url)).toContain('id=' + encodeURIComponent(g.itemId));
  });

  it('JD converts a sku id or an original link, carrying the user id', async () => {
    const { ctx } = setup();
    const g = first('jingdong');
    const bySku = (await (await ctx.form.request(`/jdgoodsconvert/data?skuId=${g.itemId}&uid=10001`)).json()) as Record<string, string>;
    expect(bySku.click_url).toContain('uid=10001');
    // This link has neither an id nor an inner url, so no demo product is found. The route still
    // succeeds by wrapping the original link in a demo item link.
    const byUrl = (await (await ctx.form.request('/jdgoodsconvert/data?originalUrl=' + encodeURIComponent('https://item.jd.com/1.html'))).json()) as Record<string, string>;
    expect(byUrl.result).toBe('success');
    expect((await (await ctx.form.request('/jdgoodsconvert/data?skuId=nope')).json()) as object).toMatchObject({ result: 'fail' });
  });

  it('Vipshop replies with all links or only some; Douyin picks the app by platform', async () => {
    const { post } = setup();
    const kinds = new Set<string>();
    // The id modulo 3 decides the reply: 0 gives all three links, 1 drops the deep link, and 2
    // leaves just longUrl. Sorting the keys makes each combination count once, and the first six
    // goods must cover at least two of them.
    for (const g of allGoods.filter((x) => x.platform === 'vip').slice(0, 6)) {
      const { json } = await post('/vip/generate_url', { destUrl: `http://127.0.0.1:1/demo/item?p=vip&id=${g.itemId}` });
      kinds.add(Object.keys(json).sort().join(','));
    }
    expect(kinds.size).toBeGreaterThan(1);
    const dy = first('douyin');
    // Platform "1" selects the snssdk2329 scheme; any other value would give snssdk1128.
    const lite = await post('/douyin/generate_url', { product_url: `http://127.0.0.1:1/demo/item?p=douyin&id=${dy.itemId}`, product_ext: '', platform: '1' });
    expect(String(lite.json.dy_deeplink)).toMatch(/^snssdk2329:\/\//);
  });

  it('serves the page script and a page that refuses framing', async () => {
    const { ctx } = setup();
    expect(await (await ctx.form.request('/webview/page.js')).text()).toContain('tavloWebView');
    expect((await ctx.form.request('/demo/no-frame')).headers.get('x-frame-options')).toBe('DENY');
  });
});
