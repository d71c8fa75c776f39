/*
 * Checks the saving-achievement calls from request to parsed record, with msw in place of the
 * token API and a memory platform holding the token. Setup before each test also installs a
 * handler that collects event reports and a spy that catches analytics calls, so tests can look at
 * both outlets. Event reports are not awaited by the code that sends them, so tests must pause
 * before reading the collected list. The last table covers the conversion of fen to yuan text.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { TavloNetworkManager } from '../http';
import { UmengAnalyticsService } from '../host';
import { SavingAchievementApi } from './saving-achievement-api';
import { SavingAchievementMoney } from './saving-achievement-money';
import { SavingAchievementUnlock } from './saving-achievement-records';

const origin = 'http://token.test';
const server = setupServer();
const b64url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * Builds the three dot-separated parts of a JWT around the given payload; the signature part is a
 * fixed text, so tests can vary the claims freely.
 */
const tokenFor = (payload: string) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(payload)}.c2ln`;

let platform: MemoryPlatform;
let events: { fields: Record<string, string>; auth: string | null }[];
let analytics: ReturnType<typeof vi.spyOn>;

function reply(method: 'get' | 'post', path: string, body: () => Response) {
  server.use(http[method](origin + '/' + path, body));
}
/**
 * Sends the body exactly as written. Serialising an object would turn 100.0 into 100 and 1e4 into
 * 10000, and the tests on number spelling would check nothing.
 */
const rawJson = (text: string) => () => new HttpResponse(text, { headers: { 'content-type': 'application/json' } });

// A request without a handler is treated as an error, so a call to a wrong path cannot go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  // The manager is a shared instance; without the reset, its state could carry over from one test
  // into the next.
  TavloNetworkManager.resetForTests();
  configureSettings({ tokenApiOrigin: origin });
  platform.secureStore.data.set('JWTToken', tokenFor('{"uid":"1001"}'));
  events = [];
  server.use(
    http.post(origin + '/api/saving-achievement/events', async ({ request }) => {
      events.push({ fields: Object.fromEntries(new URLSearchParams(await request.text())), auth: request.headers.get('authorization') });
      return HttpResponse.json({ ok: true });
    }),
  );
  analytics = vi.spyOn(UmengAnalyticsService, 'onEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  // Drops the handlers tests added with server.use, including the event handler, which is why the
  // latter is installed again before each test.
  server.resetHandlers();
  vi.restoreAllMocks();
});

/** Waits until the fire-and-forget event requests have landed. */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('status', () => {
  // Flags count as set only for true or the number 1; "1", "true" and 2 do not. The offer needs
  // both flags. Text amounts are kept as sent, the number 12.5 becomes "12.5" without padding, and
  // a missing or null amount becomes "0.00".
  it.each<[string, string, { enabled: boolean; eligible: boolean; amount: string; offered: boolean }]>([
    ['an empty object', '{}', { enabled: false, eligible: false, amount: '0.00', offered: false }],
    ['1 and true', '{"enabled":1,"eligible":true,"amount":12.5}', { enabled: true, eligible: true, amount: '12.5', offered: true }],
    ['text flags', '{"enabled":"1","eligible":"true","amount":"12.50"}', { enabled: false, eligible: false, amount: '12.50', offered: false }],
    ['eligible but not enabled', '{"enabled":false,"eligible":true,"amount":null}', { enabled: false, eligible: true, amount: '0.00', offered: false }],
    ['other numbers', '{"enabled":2,"eligible":100.0,"amount":100.0}', { enabled: false, eligible: false, amount: '100', offered: false }],
  ])('reads %s', async (_case, body, expected) => {
    reply('get', 'api/saving-achievement', rawJson(body));
    const status = await SavingAchievementApi.fetchStatus();
    expect({ enabled: status.enabled, eligible: status.eligible, amount: status.amount, offered: status.offered }).toEqual(expected);
  });

  it('fails with the token client error where no token is held', async () => {
    platform.secureStore.data.clear();
    await expect(SavingAchievementApi.fetchStatus()).rejects.toMatchObject({ code: -1001, message: '未登录或Token已过期' });
  });
});

describe('share', () => {
  it('reads the share and sends no form fields', async () => {
    // The initial value differs from an empty body, so the last check also proves that the handler
    // ran.
    let body = 'unset';
    server.use(
      http.post(origin + '/api/saving-achievement/shares', async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ shareToken: 'tk1', shareUrl: 'https://s.test/x', amount: '88.80' });
      }),
    );
    const share = await SavingAchievementApi.createShare();
    expect([share.shareToken, share.shareUrl, share.amount]).toEqual(['tk1', 'https://s.test/x', '88.80']);
    expect(body).toBe('');
  });

  // A share is refused as a whole when any one of its three parts is missing or its URL is empty;
  // no partial record is returned.
  it.each([
    ['an empty URL', { shareToken: 'tk', shareUrl: '' }],
    ['no token', { shareUrl: 'https://s.test/x' }],
    // Its "0.00" stand-in would be printed on the poster as the user's total.
    ['no amount', { shareToken: 'tk', shareUrl: 'https://s.test/x' }],
    ['nothing', {}],
  ])('refuses a share with %s as "分享数据不完整"', async (_case, body) => {
    reply('post', 'api/saving-achievement/shares', () => HttpResponse.json(body));
    await expect(SavingAchievementApi.createShare()).rejects.toThrow('分享数据不完整');
  });
});

describe('withdrawal check', () => {
  const checkWith = async (achievement: string) => {
    let sent = '';
    server.use(
      http.post(origin + '/api/saving-achievement/withdrawals/check', async ({ request }) => {
        sent = await request.text();
        return rawJson(`{"achievement":${achievement}}`)();
      }),
    );
    const unlock = await SavingAchievementApi.checkWithdrawal(42);
    // Gives an event report time to arrive; otherwise a count of zero could just mean that it was
    // read too early.
    await settle();
    return { unlock, sent };
  };

  // The total may equal the threshold (20000 of 20000) but not fall short (19999). The rows with
  // 100.0 and 1e4 have totals well above the threshold, so only the spelling of the number makes
  // them fail. Here "unlocked" must be true itself, unlike the status flags, where 1 is accepted.
  // The last row puts decimals and an escaped quote inside a text, which must not be taken for an
  // amount.
  it.each<[string, string, [number, number, number] | null]>([
    ['integer text at the threshold', '{"unlocked":true,"level":"2","threshold":20000,"total_rebate":"20000"}', [2, 20000, 20000]],
    ['a total below the threshold', '{"unlocked":true,"level":"2","threshold":20000,"total_rebate":"19999"}', null],
    ['a floating-point threshold', '{"unlocked":true,"level":1,"threshold":100.0,"total_rebate":200}', null],
    ['an exponent', '{"unlocked":true,"level":1,"threshold":1e4,"total_rebate":20000}', null],
    ['a fractional text', '{"unlocked":true,"level":1,"threshold":"200.5","total_rebate":300}', null],
    ['"unlocked" as text', '{"unlocked":"true","level":1,"threshold":100,"total_rebate":100}', null],
    ['"unlocked" as 1', '{"unlocked":1,"level":1,"threshold":100,"total_rebate":100}', null],
    ['level 0', '{"unlocked":true,"level":0,"threshold":100,"total_rebate":100}', null],
    ['no object', '"yes"', null],
    ['digits inside a text field left alone', '{"note":"1.5 \\" 2.0","unlocked":true,"level":1,"threshold":10000,"total_rebate":10050}', [1, 10000, 10050]],
  ])('reads %s', async (_case, achievement, expected) => {
    const { unlock, sent } = await checkWith(achievement);
    expect(sent).toBe('withdrawId=42');
    expect(unlock && [unlock.level, unlock.threshold, unlock.totalRebate]).toEqual(expected);
    // An event goes out only for an accepted unlock; a refused achievement must not be reported.
    expect(events.length).toBe(expected ? 1 : 0);
  });

  it('records the unlock with its key, or without one where the token has no uid', async () => {
    const achievement = '{"unlocked":true,"level":3,"threshold":50000,"total_rebate":51234}';
    await checkWith(achievement);
    // The key joins the token's uid and the level, 1001 and 3, so the same user reaching the same
    // level gives the same key.
    expect(events[0]!.fields).toEqual({ eventType: 'unlock', platform: 'android', eventKey: 'unlock_1001_3' });
    expect(analytics).toHaveBeenCalledWith('saving_achievement_unlock', { level: 3, threshold: 50000, total_rebate: 51234 });

    // Resets the manager so that the second token is read in place of the first. Its payload has
    // no uid, and the key must then be left out, not built with a gap in it.
    TavloNetworkManager.resetForTests();
    platform.secureStore.data.set('JWTToken', tokenFor('{"sub":"x"}'));
    events = [];
    await checkWith(achievement);
    expect(events[0]!.fields).toEqual({ eventType: 'unlock', platform: 'android' });
  });
});

describe('events', () => {
  it('sends the fields in order and the analytics attributes', async () => {
    SavingAchievementApi.recordEvent('achievement_view');
    SavingAchievementApi.recordEvent('poster_generated', { shareToken: 'tk', eventKey: 'poster_generated_tk' });
    // The achievement shows up only in the analytics attributes; the share token is the reverse
    // case, sent in full to the API but given to analytics just as a "1" flag.
    SavingAchievementApi.recordEvent('popup_show', { achievement: new SavingAchievementUnlock(1, 10000, 10000) });
    await settle();
    expect(analytics.mock.calls).toEqual([
      ['saving_achievement_achievement_view', {}],
      ['saving_achievement_poster_generated', { has_share_token: '1' }],
      ['saving_achievement_popup_show', { level: 1, threshold: 10000, total_rebate: 10000 }],
    ]);
    // Events are looked up by type because the three requests are sent without waiting for each
    // other, so their order of arrival is not relied on.
    const generated = events.find((e) => e.fields.eventType === 'poster_generated')!;
    expect(Object.keys(generated.fields)).toEqual(['eventType', 'platform', 'shareToken', 'eventKey']);
    expect(events.find((e) => e.fields.eventType === 'achievement_view')!.fields).toEqual({ eventType: 'achievement_view', platform: 'android' });
  });

  it('logs a failed event and never fails the caller', async () => {
    // Without a token the event request fails before it is sent, which leaves the debug log as the
    // only trace of the failure.
    platform.secureStore.data.clear();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Covers only a synchronous throw; the rejected request is caught later and shows up in the
    // log checked after the pause.
    expect(() => SavingAchievementApi.recordEvent('achievement_view')).not.toThrow();
    await settle();
    expect(debug.mock.calls.map((c) => String(c[0]))).toContain('[SavingAchievement] event achievement_view failed: NetworkError(code=-1001, httpStatusCode=null, message=未登录或Token已过期)');
    expect(events).toEqual([]);
  });
});

// Amounts are whole fen: 12345 gives "123.45", and 5 is padded to "0.05". The threshold text drops
// the fen instead of rounding, so 15050 gives "150".
it.each<[number, string, string]>([
  [12345, '123.45', '123'],
  [10000, '100.00', '100'],
  [15050, '150.50', '150'],
  [5, '0.05', '0'],
  [0, '0.00', '0'],
])('writes %d fen as ¥%s and a threshold of ¥%s', (fen, yuan, whole) => {
  expect(SavingAchievementMoney.yuan(fen)).toBe(yuan);
  expect(SavingAchievementMoney.threshold(fen)).toBe(whole);
});
