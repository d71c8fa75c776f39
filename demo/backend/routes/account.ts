import type { RouteModule } from '../context';
import { requestParams } from '../params';
import { demoAccounts } from '../accounts';
import { demoUsers } from '../users';
import { escapeHtml, page } from './page-layout';

/**
 * Account deletion and the filing query page. After "/user/delete" the account is gone: its sign and token stop
 * working, and the next login with the same outside identity creates a new account with a new id.
 */
export const accountRoutes: RouteModule = (ctx) => {
  const { form } = ctx;
  const users = demoUsers(ctx);

  form.post('/user/delete', async (c) => {
    const p = await requestParams(c);
    const user = users.verify(p.uid, p.login_time, p.sign);
    if (!user) return c.json({ result: 'fail', msg: '登录已失效，请重新登录' });
    users.remove(user.uid);
    return c.json({ result: 'success' });
  });

  // Test control: credits a user extra rebate, so that journeys see the mine page pick up changed figures.
  if (ctx.testHooks) {
    const accounts = demoAccounts(ctx);
    form.post('/__demo/account', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { uid?: unknown; creditFen?: unknown } | null;
      const uid = typeof body?.uid === 'string' ? body.uid : '';
      const creditFen = body?.creditFen;
      if (!users.find(uid) || typeof creditFen !== 'number' || !Number.isInteger(creditFen) || Math.abs(creditFen) > 100_000_000) {
        return c.json({ error: 'uid of a demo user and a whole creditFen are required' }, 400);
      }
      accounts.of(uid).bonusFen += creditFen;
      return c.json({ ok: true });
    });
  }

  // Stands in for the national filing query site, so the settings link works without the internet.
  form.get('/demo/icp-query', (c) => {
    const number = c.req.query('q') ?? '';
    const body =
      '<section><h2>ICP备案查询</h2>' +
      '<p>这是演示环境中的备案查询页。正式版本会打开工业和信息化部政务服务平台的备案查询网站。</p>' +
      (number !== '' ? `<p class="muted">查询：${escapeHtml(number)}</p>` : '') +
      '</section>';
    return c.html(page('ICP备案查询', body, { subtitle: '演示页面' }));
  });
};
