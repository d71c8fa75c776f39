// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ClipboardConvertItem } from '../../../src/models/clipboard-convert-item';
import { shouldRequestConvertForClipboardText } from '../../../src/services/clipboard';
import { allGoods, demoItemLink, type DemoGoods } from '../seed/catalogue';
import { demoAlertCommand, demoNoRebateCommand, demoShareCommand, demoShareText, goodsByShareCommand } from '../seed/share-commands';
import { testContext } from '../test-context';
import { convertRoutes } from './convert';

/**
 * A function rather than a shared value: the request log lives in the context's state, so entries
 * from one test must not reach the next.
 */
const ctx = () => testContext(convertRoutes);
/**
 * Skips goods with rebate "0", which the converter answers with no_rebate instead of an item.
 */
const withRebate = (platform: string) => allGoods.find((g) => g.platform === platform && g.rebate !== '0')!;

/**
 * Encoding q keeps characters such as "&" and "#" inside the parameter. The extra text is appended
 * as it is, so it must start with "&" and be encoded already. Status 200 is expected for refusals
 * too, since the outcome is in the body.
 */
async function convert(c: ReturnType<typeof ctx>, q: string, extra = '') {
  const res = await c.form.request(`/convert?q=${encodeURIComponent(q)}&support_jd=1${extra}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('/convert', () => {
  it.each(['taobao', 'jingdong', 'pinduoduo', 'vip', 'douyin'])('recognises a %s product by its link and by its share command', async (platform) => {
    const g = withRebate(platform);
    const c = ctx();
    // The first text is resolved through the id in its link, which the converter tries before
    // share commands. The space after the title matters: the text is split at blanks, and the link
    // must stand alone to parse as a URL.
    for (const q of [`${g.title} ${demoItemLink(c.formOrigin, g, { src: 'share' })}`, demoShareText(g)]) {
      const reply = await convert(c, q);
      expect(reply.res).toBe('succ');
      // Goes through the app's own model because the reply sends the price as text for even
      // product ids and as a number for odd ones; both must end up equal to the seed price.
      const item = ClipboardConvertItem.fromJson(reply.item as Record<string, unknown>);
      expect(item).toMatchObject({ goodsTitle: g.title, platform, coupon: g.coupon, preFanliAmount: g.rebate, goodsPromPrice: g.price });
    }
  });

  it('issues one 11-character command per product, which the app recognises', () => {
    const commands = new Set(allGoods.map(demoShareCommand));
    // Two products sharing a command would shrink the set, and a copied command could then no
    // longer name one product.
    expect(commands.size).toBe(allGoods.length);
    for (const g of allGoods.slice(0, 50)) {
      // The converter picks out runs of exactly 11 letters or digits, so a command of another
      // length would not be found.
      expect(demoShareCommand(g)).toMatch(/^[A-Za-z0-9]{11}$/);
      expect(goodsByShareCommand(demoShareCommand(g))).toBe(g);
      expect(shouldRequestConvertForClipboardText(demoShareText(g))).toBe(true);
    }
  });

  // The last column lists just the fields that matter, as extra ones in the reply are ignored. The
  // unknown command is 11 letters long on purpose: it passes the pattern and fails at the product
  // lookup. Only the last row uses the product handed to it.
  it.each<[string, (g: DemoGoods) => string, Record<string, unknown>]>([
    ['the alert command', () => `打开 ${demoAlertCommand} 看看`, { code: 'show_alert', title: expect.any(String), msg: expect.any(String) }],
    ['the no-rebate command', () => `￥${demoNoRebateCommand}￥`, { code: 'no_rebate' }],
    ['a product without rebate', () => demoShareText(allGoods.find((g) => g.rebate === '0')!), { code: 'no_rebate' }],
    ['an unknown command', () => 'ZZZZZZZZZZZ', { res: 'fail' }],
    ['a link of another site', () => 'https://example.com/a?id=1', { res: 'fail' }],
    ['a demo link of an unknown item', (g) => `http://127.0.0.1:1/demo/item?p=${g.platform}&id=nope`, { res: 'fail' }],
  ])('answers %s', async (_name, text, expected) => {
    expect(await convert(ctx(), text(withRebate('taobao')))).toMatchObject(expected);
  });

  it('keeps a log of what was sent', async () => {
    const c = ctx();
    // The blank, "&", "#" and Chinese text show that the query arrives whole and does not spill
    // into relation_id.
    await convert(c, '好物 & #1 中文', '&relation_id=2123456789');
    const log = (await (await c.form.request('/__demo/convert-log')).json()) as { q: string; relationId: string }[];
    expect(log).toMatchObject([{ q: '好物 & #1 中文', relationId: '2123456789' }]);
    await c.form.request('/__demo/convert-log', { method: 'DELETE' });
    expect(await (await c.form.request('/__demo/convert-log')).json()).toEqual([]);
    // The earlier reads sent no Origin header and were let through; a foreign origin is refused
    // with 403.
    expect((await c.form.request('/__demo/convert-log', { headers: { origin: 'https://evil.example.com' } })).status).toBe(403);
  });

  it('keeps no log, and has no log to read, without the test hooks', async () => {
    // The context is built without routes and they are registered by hand, because convertRoutes
    // reads testHooks once, at registration. The copy still holds the same state map that the last
    // check looks at.
    const c = { ...testContext(), testHooks: false };
    convertRoutes(c);
    expect((await convert(c, '好物 https://example.com/x')).res).toBe('fail');
    expect((await c.form.request('/__demo/convert-log')).status).toBe(404);
    // Creating the log would add an entry to the state, so an empty map shows that nothing was
    // stored.
    expect(c.state.size).toBe(0);
  });
});
