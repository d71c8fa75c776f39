/*
 * Converts a JD sku into a link through the backend, then asks the host to open it. The two halves
 * fail differently: any conversion error is logged and shown as one fixed text, while the open
 * prefers the host's own reason.
 */
import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import { asJsonObject, jsonText } from '../../models/json-read';
import { HostError } from '../../platform';
import { hostResultMessage, isHostMap, sendOpenJdUrl, withTextKeys } from '../../services/host';
import { FormApi } from '../../services/http';
import { AuthSessionService } from '../../services/session';
import { ensureLoggedIn, snack } from './goods-click-steps';

/**
 * JD: converts the sku into the user's link and opens it in the JD app. A failure of the open that is not a host
 * error reaches the caller.
 */
export async function openJd(goods: Goods, context: ScreenContext): Promise<void> {
  if (!(await ensureLoggedIn(context))) return;
  let link: string;
  try {
    const uid = (await AuthSessionService.getUser())?.uid ?? '';
    const fields: [string, string][] = [['skuId', goods.taobaoID]];
    // Without a uid the field is left out instead of being sent empty.
    if (uid !== '') fields.push(['uid', uid]);
    const reply = asJsonObject(await FormApi.json({ path: '/jdgoodsconvert/data', method: 'GET', fields, status: 'unchecked', signal: context.signal }));
    // Only "fail" refuses the reply; a missing "result" still yields its click_url. A refused
    // reply becomes an empty link, which the check after the try reports.
    link = reply === null || jsonText(reply['result']) === 'fail' ? '' : jsonText(reply['click_url']);
  } catch (error) {
    debugLog('GoodsClick', 'jd convert failed: ' + errorText(error));
    return snack(context, '京东转链失败');
  }
  if (!context.isMounted()) return;
  if (link.trim() === '') return snack(context, '京东转链失败');
  let reply: unknown;
  try {
    reply = await sendOpenJdUrl(link);
  } catch (error) {
    // The || also replaces an empty host message, so the snack bar is not blank.
    if (error instanceof HostError) return snack(context, error.hostMessage || '京东App打开失败');
    throw error;
  }
  if (!isHostMap(reply)) return snack(context, '京东App打开失败');
  const map = withTextKeys(reply);
  if (map['success'] === true) return;
  snack(context, hostResultMessage(map) || '京东App打开失败');
}
