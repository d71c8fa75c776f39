// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GoodsListResponse } from '../../../src/models/goods';
import { HomeResponse } from '../../../src/models/home-response';
import { goodsOfCategory, recommendedFeed } from '../seed/catalogue';
import { feedPageSize, homeRoutes } from './home';
import { pictureRoutes } from './pictures';
import { staticRoutes } from './static';
import { testContext } from '../test-context';

/**
 * Taken off absolute picture addresses before they are requested, and used to build a realistic
 * product link to pass in as a parameter.
 */
const origin = 'http://127.0.0.1:1';

/**
 * Each test calls this for itself. The picture and static routes are mounted beside the home
 * routes because the feed and the furniture hand out addresses that those modules answer.
 */
function backend() {
  return testContext(homeRoutes, pictureRoutes, staticRoutes);
}

describe('/apiv3/index', () => {
  it('serves the home furniture that the app reads', async () => {
    // noGoodsList=1 picks the furniture answer; the same path without it returns a feed page, so
    // lastid has no effect here.
    const res = await backend().form.request('/apiv3/index?lastid=0&webview_support_router=2&router_support_eleme=2&noGoodsList=1');
    expect(res.status).toBe(200);
    const home = HomeResponse.fromJson((await res.json()) as Record<string, unknown>);
    expect(home.categoryList.map((c) => c.cname)).toEqual(['推荐', '女装', '男装', '美妆', '食品', '母婴', '数码', '家电', '居家日用', '鞋包', '运动户外']);
    expect(home.bannerList.length).toBeGreaterThanOrEqual(2);
    expect(home.iconList).toHaveLength(10);
    expect(home.cardList.map((c) => c.spanSize)).toEqual([3, 3, 2, 2, 2]);
    // The backend sends open_type for the popup, so this also checks that the model maps it to
    // openType.
    expect(home.popup).toMatchObject({ width: 600, height: 800, openType: 'webview' });
    // The banner seed carries needLogin as the number 1 beside its url; the model has to move it
    // into params and turn it into a boolean.
    expect(home.bannerList[0]!.params.needLogin).toBe(true);
  });

  // Category 0 takes the recommended feed and 3 an ordinary category, which covers both ways the
  // backend picks its goods.
  it.each([0, 3])('pages through category %d until status 2, each goods once', async (cid) => {
    const app = backend().form;
    const seen: string[] = [];
    let lastid = 0;
    // The bound keeps a cursor that stops advancing from looping forever. The normal way out is
    // the break on status 2.
    for (let i = 0; i < 200; i++) {
      const res = await app.request(`/apiv3/index?lastid=${lastid}&cid=${cid}`);
      const page = GoodsListResponse.fromJson((await res.json()) as Record<string, unknown>);
      // The end is a page of its own: with 45 goods the cursor runs 0, 20, 40, 45, and only the
      // request at 45 answers status 2.
      if (page.status === 2) {
        expect(page.goodsList).toHaveLength(0);
        break;
      }
      expect(page.status).toBe(1);
      expect(page.goodsList.length).toBeLessThanOrEqual(feedPageSize);
      seen.push(...page.goodsList.map((g) => g.taobaoID));
      lastid = page.lastid;
    }
    // Comparing whole lists in order catches a skipped, repeated or reordered item at a page
    // border, which a count would miss.
    const expected = (cid === 0 ? recommendedFeed : goodsOfCategory(cid)).map((g) => g.itemId);
    expect(seen).toEqual(expected);
  });

  // Both cases end in an empty slice on the backend, so neither counts as an error: the HTTP
  // status stays 200 and only the status in the body says there is nothing more.
  it.each([
    ['an unknown category', '/apiv3/index?lastid=0&cid=999', 200, 2],
    ['a cursor past the end', '/apiv3/index?lastid=99999&cid=1', 200, 2],
  ])('%s is an empty last page', async (_name, url, status, feedStatus) => {
    const res = await backend().form.request(url);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(expect.objectContaining({ status: feedStatus, row: [] }));
  });

  // The parameter left out falls back to 0, so the one named in the query is the sole cause of the
  // 400.
  it.each(['cid=abc', 'lastid=-1', 'lastid=1.5'])('refuses a malformed %s with a clear error', async (query) => {
    const res = await backend().form.request(`/apiv3/index?${query}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toContain('参数错误');
  });
});

describe('pictures and pages', () => {
  it.each([
    ['/img/goods/999999.jpg', 404],
    ['/img/goods/x.jpg', 404],
    ['/img/goods/1.svg', 404],
    ['/img/goods/1.jpg?v=99', 404],
    ['/img/cat/101.svg', 200],
    ['/img/cat/5.svg', 200],
    ['/img/banner/0.svg', 200],
    ['/img/banner/9.svg', 404],
    ['/img/icon/9.svg', 200],
    ['/img/card/4.svg', 200],
    ['/img/popup.svg', 200],
  ])('%s → %d', async (path, status) => {
    const res = await backend().form.request(path);
    expect(res.status).toBe(status);
    // The rows that expect 200 are all SVG drawings; JPEG product pictures are checked in the next
    // test.
    if (status === 200) expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('serves every product picture of the feed and the detail page as JPEG', async () => {
    const ctx = backend();
    const page = (await (await ctx.form.request('/apiv3/index?lastid=0&cid=0')).json()) as { row: { goods_thum_img: string }[] };
    // The first picture has no query and later ones count from 1: a pictureCount of 3 gives the
    // plain address, then ?v=1 and ?v=2.
    const detailPictures = Array.from({ length: recommendedFeed[0]!.pictureCount }, (_, i) => `/img/goods/${recommendedFeed[0]!.id}.jpg` + (i ? `?v=${i}` : ''));
    for (const url of [page.row[0]!.goods_thum_img, ...detailPictures]) {
      const res = await ctx.form.request(url.replace(origin, ''));
      // The url sits in the compared array so that a failure names the picture it belongs to.
      expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/jpeg']);
      // A JPEG stream starts with the bytes FF D8, so this proves the body is a JPEG and not
      // merely labelled as one.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
    }
    // Drawing a picture for the first time takes a while on a busy machine.
  }, 30_000);

  it.each([
    ['/static/privacy/terms.html?hide-title=1', '用户协议'],
    ['/static/privacy/tavlo.html?hide-title=1', '隐私政策'],
    ['/static/help.html?from=order', '订单帮助'],
    ['/static/tixian-rule.html?20250918', '提现规则'],
    ['/fanli_help/?5', '返利教程'],
    ['/demo/activity/card-0', '9.9 包邮'],
  ])('%s is our own page titled %s', async (path, title) => {
    const res = await backend().form.request(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('the product page shows the product and the rebate link it was opened with, also when wrapped', async () => {
    const g = recommendedFeed[0]!;
    const link = `${origin}/demo/item?p=${g.platform}&id=${g.itemId}&relation_id=R123`;
    // The link has its own query, so it must be encoded whole; otherwise its id and relation_id
    // would be read as parameters of the outer request.
    const res = await backend().form.request(`/demo/item?url=${encodeURIComponent(link)}`);
    const html = await res.text();
    // Title and link are compared in their escaped form, because an ampersand appears as &amp; in
    // the HTML.
    expect(html).toContain(g.title.replace(/&/g, '&amp;'));
    expect(html).toContain(link.replace(/&/g, '&amp;'));
    expect(html).toContain('R123');
  });

  it('the product page escapes what it is given', async () => {
    const res = await backend().form.request(`/demo/item?url=${encodeURIComponent('<script>alert(1)</script>')}`);
    const html = await res.text();
    // This looks at the whole page, so adding a bare script tag to the page's own markup would
    // fail it too.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
  });

  it('the feedback stand-in shows who posted, or a guest note for a plain GET, and escapes what it is given', async () => {
    const app = backend().form;
    // A GET carries no form fields, which is what brings up the guest note.
    const guest = await (await app.request('/feedback?d-wx-push=1')).text();
    expect(guest).toContain('data-testid="feedback-anonymous"');
    // The encoded nickname decodes to <b>小红, so the page has to show the tag as text; avatar is
    // sent empty on purpose.
    const posted = await app.request('/feedback?d-wx-push=1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'nickname=%3Cb%3E%E5%B0%8F%E7%BA%A2&avatar=&openid=tavlo_1001',
    });
    const html = await posted.text();
    expect(html).toContain('&lt;b&gt;小红');
    expect(html).toContain('tavlo_1001');
    expect(html).not.toContain('feedback-anonymous');
  });
});
