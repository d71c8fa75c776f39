import { Hono } from 'hono';
import type { DemoContext, RouteModule } from './context';
import { Controls } from './controls';

/** A backend context for route tests: fresh apps and state, requests sent with `ctx.form.request(...)`. */
export function testContext(...modules: RouteModule[]): DemoContext {
  const ctx: DemoContext = {
    form: new Hono(),
    token: new Hono(),
    formOrigin: 'http://127.0.0.1:1',
    tokenOrigin: 'http://127.0.0.1:2',
    controls: new Controls(),
    testHooks: true,
    state: new Map(),
  };
  for (const register of modules) register(ctx);
  return ctx;
}
