import type { Context, MiddlewareHandler } from 'hono';
import { allowedOrigin } from './origins';

/**
 * Failure and delay injection for tests. Tests arm a rule with POST /__demo/control
 * {"path": "/apiv3/index", "status": 500, "delayMs": 0, "times": 1, "body": "…", "match": {"cid": "3"}};
 * the next `times` requests to that path whose parameters include `match` are delayed and/or answered with that
 * status (`times` -1: every request until cleared). DELETE /__demo/control clears every rule.
 *
 * The endpoint exists only when the backend is started with its test hooks (the journey and benchmark runners do
 * so; `npm start` does not). It takes only `application/json` — which no page of another site can send without a
 * CORS grant — and refuses requests whose Origin is not one the app is served from.
 */
export interface ControlRule {
  path: string;
  status?: number;
  delayMs?: number;
  times?: number;
  body?: string;
  match?: Record<string, string>;
}

export const controlLimits = {
  maxDelayMs: 120_000,
  maxTimes: 1_000,
  maxBodyBytes: 1024 * 1024,
  maxMatchEntries: 20,
  maxPathLength: 256,
  /** Rules armed at once; arming more is refused until some are used up or cleared. */
  maxRules: 200,
  /** Request bodies larger than this are refused unread. */
  maxRequestBytes: 2 * 1024 * 1024,
} as const;

/** Statuses that may not carry a body; a rule answers with a body, so these are refused. */
const _nullBodyStatuses = new Set([204, 205, 304]);
const _ruleKeys = new Set(['path', 'status', 'delayMs', 'times', 'body', 'match']);

const _isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Reads a control rule from parsed JSON: the rule, or a one-line reason why it is refused. */
export function parseControlRule(json: unknown): ControlRule | string {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return 'the rule must be a JSON object';
  const raw = json as Record<string, unknown>;
  for (const key of Object.keys(raw)) if (!_ruleKeys.has(key)) return `unknown field "${key}"`;
  const { path, status, delayMs, times, body, match } = raw;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > controlLimits.maxPathLength)
    return `"path" must be a path starting with "/" of at most ${controlLimits.maxPathLength} characters`;
  const rule: ControlRule = { path };
  if (status !== undefined) {
    if (!_isInteger(status) || status < 200 || status > 599 || _nullBodyStatuses.has(status))
      return '"status" must be an integer from 200 to 599 that allows a body';
    rule.status = status;
  }
  if (delayMs !== undefined) {
    if (!_isInteger(delayMs) || delayMs < 0 || delayMs > controlLimits.maxDelayMs)
      return `"delayMs" must be an integer from 0 to ${controlLimits.maxDelayMs}`;
    rule.delayMs = delayMs;
  }
  if (rule.status === undefined && !rule.delayMs) return 'a rule needs a "status" or a "delayMs" above 0';
  if (times !== undefined) {
    if (!_isInteger(times) || (times !== -1 && (times < 1 || times > controlLimits.maxTimes)))
      return `"times" must be -1 (until cleared) or an integer from 1 to ${controlLimits.maxTimes}`;
    rule.times = times;
  }
  if (body !== undefined) {
    if (typeof body !== 'string' || Buffer.byteLength(body) > controlLimits.maxBodyBytes)
      return `"body" must be text of at most ${controlLimits.maxBodyBytes} bytes`;
    if (rule.status === undefined) return '"body" needs a "status"';
    rule.body = body;
  }
  if (match !== undefined) {
    if (typeof match !== 'object' || match === null || Array.isArray(match)) return '"match" must be an object of texts';
    const entries = Object.entries(match as Record<string, unknown>);
    if (entries.length > controlLimits.maxMatchEntries) return `"match" may hold at most ${controlLimits.maxMatchEntries} fields`;
    if (entries.some(([, v]) => typeof v !== 'string')) return '"match" must be an object of texts';
    rule.match = Object.fromEntries(entries) as Record<string, string>;
  }
  return rule;
}

/**
 * Whether a request to a test endpoint may be served: with an Origin (every browser sends one on these requests),
 * it must be one the app is served from. Tools and the test runners send none.
 */
export function fromAppOrigin(c: Context): boolean {
  const origin = c.req.header('origin');
  if (origin !== undefined && allowedOrigin(origin) === null) return false;
  // A browser that sends no Origin still tells where the request comes from.
  const site = c.req.header('sec-fetch-site');
  return !(origin === undefined && site !== undefined && site !== 'same-origin' && site !== 'same-site' && site !== 'none');
}

export class Controls {
  private rules: ControlRule[] = [];

  get size(): number {
    return this.rules.length;
  }

  /** Adds a rule; false when the rule set is full. */
  arm(rule: ControlRule): boolean {
    if (this.rules.length >= controlLimits.maxRules) return false;
    this.rules.push({ times: 1, ...rule });
    return true;
  }
  clear(): void {
    this.rules = [];
  }

  take(path: string, params: Record<string, string>): ControlRule | null {
    const i = this.rules.findIndex(
      (r) => r.path === path && Object.entries(r.match ?? {}).every(([k, v]) => params[k] === v),
    );
    if (i < 0) return null;
    const rule = this.rules[i]!;
    if (rule.times !== undefined && rule.times !== -1) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }

  /** Answers POST/DELETE /__demo/control. */
  private async _control(c: Context): Promise<Response> {
    if (!fromAppOrigin(c)) return c.json({ ok: false, error: 'only the app’s own origins may arm rules' }, 403);
    if (c.req.method === 'DELETE') {
      this.clear();
      return c.json({ ok: true });
    }
    if (c.req.method !== 'POST') return c.json({ ok: false, error: 'use POST to arm a rule or DELETE to clear them' }, 405);
    const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return c.json({ ok: false, error: 'send the rule as application/json' }, 415);
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > controlLimits.maxRequestBytes) return c.json({ ok: false, error: 'the rule is too large' }, 413);
    const text = await c.req.text();
    if (Buffer.byteLength(text) > controlLimits.maxRequestBytes) return c.json({ ok: false, error: 'the rule is too large' }, 413);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return c.json({ ok: false, error: 'the rule is not valid JSON' }, 400);
    }
    const rule = parseControlRule(json);
    if (typeof rule === 'string') return c.json({ ok: false, error: rule }, 400);
    if (!this.arm(rule)) return c.json({ ok: false, error: `at most ${controlLimits.maxRules} rules at once; clear them first` }, 429);
    return c.json({ ok: true });
  }

  middleware(readParams: (c: Context) => Promise<Record<string, string>>): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.path === '/__demo/control' && c.req.method !== 'OPTIONS') return this._control(c);
      if (this.rules.length === 0) return next();
      const params = await readParams(c);
      const rule = this.take(c.req.path, params);
      if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule?.status) return c.body(rule.body ?? `<html><body>demo failure ${rule.status}</body></html>`, rule.status as 500, { 'content-type': 'text/html; charset=utf-8' });
      await next();
    };
  }
}
