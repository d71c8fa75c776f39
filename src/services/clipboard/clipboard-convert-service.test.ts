/*
 * Runs the clipboard recognition from app resume to dialog against an in-memory platform, a fake
 * transport and fake dialogs. Most tests put a text on the clipboard, choose `reply`, call
 * `resume()` and compare the recorded requests, dialogs, clipboard and stored fingerprint. The
 * module variables are rebuilt by the outer `beforeEach`, and the inner hooks build on them, for
 * instance by storing the privacy consent. The service itself is static, so it is reset before and
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { ClipboardConvertItem } from '../../models/clipboard-convert-item';
import { HttpTimeoutError, setPlatform, type HttpRequest, type HttpResponse } from '../../platform';
import { createMemoryPlatform, flushMicrotasks, ManualClock, type MemoryPlatform } from '../../platform/memory';
import {
  CLIPBOARD_FAILED_FINGERPRINT_KEY,
  CLIPBOARD_INTERNAL_COPY_MARK_KEY,
  ClipboardConvertService,
  clipboardFingerprint,
  type ClipboardConvertDialogs,
} from './clipboard-convert-service';
import { fakeScreen } from '../../test';

const origin = 'http://form.test';
/**
 * Holds "&", "#", a space and Chinese characters on purpose: put into the query unencoded, the "&"
 * would start another parameter and the "#" would cut the rest off.
 */
const jdLink = '【京东】https://item.jd.com/100012043978.html?a=1&b=中#评价 「小米 充电宝」';

let platform: MemoryPlatform;
let clock: ManualClock;
let requests: HttpRequest[];
/** What the transport answers next: a JSON value, a status with a body, or a failure. */
let reply: (request: HttpRequest) => Promise<HttpResponse>;
let shown: string[];
/**
 * Resolver of the dialog opened last, undefined until one opens. It is not cleared between tests;
 * calling it again is harmless, since a settled promise ignores a second resolve.
 */
let closeDialog: () => void;
let dialogs: ClipboardConvertDialogs;
let debugLines: string[];

/**
 * A string body goes out as it is, so '<html>busy</html>' arrives as text that is not JSON; other
 * values are serialised first.
 */
function json(body: unknown, status = 200): Promise<HttpResponse> {
  return Promise.resolve({ status, headers: {}, charset: 'utf-8', bodyBytes: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)) });
}

/** A screen for the service to work against, with the snack bars it showed; `close()` closes it. */
function screen() {
  const { screen, snackBars, close } = fakeScreen();
  return Object.assign(screen, { snacks: snackBars, close });
}

function agree() {
  platform.preferences.data.set('privacy_agreed_v1', { type: 'bool', value: true });
}

/**
 * Both entries are needed: `AuthSessionService.isLoggedIn()` is false when either the user record
 * or the sign is missing.
 */
function signIn(relationId: string) {
  platform.preferences.data.set('auth_user', { type: 'string', value: JSON.stringify({ uid: '9', loginTime: '1', relationId }) });
  platform.secureStore.data.set('auth_sign', 'sig');
}

/**
 * Decoded name and value pairs in the order sent, so comparisons also catch a changed order or a
 * repeated parameter.
 */
const query = (r: HttpRequest) => [...new URL(r.url).searchParams];

beforeEach(() => {
  clock = new ManualClock();
  requests = [];
  shown = [];
  debugLines = [];
  reply = () => json({ res: 'none' });
  platform = createMemoryPlatform(
    {
      http: {
        send: (request) => {
          // Recorded before the answer is asked for, so a request that fails or never gets a reply
          // still counts. `reply` is looked up at this moment, which lets a test replace it
          // between two resumes.
          requests.push(request);
          return reply(request);
        },
      },
    },
    { clock },
  );
  setPlatform(platform);
  configureSettings({ formApiOrigin: origin });
  ClipboardConvertService.resetForTests();
  // Dialogs stay open until the test closes them, as a user would.
  dialogs = {
    showGoodsDialog: (_context, item: ClipboardConvertItem, text, tab) => {
      // One line per dialog: title, rebate amount, search text and tab index. An item without an
      // amount leaves an empty field, as in "goods:A||…|1".
      shown.push(`goods:${item.goodsTitle}|${item.preFanliAmount}|${text}|${tab}`);
      return new Promise((resolve) => (closeDialog = resolve));
    },
    showNoticeDialog: (_context, title, msg) => {
      shown.push(`notice:${title}|${msg}`);
      return new Promise((resolve) => (closeDialog = resolve));
    },
  };
  ClipboardConvertService.setDialogs(dialogs);
  // Collects the log lines instead of printing them, so that tests can check what is logged and
  // what is kept out of the log.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  ClipboardConvertService.resetForTests();
});

/** Runs a resume to its end, closing a dialog as soon as it shows. */
async function resume(context: ScreenContext = screen()) {
  // Not awaited yet: the run can stay open until its dialog is closed, and awaiting it here would
  // then block the loop that closes it.
  const done = ClipboardConvertService.handleAppResumed(context);
  // Several rounds, because the run passes through a chain of awaits before a dialog appears; each
  // round lets pending microtasks run and then closes whatever is open.
  for (let i = 0; i < 10; i++) {
    await flushMicrotasks();
    closeDialog?.();
  }
  await done;
}

describe('ClipboardConvertService.recordAppCopiedText', () => {
  it('stores the trimmed text under the internal copy mark and ignores blank texts', async () => {
    await ClipboardConvertService.recordAppCopiedText('  好物 https://x.test/a \n');
    // The blank text must leave the earlier mark alone, not overwrite it with an empty one.
    await ClipboardConvertService.recordAppCopiedText('   ');
    expect(await platform.preferences.getString(CLIPBOARD_INTERNAL_COPY_MARK_KEY)).toBe('好物 https://x.test/a');
  });

  it('copyAppText copies and marks the text, and a copy the clipboard refuses marks nothing', async () => {
    await ClipboardConvertService.copyAppText(' 订单号 2025031200001 ');
    // The clipboard gets the text with its spaces, while the mark holds the trimmed form.
    expect(platform.clipboardText.value).toBe(' 订单号 2025031200001 ');
    expect(await platform.preferences.getString(CLIPBOARD_INTERNAL_COPY_MARK_KEY)).toBe('订单号 2025031200001');
    vi.spyOn(platform.clipboard, 'writeText').mockRejectedValueOnce(new Error('denied'));
    await expect(ClipboardConvertService.copyAppText('other')).rejects.toThrow('denied');
    // Still the first text: the refused copy has not replaced the mark, which would otherwise name
    // a text that never reached the clipboard.
    expect(await platform.preferences.getString(CLIPBOARD_INTERNAL_COPY_MARK_KEY)).toBe('订单号 2025031200001');
  });
});

describe('ClipboardConvertService.handleAppResumed', () => {
  // Runs after the outer hook, which creates the platform; consent stored any earlier would sit in
  // a platform that is then replaced.
  beforeEach(agree);

  it('sends a recognised text with the support flags, shows the progress snack and offers the item', async () => {
    platform.clipboardText.value = `  ${jdLink} \n`;
    reply = () =>
      json({ res: 'succ', item: { goods_title: '小米充电宝', goods_prom_price: '79.9', coupon: 10, pre_fanli_amount: '2.35', platform: 'jingdong' } });
    const context = screen();
    await resume(context);

    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('GET');
    expect(requests[0]!.url.startsWith(origin + '/convert?')).toBe(true);
    expect(requests[0]!.timeoutMs).toBe(25_000);
    // The query carries the text without its surrounding blanks, followed by the four support
    // flags in this order.
    expect(query(requests[0]!)).toEqual([['q', jdLink], ['support_jd', '1'], ['support_pdd', '1'], ['support_vip', '1'], ['support_douyin', '1']]);
    expect(context.snacks).toEqual([{ message: '正在识别剪切板内容...', durationMs: 2000 }]);
    // The closing 1 is the tab index for "jingdong".
    expect(shown).toEqual([`goods:小米充电宝|2.35|${jdLink}|1`]);
    expect(platform.clipboardText.value).toBe('');
    expect(ClipboardConvertService.isProcessing).toBe(false);
  });

  it.each([
    ['a user with a relation id', ' 2123456789 ', [['relation_id', '2123456789']]],
    ['a user whose relation id is blank', '  ', []],
  ])('adds the relation id for %s', async (_name, relationId, extra) => {
    signIn(relationId);
    platform.clipboardText.value = jdLink;
    await resume();
    // The first five pairs are `q` and the four flags, so the slice leaves just the relation id:
    // trimmed where there is one, absent where it is blank.
    expect(query(requests[0]!).slice(5)).toEqual(extra);
  });

  // Two groups. Replies that settle the text empty the clipboard and leave no fingerprint, even
  // when there is nothing to show. Failures show nothing, keep the clipboard and store the
  // fingerprint. HTTP 201 belongs to the second group although its body says "succ" and has an
  // item.
  it.each<[string, () => Promise<HttpResponse>, string[], string | null, string | null]>([
    // name, reply, dialogs shown, clipboard afterwards, stored fingerprint
    ['"succ" without an item', () => json({ res: 'succ' }), [], '', null],
    ['"succ" with an item that is a list', () => json({ res: 'succ', item: [] }), [], '', null],
    ['"show_alert"', () => json({ code: 'show_alert', title: '<b>活动</b>', msg: '该商品参与平台活动' }), ['notice:<b>活动</b>|该商品参与平台活动'], '', null],
    ['"show_alert" without title and message', () => json({ code: 'show_alert' }), ['notice:|'], '', null],
    ['"no_rebate"', () => json({ code: 'no_rebate', res: 'fail' }), [`notice:抱歉，该商品暂不支持返利|${jdLink}`], '', null],
    ['"fail"', () => json({ res: 'fail', msg: '未识别' }), [], jdLink, clipboardFingerprint(jdLink)],
    ['no answer (offline)', () => Promise.reject(new TypeError('Failed to fetch')), [], jdLink, clipboardFingerprint(jdLink)],
    ['an unknown reply', () => json({ res: 'maybe' }), [], jdLink, clipboardFingerprint(jdLink)],
    ['HTTP 500', () => json({ res: 'fail' }, 500), [], jdLink, clipboardFingerprint(jdLink)],
    ['HTTP 201', () => json({ res: 'succ', item: {} }, 201), [], jdLink, clipboardFingerprint(jdLink)],
    ['a list body', () => json([{ res: 'succ' }]), [], jdLink, clipboardFingerprint(jdLink)],
    ['a body that is not JSON', () => json('<html>busy</html>'), [], jdLink, clipboardFingerprint(jdLink)],
  ])('handles %s', async (_name, answer, dialogsShown, clipboard, fingerprint) => {
    platform.clipboardText.value = jdLink;
    reply = answer;
    await resume();
    expect(shown).toEqual(dialogsShown);
    expect(platform.clipboardText.value).toBe(clipboard);
    expect(await platform.preferences.getString(CLIPBOARD_FAILED_FINGERPRINT_KEY)).toBe(fingerprint);
    expect(ClipboardConvertService.isProcessing).toBe(false);
  });

  it.each<[string, () => void]>([
    ['before the privacy policy is accepted', () => platform.preferences.data.delete('privacy_agreed_v1')],
    ['for an empty clipboard', () => (platform.clipboardText.value = '  \n')],
    ['for a plain word', () => (platform.clipboardText.value = '连衣裙')],
    ['for the app\'s own copy', () => platform.preferences.data.set(CLIPBOARD_INTERNAL_COPY_MARK_KEY, { type: 'string', value: jdLink })],
    ['for the last failed text', () => platform.preferences.data.set(CLIPBOARD_FAILED_FINGERPRINT_KEY, { type: 'string', value: clipboardFingerprint(jdLink) })],
  ])('sends nothing %s', async (_name, arrange) => {
    platform.clipboardText.value = jdLink;
    // Runs after the default link is set, so that a case can replace the clipboard text or alter
    // the stored state that would otherwise let the link through.
    arrange();
    const read = vi.spyOn(platform.clipboard, 'readText');
    const context = screen();
    await resume(context);
    expect(requests).toEqual([]);
    expect(context.snacks).toEqual([]);
    // Without consent it is not enough to send nothing: the clipboard may not even be read.
    if (_name.startsWith('before')) expect(read).not.toHaveBeenCalled();
  });

  it('does not send a failed text again, but does once a different text failed', async () => {
    reply = () => json({ res: 'fail' });
    platform.clipboardText.value = jdLink;
    await resume();
    await resume();
    expect(requests).toHaveLength(1);
    platform.clipboardText.value = 'https://mobile.yangkeduo.com/goods.html?goods_id=1';
    await resume();
    platform.clipboardText.value = jdLink;
    await resume();
    // Only the latest failure is remembered. The second resume skips the first link, the failure
    // of the other link replaces its fingerprint, and the first link is then sent once more.
    expect(requests.map((r) => new URL(r.url).searchParams.get('q'))).toEqual([jdLink, 'https://mobile.yangkeduo.com/goods.html?goods_id=1', jdLink]);
  });

  it('gives one request and one dialog for two quick resumes, even while the preference reads wait', async () => {
    // Makes the preference store slow, so the second resume starts while the first still waits on
    // it. The run therefore has to be claimed before the first await.
    platform.preferences.behaviour = { delayMs: 50 };
    platform.clipboardText.value = jdLink;
    reply = () => json({ res: 'succ', item: { goods_title: 'A' } });
    const first = ClipboardConvertService.handleAppResumed(screen());
    const second = ClipboardConvertService.handleAppResumed(screen());
    await clock.advance(1000);
    expect(requests).toHaveLength(1);
    expect(shown).toHaveLength(1);
    // While the dialog is open a further resume is ignored too.
    platform.clipboardText.value = 'https://item.jd.com/2.html';
    // The link differs from the first one, so a remembered text cannot explain why nothing is
    // sent; the open run must be what stops it.
    await ClipboardConvertService.handleAppResumed(screen());
    expect(requests).toHaveLength(1);
    closeDialog();
    await clock.advance(1000);
    await Promise.all([first, second]);
    expect(ClipboardConvertService.isProcessing).toBe(false);
  });

  it('shows nothing when the screen closes while the request runs', async () => {
    const context = screen();
    platform.clipboardText.value = jdLink;
    reply = () => {
      // The screen is open when the request leaves and closed by the time the answer arrives, so
      // it has to be checked again after the wait.
      context.close();
      return json({ res: 'succ', item: { goods_title: 'A' } });
    };
    await resume(context);
    expect(shown).toEqual([]);
    // An answer nobody saw does not use up the text: it stays on the clipboard.
    expect(platform.clipboardText.value).toBe(jdLink);
  });

  it('logs a time-out without the copied text or the relation id, shows nothing, and sends the text no more', async () => {
    signIn('2123456789');
    platform.clipboardText.value = jdLink;
    // The error is given the full request URL, with the copied text and the relation id in its
    // query. The log line expected below stops at the path.
    reply = (request) => Promise.reject(new HttpTimeoutError(request.url, request.timeoutMs ?? 0));
    await resume();
    expect(debugLines).toEqual([`[ClipboardConvert] TimeoutException after 25000 ms: ${origin}/convert`, '[ClipboardConvert] check done']);
    expect(shown).toEqual([]);
    reply = () => json({ res: 'succ', item: {} });
    await resume();
    // The reply would now succeed, yet the count stays at one: a time-out leaves the text marked
    // as failed.
    expect([requests.length, shown]).toEqual([1, []]);
    // A newly copied text is sent as before.
    platform.clipboardText.value = 'https://item.jd.com/2.html';
    await resume();
    expect([requests.length, shown.length]).toEqual([2, 1]);
  });

  it('counts a text as failed while it is sent: a run that ends before the answer does not send it again', async () => {
    platform.clipboardText.value = jdLink;
    // Never settles, standing for an app that ends while it waits. The run is started with `void`
    // because awaiting it would hang the test.
    reply = () => new Promise(() => undefined);
    void ClipboardConvertService.handleAppResumed(screen());
    await flushMicrotasks(40);
    expect(requests).toHaveLength(1);
    expect(await platform.preferences.getString(CLIPBOARD_FAILED_FINGERPRINT_KEY)).toBe(clipboardFingerprint(jdLink));
    // The app is started again.
    ClipboardConvertService.resetForTests();
    ClipboardConvertService.setDialogs(dialogs);
    // The platform and its preferences were not replaced, so the fingerprint stored before the
    // answer is what prevents a second send.
    await resume();
    expect(requests).toHaveLength(1);
  });

  it('an answered text puts back the failure remembered before it', async () => {
    const other = 'https://mobile.yangkeduo.com/goods.html?goods_id=1';
    platform.clipboardText.value = other;
    reply = () => json({ res: 'fail' });
    await resume();
    platform.clipboardText.value = jdLink;
    reply = () => json({ res: 'succ', item: { goods_title: 'A' } });
    await resume();
    // Sending the second link stores its own fingerprint for the time of the request. Once
    // answered, the value goes back to the earlier failure, so that text stays blocked too.
    expect(await platform.preferences.getString(CLIPBOARD_FAILED_FINGERPRINT_KEY)).toBe(clipboardFingerprint(other));
  });

  it('a failed text is not sent again within the run even where the store refuses to remember it', async () => {
    reply = () => json({ res: 'fail' }, 503);
    platform.clipboardText.value = jdLink;
    const write = vi.spyOn(platform.preferences, 'setString').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await resume();
    await resume();
    // One request shows that the failure is also held in memory; one write shows that the second
    // resume stops before it tries to store anything.
    expect([requests.length, write.mock.calls.length]).toEqual([1, 1]);
  });

  // The limit of 2,000 characters is inclusive: the address prefix has 20, so 1,980 more reach it
  // and 1,981 pass it. Eleven digits alone would match `CLIPBOARD_COMMAND_PATTERN`, so numbers
  // need a rule of their own, while "Abcd1234Xyz" has eleven characters with letters among them
  // and is sent.
  it.each<[string, string, boolean]>([
    ['a link of 2,000 characters', 'https://item.jd.com/' + 'a'.repeat(1980), true],
    ['a link of 2,001 characters', 'https://item.jd.com/' + 'a'.repeat(1981), false],
    ['a text of a megabyte with a link in it', 'https://item.jd.com/1.html '.repeat(40_000), false],
    ['only a mobile number', ' 13812345678 ', false],
    ['only a number written with a country code and dashes', '+86 138-1234-5678', false],
    ['only digits', '12345678901', false],
    ['a command of letters and digits', '打开 Abcd1234Xyz 领券', true],
  ])('%s: sent %s', async (_name, text, sent) => {
    platform.clipboardText.value = text;
    await resume();
    expect(requests).toHaveLength(sent ? 1 : 0);
  });

  // Direction marks, control characters and zero-width blanks vanish, and a line break becomes one
  // space. The joiner U+200D has to survive, because without it the emoji sequence would fall
  // apart into two pictures.
  it.each<[string, string, string]>([
    ['direction overrides and isolates', '\u202e好物\u202c \u2067TvNoRebate1\u2069', '好物 TvNoRebate1'],
    ['control characters and line breaks', '好物\u0000\u0007\r\nTvNoRebate1\u200b\ufeff', '好物 TvNoRebate1'],
    ['an emoji sequence', '👨\u200d👩 TvNoRebate1', '👨\u200d👩 TvNoRebate1'],
  ])('shows the copied text without %s', async (_name, text, shownText) => {
    platform.clipboardText.value = text;
    reply = () => json({ code: 'no_rebate' });
    await resume();
    expect(shown).toEqual([`notice:抱歉，该商品暂不支持返利|${shownText}`]);
    // What is sent is the text as copied.
    expect(new URL(requests[0]!.url).searchParams.get('q')).toBe(text.trim());
  });

  it('shows the converter\'s notice and the found product\'s search text without direction characters', async () => {
    platform.clipboardText.value = '\u202ehttps://item.jd.com/1.html';
    reply = () => json({ code: 'show_alert', title: '\u202e活动', msg: '暂不\u0008可转换\n请稍后' });
    // The backspace character is dropped without a gap, while the line break in the message turns
    // into a space.
    await resume();
    reply = () => json({ res: 'succ', item: { goods_title: 'A', platform: 'jingdong' } });
    platform.clipboardText.value = '\u2066https://item.jd.com/2.html\u2069';
    await resume();
    expect(shown).toEqual(['notice:活动|暂不可转换 请稍后', 'goods:A||https://item.jd.com/2.html|1']);
  });

  it('keeps a failed clipboard clear for the next move to the background', async () => {
    platform.clipboardText.value = jdLink;
    reply = () => json({ res: 'succ' });
    // Refuses one write only, so the clear after the answer fails and the one on the next pause
    // succeeds.
    const write = vi.spyOn(platform.clipboard, 'writeText').mockRejectedValueOnce(new Error('denied'));
    await resume();
    expect(platform.clipboardText.value).toBe(jdLink);
    expect(ClipboardConvertService.pendingClipboardClear).toBe(true);
    expect(debugLines).toContain('[ClipboardConvert] clear clipboard failed: Error: denied');

    await ClipboardConvertService.handleAppPaused();
    expect(platform.clipboardText.value).toBe('');
    expect(ClipboardConvertService.pendingClipboardClear).toBe(false);
    await ClipboardConvertService.handleAppPaused();
    // One refused write and one that worked; the second pause finds nothing pending and leaves the
    // clipboard alone.
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe('a copied product title', () => {
  let offers: string[];
  beforeEach(() => {
    agree();
    offers = [];
    // Spreads the dialogs built by the outer hook and adds the title offer, which the tests above
    // do without.
    ClipboardConvertService.setDialogs({ ...dialogs, offerTitleSearch: (_context, title) => void offers.push(title) });
  });

  // Both ends of the range count: 4 and 60 characters are offered, 3 and 61 are not. A null means
  // no offer, whether the text is unsuitable as a title or is treated as a link or command
  // instead.
  it.each<[string, string, string | null]>([
    ['a title copied from a shopping app', ' 夏季新款 碎花连衣裙 女 ', '夏季新款 碎花连衣裙 女'],
    ['four characters', '蓝牙耳机', '蓝牙耳机'],
    ['sixty characters', '好'.repeat(60), '好'.repeat(60)],
    ['three characters', '充电宝', null],
    ['sixty-one characters', '好'.repeat(61), null],
    ['a title with direction characters, shown without them', '\u202e蓝牙\u202c耳机\u200b', '蓝牙耳机'],
    ['a text of control characters only', '\u202e\u202c\u0007\u200b\u2066', null],
    ['a link', '看看 www.example.com/p 这个', null],
    ['a share command (it is sent instead)', '打开 Abcd1234Xyz 领券', null],
    ['a phone number', '138 1234 5678', null],
  ])('%s: offered as %j, and nothing is sent for it', async (_name, text, offered) => {
    reply = () => json({ res: 'fail' });
    platform.clipboardText.value = text;
    await resume();
    expect(offers).toEqual(offered === null ? [] : [offered]);
    // Checked only where a title is offered, since the share command among the other rows does go
    // to the converter.
    if (offered !== null) expect(requests).toEqual([]);
  });

  it('is offered once per text, across runs; the app\'s own copy never', async () => {
    platform.clipboardText.value = '北欧陶瓷马克杯';
    await resume();
    await resume();
    ClipboardConvertService.resetForTests();
    ClipboardConvertService.setDialogs({ ...dialogs, offerTitleSearch: (_context, title) => void offers.push(title) });
    await resume();
    // Three resumes give one offer although the service was reset before the third, so the memory
    // of offered titles outlasts a run.
    expect(offers).toEqual(['北欧陶瓷马克杯']);
    platform.clipboardText.value = '无线充电器 快充';
    await resume();
    expect(offers).toEqual(['北欧陶瓷马克杯', '无线充电器 快充']);

    await ClipboardConvertService.copyAppText('Tavlo 省钱好物推荐');
    await resume();
    // The app's own text has a length that would qualify as a title; the mark left by
    // `copyAppText` is what keeps it from being offered.
    expect(offers).toHaveLength(2);
    expect(requests).toEqual([]);
  });

  it('is not offered before the privacy policy is accepted', async () => {
    // Takes back the consent given by the hook; the title itself would qualify, so the missing
    // consent is the only thing that can hold the offer back.
    platform.preferences.data.delete('privacy_agreed_v1');
    platform.clipboardText.value = '北欧陶瓷马克杯';
    await resume();
    expect(offers).toEqual([]);
  });
});
