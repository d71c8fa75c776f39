import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { DemoContext, RouteModule } from '../context';
import { requestParams } from '../params';
import { demoItemLink, goodsByItemId } from '../seed/catalogue';
import { goodsOfDemoLink } from '../seed/pasted-goods';
import { demoUsers, type DemoUser } from '../users';
import { escapeHtml, page } from './page-layout';

/** A relation id as the demo Taobao authorisation issues them: digits, not "0". */
const _isRelationId = (text: string) => /^[1-9]\d{5,}$/.test(text.trim());

/** The signed-in account of a form-API request (its "uid", "login_time" and "sign"), or null. */
async function _signedUser(ctx: DemoContext, c: Context): Promise<DemoUser | null> {
  const p = await requestParams(c);
  return demoUsers(ctx).verify(p.uid, p.login_time, p.sign);
}

interface GoodsOpenState {
  /** Registration-page tokens of the Pinduoduo promotion registration → uid. */
  pddTokens: Map<string, string>;
}

function _state(ctx: DemoContext): GoodsOpenState {
  let state = ctx.state.get('goods-open') as GoodsOpenState | undefined;
  if (!state) {
    state = { pddTokens: new Map() };
    ctx.state.set('goods-open', state);
  }
  return state;
}

/**
 * The calls that turn a product into the user's rebate link on each platform: the Taobao click record, the JD
 * converter (by sku id or by original link), the Pinduoduo promotion registration (per user; a new user is not
 * registered until the registration page's button is pressed) and link generator, the Vipshop and Douyin link
 * generators. Links lead to the demo product page and carry the user's id, so a test can see whose link it was.
 */
export const goodsOpenRoutes: RouteModule = (ctx) => {
  const { form, formOrigin } = ctx;

  form.post('/goodsclick/data', async (c) => {
    const user = await _signedUser(ctx, c);
    if (!user) return c.json({ result: 'fail', msg: '请先登录' });
    const p = await requestParams(c);
    const g = goodsByItemId(p.goods_tb_id ?? '');
    if (!g || g.platform !== 'taobao') return c.json({ result: 'fail', msg: '商品不存在或已下架' });
    const relationId = (p.relation_id ?? '').trim();
    if (!_isRelationId(relationId) || relationId !== (user.relationId ?? '')) return c.json({ result: 'fail', msg: '请先授权淘宝账号' });
    return c.json({ result: 'success', qudao_gaoyong_url: demoItemLink(formOrigin, g, { src: 'click', relation_id: relationId }) });
  });

  form.get('/jdgoodsconvert/data', (c) => {
    const skuId = c.req.query('skuId') ?? '';
    const originalUrl = c.req.query('originalUrl') ?? '';
    const uid = c.req.query('uid') ?? '';
    const extra: Record<string, string> = { src: 'jd-union', ...(uid !== '' ? { uid } : {}) };
    if (skuId !== '') {
      const g = goodsByItemId(skuId);
      if (!g || g.platform !== 'jingdong') return c.json({ result: 'fail', msg: '商品不存在或已下架' });
      return c.json({ result: 'success', click_url: demoItemLink(formOrigin, g, extra) });
    }
    if (originalUrl === '') return c.json({ result: 'fail', msg: '缺少商品' });
    const g = goodsOfDemoLink(originalUrl);
    if (g) return c.json({ result: 'success', click_url: demoItemLink(formOrigin, g, extra) });
    const query = new URLSearchParams({ url: originalUrl, ...extra });
    return c.json({ result: 'success', click_url: `${formOrigin}/demo/item?${query.toString()}` });
  });

  form.post('/pinduoduo/authority_query', async (c) => {
    const user = await _signedUser(ctx, c);
    if (!user) return c.json({ err: '请先登录' });
    return c.json({ bind: user.hasPinduoduoAuthority ? 1 : 0 });
  });

  form.post('/pinduoduo/authority', async (c) => {
    const user = await _signedUser(ctx, c);
    if (!user) return c.json({ err: '请先登录' });
    const token = randomBytes(12).toString('hex');
    _state(ctx).pddTokens.set(token, user.uid);
    return c.json({ mobile_url: `${formOrigin}/demo/pdd/register?token=${token}`, schema_url: `pinduoduo://com.xunmeng.pinduoduo/register?token=${token}` });
  });

  form.post('/pinduoduo/generate_url', async (c) => {
    const user = await _signedUser(ctx, c);
    if (!user) return c.json({ err: '请先登录' });
    if (!user.hasPinduoduoAuthority) return c.json({ err: '请先完成拼多多推广备案' });
    const p = await requestParams(c);
    const g = goodsByItemId(p.goods_sign ?? '');
    if (!g || g.platform !== 'pinduoduo') return c.json({ err: '商品不存在或已下架' });
    return c.json({
      mobile_url: demoItemLink(formOrigin, g, { src: 'pdd', uid: user.uid, search_id: p.search_id ?? '' }),
      schema_url: `pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_sign=${encodeURIComponent(g.itemId)}`,
    });
  });

  // The registration page that the Pinduoduo app would show; its button records the registration.
  const registrationPage = (token: string, done: boolean) =>
    page(
      '拼多多推广备案',
      done
        ? '<div class="note" data-testid="pdd-registered">备案成功！返回 Tavlo 即可打开拼多多商品。</div>'
        : '<section><p>完成推广备案后，通过 Tavlo 打开的拼多多商品才能为您计算返利。</p></section>' +
            `<form method="post" action="/demo/pdd/register"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
            '<button class="btn" type="submit" style="width:calc(100% - 36px);border:0;font:inherit;font-weight:700">同意并完成备案</button></form>',
      { subtitle: '演示平台页' },
    );
  form.get('/demo/pdd/register', (c) => {
    const token = c.req.query('token') ?? '';
    if (!_state(ctx).pddTokens.has(token)) return c.html(page('链接已失效', '<div class="note">备案链接已失效，请回到 Tavlo 重新打开。</div>'), 404);
    return c.html(registrationPage(token, false));
  });
  form.post('/demo/pdd/register', async (c) => {
    const p = await requestParams(c);
    const uid = _state(ctx).pddTokens.get(p.token ?? '');
    if (uid === undefined) return c.html(page('链接已失效', '<div class="note">备案链接已失效，请回到 Tavlo 重新打开。</div>'), 404);
    _state(ctx).pddTokens.delete(p.token!);
    demoUsers(ctx).update(uid, { hasPinduoduoAuthority: true });
    return c.html(registrationPage('', true));
  });

  form.post('/vip/generate_url', async (c) => {
    const user = await _signedUser(ctx, c);
    if (!user) return c.json({ err: '请先登录' });
    const p = await requestParams(c);
    const destUrl = (p.destUrl ?? '').trim();
    if (destUrl === '') return c.json({ err: '缺少商品链接' });
    const g = goodsOfDemoLink(destUrl);
    const id = g?.itemId ?? 'activity';
    const longUrl = g
      ? demoItemLink(formOrigin, g, { src: 'vip', uid: user.uid, ...(p.adCode ? { ad_code: p.adCode } : {}) })
      : `${formOrigin}/demo/item?${new URLSearchParams({ url: destUrl, src: 'vip', uid: user.uid }).toString()}`;
    const deeplinkUrl = `vipshop://goodsDetail?goodsId=${encodeURIComponent(id)}&uid=${user.uid}`;
    const vipWxUrl = `pages/goodsDetail/goodsDetail?goodsId=${encodeURIComponent(id)}&uid=${user.uid}`;
    // Some products come back with only some of the links, as the real converter does.
    const variant = g ? g.id % 3 : 0;
    if (variant === 1) return c.json({ vipWxUrl, longUrl });
    if (variant === 2) return c.json({ longUrl });
    return c.json({ deeplinkUrl, vipWxUrl, longUrl });
  });

  form.post('/douyin/generate_url', async (c) => {
    const user = await _signedUser(ctx, c);
    if (!user) return c.json({ err: '请先登录' });
    const p = await requestParams(c);
    const g = goodsOfDemoLink(p.product_url ?? '');
    if (!g || g.platform !== 'douyin') return c.json({ err: '商品不存在或已下架' }, 404);
    const scheme = p.platform === '1' ? 'snssdk2329' : 'snssdk1128';
    return c.json({ dy_deeplink: `${scheme}://ec_goods_detail?promotion_id=${encodeURIComponent(g.itemId)}&ext=${encodeURIComponent(p.product_ext ?? '')}&uid=${user.uid}` });
  });
};
