import type { MiddlewareHandler } from 'hono';

/**
 * A test control: a browser that carries this cookie (a journey sets it in its own browser context) gets the demo's
 * pages without the web view's page script, as a backend of plain pages would serve them. Only with test hooks.
 */
export const PLAIN_PAGES_COOKIE = 'tavlo-demo-plain-pages';

const _pageScript = /<script src="\/webview\/page\.js"><\/script>/g;
const _cookie = new RegExp(`(?:^|;\\s*)${PLAIN_PAGES_COOKIE}=1(?:;|$)`);

export const plainPages: MiddlewareHandler = async (c, next) => {
  await next();
  if (!_cookie.test(c.req.header('cookie') ?? '')) return;
  if (!(c.res.headers.get('content-type') ?? '').startsWith('text/html')) return;
  const html = await c.res.text();
  const headers = new Headers(c.res.headers);
  headers.delete('content-length');
  c.res = new Response(html.replace(_pageScript, ''), { status: c.res.status, headers });
};
