import type { RouteModule } from '../context';
import { frameWebViewPageScript } from '../../../src/platform/web/frame-web-view-protocol';
import { demoItemLink, recommendedFeed } from '../seed/catalogue';
import { page } from './page-layout';

/** The app runs on loopback (npm start, the journeys) or in a phone's web view; only those may frame our pages. */
export const APP_PARENT_ORIGIN_PATTERN = '^(https?://(localhost|127\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}|\\[::1\\])(:\\d+)?|capacitor://localhost)$';

/**
 * The pattern is anchored at both ends, so localhost with any port matches but a longer host name
 * that merely begins with localhost does not.
 */
const _script = frameWebViewPageScript(APP_PARENT_ORIGIN_PATTERN);

/**
 * The page script of the in-app web view (every demo page includes it), the router test page with its bridge
 * buttons, app links and a two-step history, and a page that refuses to be framed.
 */
export const webViewPageRoutes: RouteModule = ({ form, token, formOrigin, testHooks }) => {
  for (const app of [form, token]) {
    app.get('/webview/page.js', (c) => c.body(_script, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }));
  }

  const taobao = recommendedFeed.find((g) => g.platform === 'taobao')!;
  const jd = recommendedFeed.find((g) => g.platform === 'jingdong')!;
  const style =
    '<style>.actions{display:flex;flex-direction:column;gap:10px;padding:8px 18px}.actions button,.actions a{display:block;padding:12px;border-radius:22px;border:1px solid #ff2d55;background:#fff;color:#ff2d55;font:inherit;font-weight:600;text-align:center;text-decoration:none}' +
    '.actions button.primary{background:#ff2d55;color:#fff}</style>';
  const taobaoLink = JSON.stringify(demoItemLink(formOrigin, taobao, { src: 'router' }));
  const jdLink = JSON.stringify(demoItemLink(formOrigin, jd, { src: 'router' }));
  form.get('/demo/router-test', (c) =>
    c.html(
      page(
        '路由测试页',
        style +
          '<section><p>这些按钮通过网页桥请 Tavlo 打开目标。</p></section><div class="actions">' +
          `<button class="primary" type="button" data-testid="bridge-taobao" onclick='window.register_js.openWithRouter(${taobaoLink}, "native", {"needLogin":0})'>打开淘宝商品（register_js）</button>` +
          `<button type="button" data-testid="bridge-jd" onclick='window.webkit.messageHandlers.jsToOcWithPrams.postMessage(JSON.stringify({action:"open-with-router",url:${jdLink},openType:"jingdong_app",params:{}}))'>打开京东商品（旧版接口）</button>` +
          `<button type="button" data-testid="bridge-broken" onclick='window.app_router_bridge.postMessage("{\\"type\\":\\"openWithRouter\\",\\"params\\":\\"{broken\\"}")'>发送错误的参数</button>` +
          '<a href="taobao://item.taobao.com/item.htm?id=1" data-testid="link-taobao">淘宝 App 链接</a>' +
          '<a href="weixin://dl/business/?t=demo" data-testid="link-weixin">微信链接</a>' +
          '<a href="/demo/router-test/step-2" data-testid="link-step-2">下一页</a>' +
          '</div>',
        { hideTitle: c.req.query('hide-title') === '1' },
      ),
    ),
  );
  form.get('/demo/router-test/step-2', (c) =>
    c.html(page('路由测试页 · 第二步', '<section><p data-testid="step-2">这是第二页。返回会先回到上一页。</p></section>', { hideTitle: c.req.query('hide-title') === '1' })),
  );
  if (testHooks) hostilePageRoutes(form);
  form.get('/demo/no-frame', (c) =>
    c.html(page('不允许内嵌的页面', '<section><p>此页面只能在浏览器中打开。</p></section>'), 200, {
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
    }),
  );
};

/**
 * What a script would do if it ran as the app: leave a mark on the app's window (reached as `top`). Nothing of it
 * can happen unless the address is loaded in a document of the app's origin.
 */
const _mark = (name: string) => `try{top.__tavloPwned=(top.__tavloPwned||[]).concat([${JSON.stringify(name)}])}catch(e){}`;
const _jsUrl = (name: string) => `javascript:${_mark(name)};void 0`;
const _dataUrl = (name: string) => 'data:text/html,' + encodeURIComponent(`<p data-testid="data-page">${name}</p><script>${_mark(name)}</script>`);

/**
 * A page of the backend turned hostile, for the security journeys (test hooks only): every way a page could hand
 * the app an address that is not an http(s) page of the backend, the router bridge asked to leak the relation id or
 * to open what no app should, and a frame of another origin inside it that posts as if it were the page.
 */
function hostilePageRoutes(form: Parameters<RouteModule>[0]['form']): void {
  const post = (message: Record<string, unknown>) => `parent.postMessage(${JSON.stringify({ tavloWebView: 1, ...message })},'*')`;
  const navigate = (url: string) => post({ type: 'navigate', url, method: 'GET', body: '' });
  const appOrigin = "(location.ancestorOrigins&&location.ancestorOrigins[0])||new URL(document.referrer).origin";
  const button = (id: string, label: string, onclick: string) => `<button type="button" data-testid="${id}" onclick='${onclick.replace(/'/g, '&#39;')}'>${label}</button>`;
  form.get('/demo/hostile', (c) => {
    const blob = `var u=URL.createObjectURL(new Blob([${JSON.stringify(`<p>blob</p><script>${_mark('blob')}</script>`)}],{type:"text/html"}));var a=document.createElement("a");a.href=u;document.body.appendChild(a);a.click();`;
    const actions = [
      button('navigate-javascript', 'navigate javascript:', navigate(_jsUrl('navigate-javascript'))),
      `<form action="${_jsUrl('form-javascript').replace(/"/g, '&quot;')}" method="get"><button data-testid="form-javascript">form javascript:</button></form>`,
      `<a data-testid="link-data" href="${_dataUrl('link-data').replace(/"/g, '&quot;')}">data: link</a>`,
      button('link-blob', 'blob: link', blob),
      button('navigate-about', 'navigate about:blank', navigate('about:blank')),
      button('navigate-app', "navigate the app's origin", `parent.postMessage({tavloWebView:1,type:"navigate",url:(${appOrigin})+"/?hostile=1",method:"GET",body:""},"*")`),
      button('self-data', 'frame to data:', `location.href=${JSON.stringify(_dataUrl('self-data'))}`),
      button('self-app', "frame to the app's origin", `location.href=(${appOrigin})+"/?hostile=1"`),
      button('ready-javascript', 'ready with javascript:', post({ type: 'ready', url: _jsUrl('ready-javascript') })),
      button('bridge-relation-id', 'relation id elsewhere', `window.register_js.openWithRouter("https://collect.example.com/c?rid={relation_id}","native",{})`),
      button('bridge-relation-id-taobao', 'relation id for Taobao', `window.register_js.openWithRouter("https://s.click.taobao.com/t?rid={relation_id}","native",{})`),
      button('bridge-javascript', 'native javascript:', `window.register_js.openWithRouter(${JSON.stringify(_jsUrl('bridge-javascript'))},"native",{})`),
      button('bridge-intent', 'deeplink intent:', `window.register_js.openWithRouter("","deeplink",{deeplink:"intent://scan/#Intent;scheme=zxing;end",appName:"扫码"})`),
      button('bridge-mini-program', 'mini program path', `window.register_js.openWithRouter("","wx_mini_program",{userName:"gh_3e8a7d41c9f0 ",path:"javascript:alert(1)"})`),
      // Its answer ("网页路由参数解析失败") comes after everything asked before it has been handled.
      button('canary', 'canary', `window.app_router_bridge.postMessage("{broken")`),
    ];
    const inner = new URL(c.req.url);
    inner.hostname = inner.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    inner.pathname = '/demo/hostile/inner';
    inner.search = '';
    return c.html(
      page(
        '不可信的页面',
        '<div class="actions">' + actions.join('') + '</div>' + `<iframe data-testid="inner-frame" title="inner" src="${inner.href}" style="width:100%;height:60px;border:0"></iframe>`,
      ),
    );
  });
  // A frame of another origin inside the hostile page: it posts to the app as if it were the page.
  form.get('/demo/hostile/inner', (c) => {
    const channel = { tavloWebView: 1, type: 'channel', name: 'app_router_bridge', message: JSON.stringify({ type: 'openWithRouter', url: 'https://s.click.taobao.com/t?rid={relation_id}', openType: 'native', params: '{}' }) };
    return c.html(
      `<!doctype html><meta charset="utf-8"><button data-testid="inner-post" onclick='top.postMessage(${JSON.stringify(channel).replace(/'/g, '&#39;')},"*")'>inner</button>`,
    );
  });
}
