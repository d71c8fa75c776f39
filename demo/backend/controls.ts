import type { MiddlewareHandler } from 'hono';

/**
 * Failure and delay injection for tests. Tests arm a rule with POST /__demo/control
 * {"path": "/apiv3/index", "status": 500, "delayMs": 0, "times": 1, "body": "…", "match": {"cid": "3"}};
 * the next `times` requests to that path whose parameters include `match` are delayed and/or answered with that
 * status. DELETE /__demo/control clears every rule. Only the demo backend has this.
 */
export interface ControlRule {
  path: string;
  status?: number;
  delayMs?: number;
  times?: number;
  body?: string;
  match?: Record<string, string>;
}

export class Controls {
  private rules: ControlRule[] = [];

  arm(rule: ControlRule): void {
    this.rules.push({ times: 1, ...rule });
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

  middleware(readParams: (c: Parameters<MiddlewareHandler>[0]) => Promise<Record<string, string>>): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.path === '/__demo/control') {
        if (c.req.method === 'DELETE') {
          this.clear();
          return c.json({ ok: true });
        }
        if (c.req.method === 'POST') {
          this.arm((await c.req.json()) as ControlRule);
          return c.json({ ok: true });
        }
      }
      const params = await readParams(c);
      const rule = this.take(c.req.path, params);
      if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule?.status) return c.body(rule.body ?? `<html><body>demo failure ${rule.status}</body></html>`, rule.status as 500, { 'content-type': 'text/html; charset=utf-8' });
      await next();
    };
  }
}
