import type { Context } from 'hono';
import type { RouteModule } from '../context';
import { fromAppOrigin } from '../controls';
import { requestParams } from '../params';
import { goodsPictureUrl, type DemoGoods } from '../seed/catalogue';
import { goodsOfPastedText, shareCommandsInText } from '../seed/pasted-goods';
import { demoAlertCommand, demoNoRebateCommand } from '../seed/share-commands';

/** One "/convert" request as the demo saw it. */
export interface ConvertLogEntry {
  q: string;
  relationId: string;
  at: number;
}

const _logKey = 'convert.log';
const _logLimit = 500;

function _itemJson(origin: string, g: DemoGoods): Record<string, unknown> {
  return {
    goods_title: g.title,
    goods_thum_img: goodsPictureUrl(origin, g),
    // Prices come as text now and then, as from the real converter.
    goods_prom_price: g.id % 2 === 0 ? g.price.toFixed(2) : g.price,
    coupon: g.coupon,
    pre_fanli_amount: g.rebate,
    platform: g.platform,
    shop_type: g.shopType,
    seller_id: g.sellerId,
  };
}

/** The converter's answer to a copied text. */
export function convertReply(origin: string, q: string): Record<string, unknown> {
  const commands = shareCommandsInText(q);
  if (commands.includes(demoAlertCommand)) {
    return { res: 'fail', code: 'show_alert', title: '活动商品暂不可转换', msg: '该商品正在参与平台限时活动，活动结束后可再次复制链接获取返利。' };
  }
  if (commands.includes(demoNoRebateCommand)) return { res: 'fail', code: 'no_rebate' };
  const g = goodsOfPastedText(q);
  if (!g) return { res: 'fail', msg: '未识别到商品' };
  if (g.rebate === '0' || g.rebate.trim() === '') return { res: 'fail', code: 'no_rebate' };
  return { res: 'succ', item: _itemJson(origin, g) };
}

function _log(state: Map<string, unknown>): ConvertLogEntry[] {
  let log = state.get(_logKey) as ConvertLogEntry[] | undefined;
  if (!log) {
    log = [];
    state.set(_logKey, log);
  }
  return log;
}

/**
 * "/convert": recognises the demo's product links and share commands. A backend started for tests keeps every request
 * in a log that the journeys read at GET /__demo/convert-log (DELETE empties it), to show what the app sent and what
 * it did not; any other backend keeps no copy of what users copied.
 */
export const convertRoutes: RouteModule = ({ form, formOrigin, state, testHooks }) => {
  form.get('/convert', async (c: Context) => {
    const params = await requestParams(c);
    const q = params.q ?? '';
    if (testHooks) {
      const log = _log(state);
      log.push({ q, relationId: params.relation_id ?? '', at: Date.now() });
      if (log.length > _logLimit) log.splice(0, log.length - _logLimit);
    }
    return c.json(convertReply(formOrigin, q));
  });
  if (!testHooks) return;
  const refused = (c: Context) => c.json({ ok: false, error: 'only the app’s own origins may read this' }, 403);
  form.get('/__demo/convert-log', (c) => (fromAppOrigin(c) ? c.json(_log(state)) : refused(c)));
  form.delete('/__demo/convert-log', (c) => {
    if (!fromAppOrigin(c)) return refused(c);
    _log(state).length = 0;
    return c.json({ ok: true });
  });
};
