/*
 * Serves the demo pages that the in-app web view opens and the script that such pages load. The
 * script text is built when the module loads and served by both the form and the token app, while
 * the HTML pages belong to the form app alone and get their frame from the shared page layout.
 * Links and script are fixed before the first request, so a handler varies only by its query.
 */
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
export const webViewPageRoutes: RouteModule = ({ form, token, formOrigin }) => {
  for (const app of [form, token]) {
    // With no-cache a browser may store the script but must revalidate it before reuse, so a
    // restarted backend's script is picked up.
    app.get('/webview/page.js', (c) => c.body(_script, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }));
  }

  // The feed order is seeded, so these are the same two products on every start. Both platforms
  // must occur in the catalogue, or building the links below throws during registration.
  const taobao = recommendedFeed.find((g) => g.platform === 'taobao')!;
  const jd = recommendedFeed.find((g) => g.platform === 'jingdong')!;
  const style =
    '<style>.actions{display:flex;flex-direction:column;gap:10px;padding:8px 18px}.actions button,.actions a{display:block;padding:12px;border-radius:22px;border:1px solid #ff2d55;background:#fff;color:#ff2d55;font:inherit;font-weight:600;text-align:center;text-decoration:none}' +
    '.actions button.primary{background:#ff2d55;color:#fff}</style>';
  // Stringifying yields a double-quoted JavaScript literal, which fits the single-quoted onclick
  // attributes below.
  const taobaoLink = JSON.stringify(demoItemLink(formOrigin, taobao, { src: 'router' }));
  const jdLink = JSON.stringify(demoItemLink(formOrigin, jd, { src: 'router' }));
  // The broken button sends an outer message that parses, but its params text is "{broken", so
  // only the inner parse fails.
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
  // Either header alone forbids framing, even by the origins that the pattern above admits.
  form.get('/demo/no-frame', (c) =>
    c.html(page('不允许内嵌的页面', '<section><p>此页面只能在浏览器中打开。</p></section>'), 200, {
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
    }),
  );
};
