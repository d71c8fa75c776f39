import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import type { DemoContext } from './context';
import { Controls } from './controls';
import { requestParams } from './params';
import { routeModules } from './routes';

export interface DemoBackendOptions {
  host?: string;
  formPort?: number;
  tokenPort?: number;
}

export interface DemoBackend {
  formOrigin: string;
  tokenOrigin: string;
  close(): Promise<void>;
}

function listen(app: Hono, host: string, port: number): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: host, port }, (info: AddressInfo) => resolve({ server, port: info.port }));
    server.once('error', reject);
  });
}

/**
 * The app is served from loopback (npm start, npm run dev, the test runs) or from a phone's web view, so only those
 * origins may read the demo's replies; a page of any other site gets no CORS grant.
 */
export function allowedOrigin(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol === 'capacitor:' && url.hostname === 'localhost') return origin;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ? origin : null;
}

function newApp(controls: Controls): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: allowedOrigin, allowHeaders: ['Authorization', 'Content-Type', 'User-Agent'], allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] }));
  app.use('*', controls.middleware(requestParams));
  return app;
}

/** Starts the form API and the token API of the demo backend on two loopback ports (0 = any free port). */
export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  // Both servers share one rule set, so a test arms failures in one place.
  const controls = new Controls();
  const form = newApp(controls);
  const token = newApp(controls);
  const started = await Promise.all([listen(form, host, options.formPort ?? 0), listen(token, host, options.tokenPort ?? 0)]);
  const [f, t] = started;
  const ctx: DemoContext = {
    form,
    token,
    formOrigin: `http://${host}:${f.port}`,
    tokenOrigin: `http://${host}:${t.port}`,
    controls,
    state: new Map(),
  };
  for (const register of routeModules) register(ctx);
  return {
    formOrigin: ctx.formOrigin,
    tokenOrigin: ctx.tokenOrigin,
    close: async () => {
      await Promise.all(started.map(({ server }) => new Promise<void>((resolve) => server.close(() => resolve()))));
    },
  };
}
