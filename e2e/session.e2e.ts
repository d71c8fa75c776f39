/*
 * Follows one WeChat login through its life: signing in, a restart, signing out and one more
 * start. At each stage it compares three places: the app's local storage, the encrypted store in
 * IndexedDB and the activity reports the demo token API has received. The stages build on each
 * other, so the report count of the user goes from 1 to 2 and then stays.
 */
import { expect, test, type Page } from '@playwright/test';
import { formApi, seedPastStartScreens, tokenApi } from './support';

type ActiveTime = { uid: string; report: Record<string, string> };

const frame = (page: Page) => page.getByTestId('app-frame');
/**
 * Unwraps the `v` field in which the app keeps a value; a missing key gives null.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('tavlo.' + k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
const allLocalText = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).map((k) => k + '=' + (localStorage.getItem(k) ?? '')).join('\n'));

/** The encrypted store's entries as they sit in IndexedDB: key → the stored value, serialised. */
const secureEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('tavlo-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('values').objectStore('values');
          const out: Record<string, string> = {};
          const cursor = store.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            const v = c.value as { data?: ArrayBuffer };
            // Decoded one character per byte, with ASCII unchanged, so a token stored in the clear
            // would still be found as a substring. Entries without `data` are serialised instead.
            out[String(c.key)] = v.data ? new TextDecoder('latin1').decode(new Uint8Array(v.data)) : JSON.stringify(v);
            // Fires `onsuccess` again with the next entry; after the last one the cursor is null
            // and the promise resolves.
            c.continue();
          };
        };
      }),
  );

/**
 * Returns the reports of all users the backend knows, so callers filter by `uid`.
 */
async function activeTimes(): Promise<ActiveTime[]> {
  return (await (await fetch(`${tokenApi()}/__demo/active-time`)).json()) as ActiveTime[];
}

test('a WeChat login is kept encrypted, reported with a bearer token at every start, and signed out cleanly', async ({ page }) => {
  await seedPastStartScreens(page);
  const secrets: string[] = [];
  let tokenRequests = 0;
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/login/weixin') secrets.push(((await response.json()) as { sign: string }).sign);
    if (url.pathname === '/api/login/token') {
      // Counted before the body is read, so the number is right even while `secrets` is still
      // waiting for the text.
      tokenRequests += 1;
      secrets.push(((await response.json()) as { token: string }).token);
    }
  });

  await page.goto('/');
  await expect(frame(page)).toHaveAttribute('data-frame', 'main');

  // The online parameters of the token API are applied and cached at start.
  await expect
    .poll(async () => {
      const cache = (await pref(page, 'online_parameters_cache_v1')) as string | null;
      return cache && (JSON.parse(cache) as { parameters: Record<string, unknown> }).parameters['home.cashbackGuideURL'];
    })
    .toBe(`${formApi()}/fanli_help/?5`);

  await page.evaluate(() => (window as unknown as { __tavloTest: { push(name: string): Promise<void> } }).__tavloTest.push('login'));
  await page.getByText('通过微信登录').click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  const user = (await pref(page, 'auth_user')) as string;
  const uid = (JSON.parse(user) as { uid: string }).uid;
  expect(uid).not.toBe('');
  // Polled, as the report is sent after the login page has closed.
  await expect.poll(async () => (await activeTimes()).filter((a) => a.uid === uid).length).toBe(1);
  expect((await activeTimes()).find((a) => a.uid === uid)!.report.platform).toBe('android');
  expect(tokenRequests).toBe(1);

  // The sign and the token are only in the encrypted store, never in the clear (the reply bodies are read
  // asynchronously, so wait for both).
  await expect.poll(() => secrets.length).toBe(2);
  const entries = await secureEntries(page);
  expect(Object.keys(entries).sort()).toEqual(['JWTToken', 'auth_sign']);
  const stored = (await allLocalText(page)) + Object.values(entries).join('\n');
  for (const secret of secrets) expect(stored.includes(secret)).toBe(false);

  // A new start keeps the login and reports again with the stored token, without a new token request.
  await page.reload();
  await expect(frame(page)).toHaveAttribute('data-frame', 'main');
  // Two reports in all, one from the login and one from this start; the token count staying at 1
  // shows that the stored token was used.
  await expect.poll(async () => (await activeTimes()).filter((a) => a.uid === uid).length).toBe(2);
  expect(tokenRequests).toBe(1);

  await page.evaluate(() => (window as unknown as { __tavloTest: { clearSession(): Promise<void> } }).__tavloTest.clearSession());
  expect(await pref(page, 'auth_user')).toBeNull();
  // The login method outlives the sign-out, unlike the user and the encrypted entries.
  expect(await pref(page, 'last_login_method')).toBe('wechat');
  expect(Object.keys(await secureEntries(page))).toEqual([]);

  // Signed out, a start reports nothing (the online-parameter fetch marks the end of the start-up steps).
  const parametersFetched = page.waitForResponse((r) => r.url().includes('/api/online-parameters'));
  await page.reload();
  await parametersFetched;
  await expect(frame(page)).toHaveAttribute('data-frame', 'main');
  // Still the two reports from before the sign-out.
  expect((await activeTimes()).filter((a) => a.uid === uid)).toHaveLength(2);
});
