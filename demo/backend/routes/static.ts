import type { Context } from 'hono';
import type { RouteModule } from '../context';
import { requestParams } from '../params';
import {
  allGoods,
  couponWindow,
  formatDateTime,
  goodsByItemId,
  goodsOfCategory,
  goodsPictureUrl,
  recommendedFeed,
  type DemoGoods,
  type DemoPlatform,
} from '../seed/catalogue';
import { cardSeeds } from '../seed/pictures';
import { demoShareText } from '../seed/share-commands';
import { escapeHtml, page } from './page-layout';

/**
 * Typed by platform, so a new platform does not compile until it has a name here. Tmall goods
 * belong to the platform "taobao" and therefore get the Taobao name from this table.
 */
const _platformNames: Record<DemoPlatform, string> = {
  taobao: '淘宝',
  jingdong: '京东',
  pinduoduo: '拼多多',
  vip: '唯品会',
  douyin: '抖音',
};

/** App names of the app-link schemes the demo knows. */
const _appNames: Record<string, string> = {
  taobao: '淘宝',
  tbopen: '淘宝',
  openapp: '京东',
  pinduoduo: '拼多多',
  vipshop: '唯品会',
  snssdk1128: '抖音',
  snssdk2329: '抖音极速版',
  weixin: '微信',
  imeituan: '美团',
};

/**
 * Sets the charset explicitly because the pages are Chinese text. The narrow status type limits
 * callers to the three codes these pages use.
 */
function _html(c: Context, html: string, status: 200 | 400 | 404 = 200): Response {
  return c.body(html, status, { 'content-type': 'text/html; charset=utf-8' });
}

/**
 * Returns null for missing, empty or unparsable text, so callers need no try block. A relative
 * path such as "/demo/item" also gives null, as there is no base to resolve it against, while an
 * app link with its own scheme parses.
 */
function _parseUrl(text: string | null): URL | null {
  if (text === null || text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Only the exact value "1" hides the title; "true" or an empty value leaves it shown.
 */
const _hideTitle = (c: Context) => c.req.query('hide-title') === '1';

/**
 * This and the texts below are body fragments. The title comes from the route that serves them, so
 * it is not repeated here.
 */
const _terms = `
<section>
<p>欢迎使用 Tavlo（以下简称“本应用”）。本协议是您与本应用运营方之间关于使用本应用服务的约定，请您在注册或使用前仔细阅读。</p>
<h2>一、服务内容</h2>
<p>本应用为您汇总淘宝、天猫、京东、拼多多、唯品会、抖音等平台的商品优惠券与返利信息。您通过本应用打开商品并在对应平台完成购买后，可按平台结算规则获得相应返利。</p>
<h2>二、账号</h2>
<ol><li>您可使用微信或淘宝授权登录，授权信息仅用于识别您的身份与关联订单。</li>
<li>请妥善保管账号，不得出借、转让或用于任何违法用途。</li></ol>
<h2>三、返利规则</h2>
<ol><li>返利金额以订单最终结算为准，页面显示的“约返”金额仅供参考。</li>
<li>发生退款、售后或违规下单时，对应返利将被取消。</li>
<li>返利到账后可申请提现至您绑定的支付宝账户，具体以《提现规则》为准。</li></ol>
<h2>四、用户行为</h2>
<p>您不得利用本应用从事刷单、套利、虚假交易等行为；一经发现，我们有权取消相关返利并限制账号使用。</p>
<h2>五、免责声明</h2>
<p>商品由各电商平台及其商家提供，商品质量、发货与售后由平台与商家负责。优惠券数量有限，以平台实际显示为准。</p>
<h2>六、协议变更</h2>
<p>我们可能适时修订本协议，修订后将在应用内公布；您继续使用即视为接受修订后的协议。</p>
</section>`;

const _privacy = `
<section>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ol><li>账号信息：您授权登录时提供的昵称、头像与平台标识。</li>
<li>订单信息：您通过本应用跳转购买产生的订单号、金额与状态，用于计算返利。</li>
<li>设备信息：设备型号、系统版本、匿名设备标识，用于安全风控与统计分析。</li>
<li>剪贴板：仅在应用回到前台时读取您复制的商品链接或口令，用于识别商品，不会上传其他内容。</li></ol>
<h2>二、信息的使用</h2>
<p>上述信息仅用于提供返利服务、保障账号安全、改进产品体验，不会用于与本服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>除为完成订单跟踪而向电商平台提供必要信息外，未经您同意，我们不会向第三方共享您的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的登录凭证在设备上加密保存；服务器端数据存放于中国境内，并采取加密传输、访问控制等措施。</p>
<h2>五、您的权利</h2>
<p>您可以在“设置”中查看、更正个人信息，或申请注销账号；注销后我们将删除或匿名化处理您的个人信息。</p>
<h2>六、联系我们</h2>
<p>如您对本政策有任何疑问，可通过应用内“意见反馈”与我们联系。</p>
</section>`;

const _orderHelp = `
<section>
<h2>为什么下单后看不到订单？</h2>
<p>订单一般在付款后 5～30 分钟内同步。请确认下单前是通过 Tavlo 打开的商品，且购物时登录的是已授权的淘宝账号。</p>
<h2>订单状态说明</h2>
<ul><li><b>未到账</b>：订单已付款，返利待结算；确认收货后进入结算周期。</li>
<li><b>已到账</b>：返利已结算，计入可提现余额。</li>
<li><b>无效订单</b>：订单退款或违规，返利取消；可在订单列表中删除。</li></ul>
<h2>返利什么时候到账？</h2>
<p>淘宝、天猫订单在确认收货后的次月 25 日左右结算；京东、拼多多、唯品会、抖音订单以各平台结算时间为准。</p>
<h2>使用了红包或购物金还有返利吗？</h2>
<p>有返利，但返利按实际支付金额计算，可能低于页面显示的“约返”金额。</p>
</section>
<div class="note">如订单超过 24 小时仍未显示，请在“意见反馈”中提交订单号，我们会尽快处理。</div>`;

/**
 * The amounts, times and counts are wording only; changing them here changes no behaviour of these
 * routes.
 */
const _withdrawRules = `
<section>
<h2>提现条件</h2>
<ol><li>可提现余额满 ¥1.00 即可申请提现。</li>
<li>提现前需绑定实名认证的支付宝账户，姓名须与支付宝实名一致。</li></ol>
<h2>到账时间</h2>
<p>提现申请提交后一般在 1～3 个工作日内到账，节假日顺延。</p>
<h2>提现次数</h2>
<p>每个账号每天最多提现 3 次。</p>
<h2>提现失败怎么办？</h2>
<p>常见原因为支付宝账号或姓名填写错误。失败的提现金额会自动退回可提现余额，修改账户信息后可重新申请。</p>
</section>
<div class="note">为保障资金安全，检测到异常行为的账号提现将转人工审核。</div>`;

const _cashbackGuide = `
<section>
<ol class="steps">
<li><b>复制商品标题或链接</b><br>在淘宝、京东、拼多多等 App 中分享商品，选择“复制链接”。</li>
<li><b>打开 Tavlo 自动识别</b><br>回到 Tavlo，应用会识别剪贴板里的商品，展示优惠券和约返金额。</li>
<li><b>领券下单</b><br>点击“立即领券”跳转到平台 App，使用优惠券完成购买。</li>
<li><b>确认收货得返利</b><br>订单结算后，返利进入“可提现”，随时提现到支付宝。</li>
</ol>
</section>
<div class="note">小贴士：也可以在首页搜索框粘贴商品标题，直接搜索全网优惠。</div>`;

const _alipayHelp = `
<section>
<h2>如何查看支付宝账号？</h2>
<ol><li>打开支付宝 App，点击右下角“我的”。</li>
<li>点击头像进入“个人信息”，“支付宝账号”一栏即为您的账号（手机号或邮箱）。</li></ol>
<h2>如何查看实名姓名？</h2>
<p>在“我的 → 设置 → 账号与安全 → 身份信息”中可查看实名认证的姓名。</p>
<div class="note">姓名与账号必须与支付宝实名信息一致，否则提现会失败并退回余额。</div>
</section>`;

/**
 * Builds one card of an activity list. Titles, shop names and the rebate are escaped because they
 * are set into markup as text.
 */
function _goodsCard(origin: string, g: DemoGoods): string {
  // The item id is encoded for the query string here, and the whole address is escaped again below
  // for the attribute, where the "&" before "id" must become an entity. The product page looks the
  // goods up by "id" alone.
  const href = `${origin}/demo/item?p=${g.platform}&id=${encodeURIComponent(g.itemId)}`;
  const coupon = g.coupon > 0 ? `<span class="tag coupon">券 ¥${g.coupon}</span>` : '';
  // The rebate is a string, so "none" is the text "0", whereas the coupon above is compared as a
  // number.
  const rebate = g.rebate !== '0' ? `<span class="tag rebate">约返 ¥${escapeHtml(g.rebate)}</span>` : '';
  return (
    `<a class="card" href="${escapeHtml(href)}"><img src="${goodsPictureUrl(origin, g)}" alt="">` +
    `<div><div class="t">${escapeHtml(g.title)}</div><div>${coupon}${rebate}</div>` +
    `<div class="price"><small>¥</small>${g.price}</div>` +
    `<div class="muted">${escapeHtml(g.shopName)} · 月销 ${g.sales}</div></div></a>`
  );
}

/**
 * Activities by the slug in their address. The goods are functions, so a list is filtered when its
 * page is requested and not when the module loads. Taobao and Tmall are told apart by platform
 * name because both have the platform "taobao"; the "juhuasuan" entry filters by platform and so
 * can hold both. An entry with an empty list is still a valid activity and shows a notice instead
 * of cards.
 */
const _activities: Record<string, { title: string; subtitle: string; goods: () => readonly DemoGoods[] }> = {
  '618': { title: '618 年中大促', subtitle: '全场大额券 · 下单再返现', goods: () => recommendedFeed.filter((g) => g.coupon >= 20) },
  'jd-day': { title: '京东超级品类日', subtitle: '数码家电 低至 5 折', goods: () => allGoods.filter((g) => g.platform === 'jingdong' && (g.categoryId === 6 || g.categoryId === 7)) },
  'vip-sale': { title: '唯品会 品牌特卖', subtitle: '大牌 1 折起', goods: () => allGoods.filter((g) => g.platform === 'vip') },
  taobao: { title: '淘宝好券', subtitle: '领券再返现', goods: () => recommendedFeed.filter((g) => g.platformName === '淘宝') },
  tmall: { title: '天猫品牌馆', subtitle: '官方旗舰 正品保障', goods: () => recommendedFeed.filter((g) => g.platformName === '天猫') },
  jd: { title: '京东好物', subtitle: '自营速达', goods: () => recommendedFeed.filter((g) => g.platform === 'jingdong') },
  pdd: { title: '拼多多百亿补贴', subtitle: '拼着买更便宜', goods: () => recommendedFeed.filter((g) => g.platform === 'pinduoduo') },
  vip: { title: '唯品会特卖', subtitle: '品牌折扣', goods: () => recommendedFeed.filter((g) => g.platform === 'vip') },
  juhuasuan: { title: '聚划算', subtitle: '每日爆款团', goods: () => recommendedFeed.filter((g) => g.platform === 'taobao' && g.sales > 5000) },
  meituan: { title: '外卖红包', subtitle: '每天领 点外卖更省', goods: () => [] },
  eleme: { title: '饿了么红包', subtitle: '天天领红包', goods: () => [] },
};

/**
 * The first topic is the one preselected in the form.
 */
const _feedbackTopics = ['功能建议', '返利问题', '订单问题', '提现问题', '其他'];

/** The stand-in for the outside feedback service: who is writing (when the app posts the user), a form, a thank-you. */
function _feedbackPage(user: { nickname: string; avatar: string; openid: string } | null): string {
  // The user's fields come from a posted form, so each is escaped. An empty avatar leaves the
  // image out, and an empty nickname falls back to a general word.
  const who = user
    ? `<section class="who">${user.avatar !== '' ? `<img src="${escapeHtml(user.avatar)}" alt="">` : ''}` +
      `<div><b data-testid="feedback-nickname">${escapeHtml(user.nickname || '用户')}</b>` +
      `<div class="muted" data-testid="feedback-openid">${escapeHtml(user.openid)}</div></div></section>`
    : '<div class="note" data-testid="feedback-anonymous">未登录：反馈将以游客身份提交，登录后可查看处理进度。</div>';
  // One radio button is checked from the start, so the form has a topic even if the visitor picks
  // none. The topics are constants of this module and go in unescaped.
  const topics = _feedbackTopics
    .map((t, i) => `<label class="chip"><input type="radio" name="topic" value="${t}"${i === 0 ? ' checked' : ''}>${t}</label>`)
    .join('');
  // For a known user a hidden field carries the openid into the next post, since the server
  // remembers nothing between the two requests.
  return (
    who +
    '<form method="post" action="/feedback/submit"><section>' +
    `<h2>反馈类型</h2><div class="chips">${topics}</div>` +
    '<h2>问题描述</h2><textarea name="content" required maxlength="500" rows="6" placeholder="请描述您遇到的问题或建议（500 字以内）"></textarea>' +
    '<h2>联系方式（选填）</h2><input name="contact" maxlength="50" placeholder="手机号或微信号，方便我们联系您">' +
    (user ? `<input type="hidden" name="openid" value="${escapeHtml(user.openid)}">` : '') +
    '</section><button class="btn" type="submit">提交反馈</button></form>' +
    '<p class="muted center">也可以<a href="weixin://" data-testid="feedback-wechat">在微信中联系客服</a></p>'
  );
}

/**
 * Put in front of the feedback body. The radio buttons are hidden, so the ":has(input:checked)"
 * rule is what shows the chosen topic; clicking the label still selects it.
 */
const _feedbackStyle =
  '<style>.who{display:flex;gap:12px;align-items:center;padding:14px 18px;border-bottom:1px solid #f2f2f2}' +
  '.who img{width:44px;height:44px;border-radius:50%;background:#f2f3f5}' +
  'textarea,input[name=contact]{width:100%;border:1px solid #e5e6eb;border-radius:10px;padding:10px 12px;font:inherit;resize:none;outline-color:#ff2d55}' +
  '.chips{display:flex;flex-wrap:wrap;gap:8px}.chip{padding:4px 12px;border-radius:16px;background:#f5f6f8;font-size:13px;color:#555}' +
  '.chip input{display:none}.chip:has(input:checked){background:#fff0f3;color:#ff2d55}' +
  'button.btn{width:calc(100% - 36px);border:0;font:inherit;font-weight:700}.center{text-align:center}.center a{color:#ff2d55}</style>';

/** The demo's own pages: agreements, help and rules, the cashback guide, product and activity pages. */
export const staticRoutes: RouteModule = ({ form, token, formOrigin }) => {
  form.get('/health', (c) => c.json({ ok: true }));

  // Path, title and body of each fixed page. The trailing slash of the guide's path belongs to the
  // address that the online parameters hand out, so the two must change together.
  const docs: [string, string, string][] = [
    ['/static/privacy/terms.html', '用户协议', _terms],
    ['/static/privacy/tavlo.html', '隐私政策', _privacy],
    ['/static/help.html', '订单帮助', _orderHelp],
    ['/static/tixian-rule.html', '提现规则', _withdrawRules],
    ['/fanli_help/', '返利教程', _cashbackGuide],
  ];
  for (const [path, title, body] of docs) {
    // The title switch is read inside the handler because it depends on the request, while path,
    // title and body are fixed per loop turn.
    form.get(path, (c) => _html(c, page(title, body, { hideTitle: _hideTitle(c), subtitle: 'Tavlo · 省钱返利助手' })));
  }
  // A plain GET carries no user, so it shows the anonymous form.
  form.get('/feedback', (c) => _html(c, page('意见反馈', _feedbackStyle + _feedbackPage(null), { hideTitle: true })));
  form.post('/feedback', async (c) => {
    const p = await requestParams(c);
    const user = { nickname: p.nickname ?? '', avatar: p.avatar ?? '', openid: p.openid ?? '' };
    // The openid decides whether someone is signed in: a post with a nickname but no openid still
    // gets the anonymous form.
    return _html(c, page('意见反馈', _feedbackStyle + _feedbackPage(user.openid !== '' ? user : null), { hideTitle: true }));
  });
  form.post('/feedback/submit', async (c) => {
    const p = await requestParams(c);
    // The browser's "required" check accepts text made only of spaces, so the description is
    // trimmed and checked again here.
    const ok = (p.content ?? '').trim() !== '';
    const body = ok
      ? '<div class="note" data-testid="feedback-thanks">感谢您的反馈！我们会在 1～3 个工作日内处理。</div>'
      : '<div class="note">请填写问题描述后再提交。</div>';
    return _html(c, page('意见反馈', body + '<a class="btn" href="javascript:history.back()">返回</a>', { hideTitle: true }), ok ? 200 : 400);
  });
  // Registered on the token app, unlike the other pages, so it answers at that API's address.
  token.get('/web/user/alipayHelp', (c) => _html(c, page('支付宝账号帮助', _alipayHelp, { hideTitle: _hideTitle(c) })));

  // The product page that rebate links open on in the demo; it shows the link it was opened with.
  form.get('/demo/item', (c) => {
    const requestUrl = new URL(c.req.url);
    // Without a "url" parameter the page was opened by the rebate link itself, so its own full
    // address is the link to show.
    let link = c.req.query('url') ?? requestUrl.toString();
    let query = requestUrl.searchParams;
    // A wrapped demo link (the browser host opens "/demo/item?url=<link>") is read through to the inner one.
    for (let depth = 0; depth < 3; depth++) {
      // Each turn unwraps one layer, three at most. For "/demo/item?url=L", where L is an encoded
      // product link with "id=5", the first turn makes L the current link and reads its
      // parameters; the second finds no "url" and stops, leaving id 5. If the value does not
      // parse, the outer parameters stay in use and the link is shown as received.
      const inner = _parseUrl(query.get('url'));
      if (!inner) break;
      link = inner.toString();
      query = inner.searchParams;
    }
    // The fallback applies only to a missing parameter: an empty "id" stays empty, and no goods
    // are looked up.
    const id = query.get('id') ?? query.get('itemId') ?? '';
    const g = id !== '' ? goodsByItemId(id) : undefined;
    const relationId = query.get('relation_id') ?? query.get('rid') ?? '';
    // Built before the goods are checked because all three outcomes below show it. The link comes
    // from the request, so it is escaped.
    const linkBlock =
      `<section><h2>打开时使用的返利链接</h2><div class="link" data-testid="rebate-link">${escapeHtml(link)}</div>` +
      (relationId !== '' ? `<p class="muted">渠道 ID（relation_id）：${escapeHtml(relationId)}</p>` : '') +
      '</section>';
    if (!g) {
      // An app link (a scheme of another app) stands for that app having opened.
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase() ?? '';
      if (scheme !== '' && scheme !== 'http' && scheme !== 'https') {
        // An unknown scheme still gets a page, with a general word in place of the app name.
        const app = _appNames[scheme] ?? '对应的';
        return _html(c, page(`已在${app}App中打开`, `<div class="note" data-testid="opened-in-app">演示环境：这一页代替${app} App，它此时会打开下面的链接。</div>${linkBlock}`, { subtitle: '演示：在其他应用中打开' }));
      }
      // An id that matches no goods ends here too, with status 200, because a platform link need
      // not point to a product.
      return _html(c, page('活动页面', `<div class="note">这是演示环境中的平台页面，链接未对应到具体商品。</div>${linkBlock}`, { subtitle: '演示平台页' }));
    }
    // The window is computed for every goods but printed only when there is a coupon.
    const { start, end } = couponWindow(g);
    const pictures = `<img src="${goodsPictureUrl(formOrigin, g)}" alt="" style="width:100%;display:block;background:#f2f3f5">`;
    const coupon =
      g.coupon > 0
        ? `<p><span class="tag coupon">券 ¥${g.coupon}</span><span class="muted">有效期 ${formatDateTime(start)} 至 ${formatDateTime(end)}</span></p>`
        : '<p class="muted">本商品暂无优惠券</p>';
    const body =
      pictures +
      `<section><div class="price" style="font-size:26px"><small>券后 ¥</small>${g.price}` +
      `<s>¥${g.originalPrice}</s></div>` +
      `<h2 data-testid="item-title">${escapeHtml(g.title)}</h2>${coupon}` +
      (g.rebate !== '0' ? `<p><span class="tag rebate">约返 ¥${escapeHtml(g.rebate)}</span></p>` : '') +
      `<p class="muted">${escapeHtml(g.shopName)} · ${_platformNames[g.platform]} · 月销 ${g.sales}</p></section>` +
      linkBlock +
      `<section><h2>分享口令</h2><div class="link" data-testid="share-command">${escapeHtml(demoShareText(g))}</div>` +
      '<p class="muted">复制口令后回到 Tavlo，应用会识别商品并展示返利。</p></section>' +
      '<div class="note">演示环境：此页面代替平台 App 的商品页，不会产生真实订单。</div>' +
      '<a class="btn" href="javascript:history.back()">返回</a>';
    return _html(c, page(`${_platformNames[g.platform]}商品`, body, { subtitle: '演示平台页' }));
  });

  form.get('/demo/activity/:slug', (c) => {
    const slug = c.req.param('slug');
    // "card-2" selects the seed at index 2, counted from zero. An index past the end gives
    // undefined, then finds no activity under that slug either, and so ends in the 404 page.
    const card = /^card-(\d+)$/.exec(slug);
    const seed = card ? cardSeeds[Number(card[1])] : undefined;
    // A card seed is wrapped in the same shape as a table entry, so the code below treats both
    // alike.
    const activity = seed
      ? { title: seed.title, subtitle: seed.subtitle, goods: () => goodsOfCategory(seed.categoryId) }
      : _activities[slug];
    if (!activity) return _html(c, page('活动已结束', '<div class="note">该活动不存在或已结束，去首页看看其他优惠吧。</div>'), 404);
    // At most 30 cards are rendered. An empty list is answered with a notice and status 200,
    // unlike an unknown slug.
    const goods = activity.goods().slice(0, 30);
    const list = goods.length > 0 ? goods.map((g) => _goodsCard(formOrigin, g)).join('') : '<div class="note">红包每日 10 点更新，敬请期待。</div>';
    return _html(c, page(activity.title, list, { subtitle: activity.subtitle, hideTitle: _hideTitle(c) }));
  });
};
