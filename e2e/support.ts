import type { Page } from '@playwright/test';

export const formApi = () => process.env.TAVLO_FORM_API!;
export const tokenApi = () => process.env.TAVLO_TOKEN_API!;

/** Arms a failure or delay rule on the demo backend (see demo/backend/controls.ts). */
export async function armBackend(rule: { path: string; status?: number; delayMs?: number; times?: number; body?: string; match?: Record<string, string> }) {
  const res = await fetch(`${formApi()}/__demo/control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
  if (!res.ok) throw new Error(`control failed: ${res.status}`);
}

/** Collects console.debug lines of the page. */
export function captureDebugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'debug') lines.push(msg.text());
  });
  return lines;
}
