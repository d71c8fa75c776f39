import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import type { DemoContext } from './context';
import { Controls } from './controls';
import { allowedOrigin } from './origins';
import { plainPages } from './plain-pages';
import { requestParams } from './params';
import { routeModules } from './routes';
import { categories } from './seed/catalogue';
import { stopPhotoWorkers, warmPhotos } from './seed/photos';

export interface DemoBackendOptions {
  host?: string;
  formPort?: number;
  tokenPort?: number;
  /**
   * Serves the test endpoints (/__demo/control, /__demo/active-time). Only the journey and benchmark runners turn
   * this on; a demo started for people to use has none.
   */
  testHooks?: boolean;
  /** Draws the product photos not yet cached in the background after start (the command-line backend does). */
  warmPhotos?: boolean;
}

export interface DemoBackend {
  formOrigin: string;
  tokenOrigin: string;
  testHooks: boolean;
  close(): Promise<void>;
}

function listen(app: Hono, host: string, port: number): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: host, port }, (info: AddressInfo) => resolve({ server, port: info.port }));
    server.once('error', reject);
  });
}

export { allowedOrigin };

function newApp(controls: Controls | null): Hono {
  const app = new Hono();
  // The app may read whether a page refuses to be framed (its frame shows the page, or the fallback view).
  app.use(
    '*',
    cors({
      origin: allowedOrigin,
      allowHeaders: ['Authorization', 'Content-Type', 'User-Agent'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['X-Frame-Options', 'Content-Security-Policy'],
    }),
  );
  if (controls) app.use('*', controls.middleware(requestParams), plainPages);
  return app;
}

/** Starts the form API and the token API of the demo backend on two loopback ports (0 = any free port). */
export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  // Both servers share one rule set, so a test arms failures in one place.
  const testHooks = options.testHooks ?? false;
  const controls = new Controls();
  const form = newApp(testHooks ? controls : null);
  const token = newApp(testHooks ? controls : null);
  const settled = await Promise.allSettled([listen(form, host, options.formPort ?? 0), listen(token, host, options.tokenPort ?? 0)]);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) {
    // Leave nothing listening when one of the two ports cannot be had.
    for (const r of settled) if (r.status === 'fulfilled') r.value.server.close();
    throw failed.reason;
  }
  const started = settled.map((r) => (r as PromiseFulfilledResult<{ server: ServerType; port: number }>).value);
  const [f, t] = started as [(typeof started)[0], (typeof started)[0]];
  const ctx: DemoContext = {
    form,
    token,
    formOrigin: `http://${host}:${f.port}`,
    tokenOrigin: `http://${host}:${t.port}`,
    controls,
    testHooks,
    state: new Map(),
  };
  for (const register of routeModules) register(ctx);
  let closed = false;
  if (options.warmPhotos) {
    void warmPhotos(
      categories.map((c) => c.id),
      undefined,
      () => closed,
    ).catch(() => undefined);
  }
  return {
    formOrigin: ctx.formOrigin,
    tokenOrigin: ctx.tokenOrigin,
    testHooks,
    close: async () => {
      closed = true;
      await Promise.all(started.map(({ server }) => new Promise<void>((resolve) => server.close(() => resolve()))));
      await stopPhotoWorkers();
    },
  };
}
