import type { Context } from 'hono';
import type { RouteModule } from '../context';
import { fromAppOrigin } from '../controls';
import { requestParams } from '../params';
import { demoUsers, type DemoUser } from '../users';

/** The remote settings served by "api/online-parameters"; the version grows when the set changes. */
const _parametersVersion = 3;

/** The account of the request's bearer token, or null. */
export function bearerUser(ctx: Parameters<RouteModule>[0], c: Context): DemoUser | null {
  return demoUsers(ctx).verifyToken(c.req.header('authorization'));
}

/** The token API's answer to a call without a valid bearer token (the app then drops the token). */
export function unauthorised(c: Context): Response {
  return c.body(null, 401);
}

export const tokenRoutes: RouteModule = (ctx) => {
  const { token } = ctx;
  const users = demoUsers(ctx);
  const activeTimes: { uid: string; at: number; report: Record<string, string> }[] = [];

  // Exchanges the form API's signed login fields for a bearer token.
  token.post('/api/login/token', async (c) => {
    const p = await requestParams(c);
    const user = users.verify(p.uid, p.loginTime, p.sign);
    if (!user) return c.json({ status: 401, error: 401, messages: { error: '登录信息已失效，请重新登录' } }, 401);
    return c.json({ status: 200, token: users.issueToken(user), uid: user.uid });
  });

  token.get('/api/online-parameters', (c) =>
    c.json({
      version: _parametersVersion,
      parameters: {
        'home.cashbackGuideURL': `${ctx.formOrigin}/fanli_help/?5`,
      },
    }),
  );

  token.post('/api/user/activeTime', async (c) => {
    const user = bearerUser(ctx, c);
    if (!user) return unauthorised(c);
    const report = await requestParams(c);
    const entry = { uid: user.uid, at: Date.now(), report };
    user.lastActive = { at: entry.at, report };
    activeTimes.push(entry);
    return c.json({ status: 200, messages: { success: '已记录' } });
  });

  // Lets journeys check what the app reported; only a backend started for tests has this.
  if (ctx.testHooks) {
    token.get('/__demo/active-time', (c) =>
      fromAppOrigin(c) ? c.json(activeTimes) : c.json({ ok: false, error: 'only the app’s own origins may read this' }, 403),
    );
    // Ends a user's current token as if it had expired, so journeys see the app exchange its sign again.
    token.post('/__demo/expire-token', async (c) => {
      if (!fromAppOrigin(c)) return c.json({ ok: false, error: 'only the app’s own origins may do this' }, 403);
      const body = (await c.req.json().catch(() => null)) as { uid?: unknown } | null;
      const uid = typeof body?.uid === 'string' ? body.uid : '';
      return users.expireToken(uid) ? c.json({ ok: true }) : c.json({ ok: false, error: 'no current token for that uid' }, 404);
    });
  }
};
