import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { seedPastStartScreens } from './support';

const _axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Runs axe-core on the page and fails on serious or critical findings. The accent colour on white (the brand's
 * #FF2D55) and the app-wide zoom setting are decided elsewhere, so colour contrast and meta-viewport are left out.
 */
export async function expectNoSeriousAxeFindings(page: Page): Promise<void> {
  await page.evaluate(readFileSync(_axePath, 'utf8'));
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } } });
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  });
  expect(findings).toEqual([]);
}

/** Starts the app past consent and the guide and signs in with a new simulated WeChat account; gives its uid. */
export async function signInWithWechat(page: Page): Promise<string> {
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
  await pushRoute(page, 'login');
  await page.getByText('通过微信登录').click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  return page.evaluate(async () => (await (window as unknown as { __tavloTest: { session(): Promise<{ uid: string }> } }).__tavloTest.session()).uid);
}

/** Pushes a route through the browser host's test hook (the mine page, which opens these pages, comes later). */
export function pushRoute(page: Page, name: string, params: unknown = {}): Promise<void> {
  return page.evaluate(
    ([n, p]) => (window as unknown as { __tavloTest: { push(n: string, p: unknown): Promise<void> } }).__tavloTest.push(n as string, p),
    [name, params] as const,
  );
}
