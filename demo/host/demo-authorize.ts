/*
 * Posts an account name to the vendor's demo route and returns the JSON object it answers,
 * throwing on any other outcome.
 */
import { settings } from '../../src/config/settings';

/** Asks the demo backend for vendor credentials, as the vendor SDK would obtain them. */
export async function demoAuthorize(vendor: 'wechat' | 'taobao', account: string): Promise<Record<string, unknown>> {
  const url = settings.formApiOrigin.replace(/\/+$/, '') + `/demo/${vendor}/authorize`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ account }).toString(),
  });
  if (!response.ok) throw new Error(`authorize ${vendor}: HTTP ${response.status}`);
  const body = (await response.json()) as unknown;
  // typeof also gives "object" for null and arrays, hence the separate checks.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error(`authorize ${vendor}: bad reply`);
  return body as Record<string, unknown>;
}
