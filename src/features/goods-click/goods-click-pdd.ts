import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import { asJsonObject, jsonText, type JsonObject } from '../../models/json-read';
import { HostError } from '../../platform';
import { sendOpenPddUrl } from '../../services/host';
import { AppException, FormApi } from '../../services/http';
import { AuthSessionService } from '../../services/session';
import { ensureLoggedIn, snack } from './goods-click-steps';

interface PddLinks {
  mobileUrl: string;
  schemaUrl: string;
}

/**
 * Pinduoduo: the user's promotion registration (asked of the backend once, then kept on the user), the product's
 * link, and the open in the Pinduoduo app. A failure of the open that is not a host error reaches the caller when
 * the user already held the registration flag.
 */
export async function openPdd(goods: Goods, context: ScreenContext): Promise<void> {
  if (!(await ensureLoggedIn(context))) return;
  const user = await AuthSessionService.getUser();
  if (user === null || !context.isMounted()) return;
  if (user.hasPinduoduoAuthority) return _pddGenerateUrlAndOpen(goods, context, { passOn: true });
  try {
    const bound = await _pddAuthorityQuery(context.signal);
    if (!context.isMounted()) return;
    if (bound) {
      await AuthSessionService.saveUser(user.copyWith({ hasPinduoduoAuthority: true }));
      return await _pddGenerateUrlAndOpen(goods, context, { passOn: false });
    }
    const answer = await context.confirm({
      title: '拼多多推广备案',
      content: '需要完成拼多多推广备案后才能打开商品，是否前往备案？',
      cancelText: '关闭',
      confirmText: '去备案',
      barrierDismissible: false,
    });
    if (answer === true && context.isMounted()) await _pddAuthorityAndOpen(context);
  } catch (error) {
    snack(context, userMessage(error));
  }
}

/** "bind" 1 (number) or "1" (text) means the user's Pinduoduo promotion registration is done. */
function _isBound(value: unknown): boolean {
  return value === 1 || value === '1';
}

const _pddLinks = (reply: JsonObject): PddLinks => ({
  mobileUrl: jsonText(reply['mobile_url']).trim(),
  schemaUrl: jsonText(reply['schema_url']).trim(),
});

async function _pddPost(path: string, fields: [string, string][], invalidRootMessage: string | null, signal?: AbortSignal): Promise<JsonObject | null> {
  // A reply that is not JSON reads as the call's own text too, where it has one.
  const reply = await FormApi.json({ path, method: 'POST', fields, signed: 'signed', status: 'bare', signal, ...(invalidRootMessage !== null ? { invalidRootMessage, invalidRootForUser: true } : {}) });
  const object = asJsonObject(reply);
  if (object === null) {
    if (invalidRootMessage !== null) throw new AppException(invalidRootMessage, { forUser: true });
    return null;
  }
  const err = jsonText(object['err']);
  if (err !== '') throw new AppException(err, { forUser: true });
  return object;
}

/** True when the backend reports the user's registration as done. */
async function _pddAuthorityQuery(signal?: AbortSignal): Promise<boolean> {
  const reply = await _pddPost('/pinduoduo/authority_query', [], '无效的备案查询响应', signal);
  return _isBound(reply!['bind']);
}

async function _pddAuthorityUrls(signal?: AbortSignal): Promise<PddLinks> {
  return _pddLinks((await _pddPost('/pinduoduo/authority', [], '无效的备案响应', signal))!);
}

function _resolvePddOpenUrl(links: PddLinks): string {
  return links.mobileUrl !== '' ? links.mobileUrl : links.schemaUrl;
}

/** Opens the registration page in the Pinduoduo app; failures show their text. */
async function _pddAuthorityAndOpen(context: ScreenContext): Promise<void> {
  try {
    const link = _resolvePddOpenUrl(await _pddAuthorityUrls(context.signal));
    if (!context.isMounted()) return;
    if (link === '') return snack(context, '获取备案链接失败');
    await _openPddUrlOnPlatform(link, context);
  } catch (error) {
    snack(context, userMessage(error));
  }
}

/**
 * Generates the product's link and opens it. A failure of the open that is not a host error reaches the caller
 * when `passOn` is set (the user already held the authority flag), else it is shown.
 */
async function _pddGenerateUrlAndOpen(goods: Goods, context: ScreenContext, { passOn }: { passOn: boolean }): Promise<void> {
  let links: PddLinks;
  try {
    const reply = await _pddPost(
      '/pinduoduo/generate_url',
      [
        ['goods_sign', goods.taobaoID],
        ['search_id', goods.searchID],
      ],
      null,
      context.signal,
    );
    links = reply === null ? { mobileUrl: '', schemaUrl: '' } : _pddLinks(reply);
  } catch (error) {
    return snack(context, userMessage(error));
  }
  if (!context.isMounted()) return;
  const link = _resolvePddOpenUrl(links);
  if (link === '') return snack(context, '获取拼多多链接失败');
  try {
    await _openPddUrlOnPlatform(link, context);
  } catch (error) {
    if (passOn) throw error;
    snack(context, userMessage(error));
  }
}

/** "openPddUrl" with the way back; a host error shows its message, any other failure is passed on. */
async function _openPddUrlOnPlatform(link: string, context: ScreenContext): Promise<void> {
  try {
    await sendOpenPddUrl(link);
  } catch (error) {
    if (error instanceof HostError) return snack(context, error.hostMessage || '拼多多App打开失败');
    throw error;
  }
}
