import type { Hono } from 'hono';
import type { Controls } from './controls';

/** What every route module gets: both apps, the origins they are served on, and the shared in-memory state. */
export interface DemoContext {
  form: Hono;
  token: Hono;
  formOrigin: string;
  tokenOrigin: string;
  controls: Controls;
  /** Whether the test endpoints are served (see DemoBackendOptions.testHooks). */
  testHooks: boolean;
  /** Shared in-memory state between route modules (users, sessions, …), keyed by module. */
  state: Map<string, unknown>;
}

export type RouteModule = (ctx: DemoContext) => void;
