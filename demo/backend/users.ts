import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DemoContext } from './context';

/** One account of the demo backend. */
export interface DemoUser {
  /** The form API's user id, sent back by the app as "uid". */
  uid: string;
  /** The id shown to the user. */
  displayUid: string;
  nick: string;
  avatarUrl: string;
  /** The login time of the latest login (unix seconds as text), sent back as "login_time". */
  loginTime: string;
  /** Taobao relation id, null until the user has authorised Taobao. */
  relationId: string | null;
  hasPinduoduoAuthority: boolean;
  /** When the app last reported a start ("api/user/activeTime"), with the report it sent. */
  lastActive: { at: number; report: Record<string, string> } | null;
}

export interface DemoProfile {
  nick?: string;
  avatarUrl?: string;
  relationId?: string | null;
}

/** What a login route hands back to the app. */
export interface DemoLogin {
  user: DemoUser;
  sign: string;
}

function _base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function _sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The in-memory accounts shared by the login routes of the form API and the token routes. Each backend instance
 * has its own registry and its own random secrets, so signs and tokens of one run are worthless in another.
 */
export interface DemoRegistryOptions {
  /** How long a bearer token is good for (default two hours); the app then gets a 401 and exchanges its sign anew. */
  tokenLifetimeSeconds?: number;
  /** The clock, for tests. */
  now?: () => number;
}

const _tokenHeader = _base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export class DemoUserRegistry {
  private readonly _signSecret = randomBytes(32);
  private readonly _tokenSecret = randomBytes(32);
  private readonly _tokenLifetimeSeconds: number;
  private readonly _now: () => number;
  /** uid → id of the one bearer token that is good for it: a new exchange replaces the one before. */
  private readonly _currentToken = new Map<string, string>();
  private readonly _byUid = new Map<string, DemoUser>();
  /** Outside identity (for example "weixin:<openid>") → uid. */
  private readonly _byIdentity = new Map<string, string>();
  private _nextUid = 10001;
  private _lastLoginSecond = 0;

  constructor(options: DemoRegistryOptions = {}) {
    this._tokenLifetimeSeconds = options.tokenLifetimeSeconds ?? 2 * 60 * 60;
    this._now = options.now ?? Date.now;
  }

  /** The account of an outside identity, created on first sight with the given profile. */
  findOrCreate(identity: string, profile: DemoProfile = {}): DemoUser {
    const known = this._byIdentity.get(identity);
    const existing = known !== undefined ? this._byUid.get(known) : undefined;
    if (existing) return existing;
    const uid = String(this._nextUid++);
    const user: DemoUser = {
      uid,
      displayUid: String(800000 + Number(uid) * 7),
      nick: profile.nick ?? `省钱达人${uid.slice(-4)}`,
      avatarUrl: profile.avatarUrl ?? '',
      loginTime: '',
      relationId: profile.relationId ?? null,
      hasPinduoduoAuthority: false,
      lastActive: null,
    };
    this._byUid.set(uid, user);
    this._byIdentity.set(identity, uid);
    return user;
  }

  find(uid: string): DemoUser | null {
    return this._byUid.get(uid) ?? null;
  }

  /** Changes stored fields of an account (relation id, Pinduoduo authority, profile). */
  update(uid: string, patch: Partial<Omit<DemoUser, 'uid'>>): DemoUser | null {
    const user = this._byUid.get(uid);
    if (!user) return null;
    Object.assign(user, patch);
    return user;
  }

  /** Deletes an account; its signs and tokens stop working. */
  remove(uid: string): boolean {
    for (const [identity, owner] of this._byIdentity) if (owner === uid) this._byIdentity.delete(identity);
    this._currentToken.delete(uid);
    return this._byUid.delete(uid);
  }

  /** Ends the user's current token as its expiry would (test control); their sign stays good. */
  expireToken(uid: string): boolean {
    return this._currentToken.delete(uid);
  }

  /** Starts a new login: a fresh login time and the sign over uid and login time. */
  login(uid: string): DemoLogin | null {
    const user = this._byUid.get(uid);
    if (!user) return null;
    // Distinct login times keep each login's sign distinct even within one second.
    const second = Math.max(Math.floor(this._now() / 1000), this._lastLoginSecond + 1);
    this._lastLoginSecond = second;
    user.loginTime = String(second);
    return { user, sign: this.sign(uid, user.loginTime) };
  }

  sign(uid: string, loginTime: string): string {
    return createHmac('sha256', this._signSecret).update(`${uid}\n${loginTime}`).digest('hex');
  }

  /** The account whose latest login these signed fields belong to, or null. */
  verify(uid: string | undefined, loginTime: string | undefined, sign: string | undefined): DemoUser | null {
    if (!uid || !loginTime || !sign) return null;
    const user = this._byUid.get(uid);
    if (!user || user.loginTime !== loginTime) return null;
    return _sameText(this.sign(uid, loginTime), sign) ? user : null;
  }

  /**
   * A JWT (HS256) whose payload carries the user's "uid", its issue and expiry times and an id. It replaces any token
   * issued to that user before, which stops working.
   */
  issueToken(user: DemoUser): string {
    const now = Math.floor(this._now() / 1000);
    const jti = randomBytes(12).toString('base64url');
    this._currentToken.set(user.uid, jti);
    const payload = _base64url(JSON.stringify({ uid: user.uid, iat: now, exp: now + this._tokenLifetimeSeconds, jti }));
    const signature = createHmac('sha256', this._tokenSecret).update(`${_tokenHeader}.${payload}`).digest('base64url');
    return `${_tokenHeader}.${payload}.${signature}`;
  }

  /**
   * The account of a bearer token ("Bearer <jwt>" or the bare token), or null where it is not one of ours, has
   * expired, or has been replaced by a newer one.
   */
  verifyToken(authorization: string | undefined | null): DemoUser | null {
    if (!authorization) return null;
    const token = authorization.startsWith('Bearer ') ? authorization.slice(7).trim() : authorization.trim();
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    // Only the header we issue: no other algorithm is ever considered.
    if (header !== _tokenHeader) return null;
    const expected = createHmac('sha256', this._tokenSecret).update(`${header}.${payload}`).digest('base64url');
    if (!_sameText(expected, signature)) return null;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { uid?: unknown; exp?: unknown; jti?: unknown };
      if (typeof claims.uid !== 'string' || typeof claims.exp !== 'number' || typeof claims.jti !== 'string') return null;
      if (claims.exp <= Math.floor(this._now() / 1000)) return null;
      if (this._currentToken.get(claims.uid) !== claims.jti) return null;
      return this._byUid.get(claims.uid) ?? null;
    } catch {
      return null;
    }
  }
}

const _stateKey = 'users';

/** The registry of this backend instance (created on first use). */
export function demoUsers(ctx: Pick<DemoContext, 'state'>): DemoUserRegistry {
  let registry = ctx.state.get(_stateKey) as DemoUserRegistry | undefined;
  if (!registry) {
    registry = new DemoUserRegistry();
    ctx.state.set(_stateKey, registry);
  }
  return registry;
}
