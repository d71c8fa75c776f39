/*
 * Opens a Taobao product through Baichuan once the login and relation-id gates have passed. A
 * product that already carries an http link goes straight to the open; otherwise the click is
 * posted to the backend, whose reply may supply the link. A failed post is only logged, and the
 * link left over decides whether the user sees a message.
 */
import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import { asJsonObject, jsonText } from '../../models/json-read';
import { BaichuanSdkService, hostResultMessage } from '../../services/host';
import { FormApi } from '../../services/http';
import { AuthSessionService } from '../../services/session';
import { TaobaoAuthGate } from '../taobao-auth';
import { goodsAuthGateServices, snack } from './goods-click-steps';

/** Taobao: login and relation-id gates, the user's rebate link (recording the click when needed), then Baichuan. */
export async function openTaobao(goods: Goods, context: ScreenContext): Promise<void> {
  if (!(await new TaobaoAuthGate(context, goodsAuthGateServices).pass())) return;
  let link = goods.qudaoGaoyongURL;
  if (!link.startsWith('http')) {
    try {
      const recorded = await _postGoodsClick(goods, context.signal);
      // A null keeps the product's own value, so a refused record does not overwrite it.
      if (recorded !== null) link = recorded;
    } catch (error) {
      debugLog('GoodsClick', 'click record failed: ' + errorText(error));
    }
    // Needed only in this branch, since the post is the one wait between the gate and the open.
    if (!context.isMounted()) return;
  }
  if (link === '') return snack(context, '返利链接获取失败，请重试');
  const reply = await BaichuanSdkService.openByUrl(link);
  if (reply['success'] === true) return;
  const msg = hostResultMessage(reply);
  // A refusal without a reason stays silent; there is no default text as in the JD flow.
  if (msg !== '') snack(context, msg);
}

/** Records the click; the user's link when the reply gives one. */
async function _postGoodsClick(goods: Goods, signal?: AbortSignal): Promise<string | null> {
  const user = await AuthSessionService.getUser();
  const fields: [string, string][] = [
    ['goods_tb_id', goods.taobaoID],
    ['gaoyong_url', goods.gaoyongURL],
  ];
  if (user !== null) fields.push(['relation_id', user.relationId]);
  const reply = asJsonObject(await FormApi.json({ path: '/goodsclick/data', method: 'POST', fields, signed: 'signed', status: 'unchecked', signal }));
  // "fail" wins over any link in the same reply.
  if (reply === null || jsonText(reply['result']) === 'fail') return null;
  const link = jsonText(reply['qudao_gaoyong_url']);
  return link === '' ? null : link;
}
