import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { DemoContext, RouteModule } from '../context';
import { requestParams } from '../params';
import { demoUsers, type DemoLogin } from '../users';

/** How long an issued WeChat code or Taobao access token may be exchanged. */
const _codeLifetimeMs = 5 * 60 * 1000;
/** Credentials issued and not yet exchanged, at most; the oldest give way. */
const _maxPending = 5_000;

interface PendingCode {
  account: string;
  issuedAt: number;
}

interface TaobaoIdentity {
  openId: string;
  userNick: string;
  avatarUrl: string;
  issuedAt: number;
}

/** Drops what has expired and, beyond the bound, the oldest entries (maps keep their insertion order). */
function _prune(map: Map<string, { issuedAt: number }>, now: number): void {
  for (const [key, value] of map) {
    if (now - value.issuedAt <= _codeLifetimeMs && map.size <= _maxPending) break;
    map.delete(key);
  }
}

interface LoginState {
  /** WeChat codes issued by the simulated WeChat sheet and not yet exchanged. */
  codes: Map<string, PendingCode>;
  /** Taobao access token → the identity it was issued for. */
  taobaoTokens: Map<string, TaobaoIdentity>;
  /** Taobao open id → uid of the account it was bound to while signed in. */
  taobaoLinks: Map<string, string>;
}

const _stateKey = 'login';

function _state(ctx: DemoContext): LoginState {
  let state = ctx.state.get(_stateKey) as LoginState | undefined;
  if (!state) {
    state = { codes: new Map(), taobaoTokens: new Map(), taobaoLinks: new Map() };
    ctx.state.set(_stateKey, state);
  }
  return state;
}

const _token = (bytes: number) => randomBytes(bytes).toString('hex');

/** A stable demo number derived from a text, for relation ids. */
function _digits(text: string, length: number): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  return String(hash).padStart(length, '7').slice(0, length);
}

function _fail(c: Context, msg: string) {
  return c.json({ result: 'fail', msg });
}

function _loginReply(c: Context, login: DemoLogin) {
  const { user, sign } = login;
  return c.json({
    result: 'success',
    uid: user.uid,
    display_uid: user.displayUid,
    nick: user.nick,
    avatar_url: user.avatarUrl,
    login_time: user.loginTime,
    ...(user.relationId ? { relation_id: user.relationId } : {}),
    sign,
  });
}

/**
 * Demo logins. The browser host's simulated WeChat and Taobao sheets get their credentials from the two
 * "/demo/…/authorize" endpoints; "/login/weixin" and "/login/baichuan" accept only credentials issued there.
 * An optional "account" parameter on the authorize calls names the simulated vendor account (default: a new one).
 */
export const loginRoutes: RouteModule = (ctx) => {
  const { form } = ctx;
  const users = demoUsers(ctx);
  const state = _state(ctx);

  form.post('/demo/wechat/authorize', async (c) => {
    const params = await requestParams(c);
    const code = 'wx' + _token(16);
    _prune(state.codes, Date.now());
    state.codes.set(code, { account: params.account || _token(8), issuedAt: Date.now() });
    return c.json({ code });
  });

  form.post('/demo/taobao/authorize', async (c) => {
    const params = await requestParams(c);
    const account = params.account || _token(8);
    const identity: TaobaoIdentity = {
      openId: 'tb' + _digits(account, 6) + account.slice(0, 10),
      userNick: params.nick || `淘宝用户${_digits(account, 4)}`,
      avatarUrl: `${ctx.formOrigin}/demo/avatar/taobao.svg`,
      issuedAt: Date.now(),
    };
    const accessToken = 'tbat_' + _token(20);
    _prune(state.taobaoTokens, Date.now());
    state.taobaoTokens.set(accessToken, identity);
    const { issuedAt: _issuedAt, ...shown } = identity;
    return c.json({ ...shown, accessToken, topAuthCode: 'tbac_' + _token(12) });
  });

  form.post('/login/weixin', async (c) => {
    const { code = '' } = await requestParams(c);
    const pending = state.codes.get(code);
    // A code is good once: exchanging it removes it, whatever happens next.
    state.codes.delete(code);
    if (!pending || Date.now() - pending.issuedAt > _codeLifetimeMs) return _fail(c, '微信授权码无效或已过期');
    const user = users.findOrCreate(`weixin:${pending.account}`, {
      avatarUrl: `${ctx.formOrigin}/demo/avatar/wechat.svg`,
    });
    return _loginReply(c, users.login(user.uid)!);
  });

  form.post('/login/baichuan', async (c) => {
    const params = await requestParams(c);
    const accessToken = params.access_token ?? '';
    const identity = state.taobaoTokens.get(accessToken);
    // An access token is good once, like a WeChat code: presenting it uses it up.
    state.taobaoTokens.delete(accessToken);
    if (!identity || identity.openId !== params.taobao_openid || Date.now() - identity.issuedAt > _codeLifetimeMs)
      return _fail(c, '淘宝授权无效，请重新授权');
    const relationId = '2' + _digits(identity.openId, 9);
    const nick = params.nick || identity.userNick;
    const avatarUrl = params.avatar_url || identity.avatarUrl;
    // Signed fields bind Taobao to the account that is signed in; signed fields that do not verify are ignored
    // and the Taobao account signs in on its own.
    const signedIn = users.verify(params.uid, params.login_time, params.sign);
    let uid: string;
    if (signedIn) {
      uid = signedIn.uid;
      state.taobaoLinks.set(identity.openId, uid);
      users.update(uid, { relationId });
    } else {
      const linked = state.taobaoLinks.get(identity.openId);
      const account = linked !== undefined ? users.find(linked) : null;
      uid = account?.uid ?? users.findOrCreate(`taobao:${identity.openId}`, { nick, avatarUrl, relationId }).uid;
      users.update(uid, { relationId });
    }
    return _loginReply(c, users.login(uid)!);
  });

  form.get('/demo/avatar/:name', (c) => {
    const colour = c.req.param('name').startsWith('taobao') ? '#FF5000' : '#1BBA24';
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="48" fill="${colour}"/>` +
      '<circle cx="48" cy="38" r="16" fill="#fff"/><path d="M18 82c6-16 18-24 30-24s24 8 30 24" fill="#fff"/></svg>';
    return c.body(svg, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' });
  });
};
