import { GoodsListResponse } from '../../models/goods';
import { HomeResponse, HomeResponseFormatError } from '../../models/home-response';
import { jsonText } from '../../models/json-read';
import { AppException } from '../http';
import { AuthSessionService } from '../session';
import { debugLog } from '../../core/log/debug-log';
import { FormApi, formApiUrl, type CallOptions } from '../http';
import type { JsonObject } from '../../models/json-read';
import { HomeFeedMemory } from './home-feed-memory';
import { goodsSightings } from './goods-sightings';

const _path = '/apiv3/index';

/** The home page's two calls on "/apiv3/index": the page furniture, and one page of a category's goods feed. */
export class HomeApi {
  static async fetchHome(options: CallOptions = {}): Promise<HomeResponse> {
    const fields: Array<[string, string]> = [
      ['lastid', '0'],
      ['webview_support_router', '2'],
      ['router_support_eleme', '2'],
      ['noGoodsList', '1'],
    ];
    const relationId = await HomeApi._signedInRelationId();
    if (relationId !== null) fields.push(['relation_id', relationId]);
    const json = await HomeApi._remembered('home', () => FormApi.object({ path: _path, method: 'GET', fields, signal: options.signal }));
    try {
      return HomeResponse.fromJson(json);
    } catch (error) {
      if (error instanceof HomeResponseFormatError) throw new AppException(error.message, { failureKind: 'server' });
      throw error;
    }
  }

  /** `lastid` is 0 for the first page, afterwards the previous page's `lastid`. */
  static async fetchGoods(cid: number, lastid: number, options: CallOptions = {}): Promise<GoodsListResponse> {
    const fields: Array<[string, string]> = [
      ['lastid', String(Math.trunc(lastid))],
      ['cid', String(Math.trunc(cid))],
    ];
    debugLog('HomeApi.fetchGoods', formApiUrl(_path, fields));
    const call = () => FormApi.object({ path: _path, method: 'GET', fields, signal: options.signal });
    // First pages are kept for a start without a network; later pages need one.
    const json = lastid === 0 ? await HomeApi._remembered(`goods:${Math.trunc(cid)}`, call) : await call();
    if ('lastid' in json) debugLog('HomeApi', 'response lastid(raw)=' + jsonText(json['lastid']));
    const page = GoodsListResponse.fromJson(json);
    goodsSightings.emit(page.goodsList);
    return page;
  }

  /** The reply of `call`, kept; when the network is gone, the reply kept last time. */
  private static async _remembered(what: 'home' | `goods:${number}`, call: () => Promise<JsonObject>): Promise<JsonObject> {
    let json: JsonObject;
    try {
      json = await call();
    } catch (error) {
      const kept = await HomeFeedMemory.recall(what, error);
      if (kept === null) throw error;
      debugLog('HomeApi', `no network: showing the ${what} reply kept last time`);
      return kept;
    }
    void HomeFeedMemory.remember(what, json);
    return json;
  }

  /** The signed-in user's relation id ("" included), or null where nobody is signed in or the user cannot be read. */
  private static async _signedInRelationId(): Promise<string | null> {
    try {
      if (!(await AuthSessionService.isLoggedIn())) return null;
      const user = await AuthSessionService.getUser();
      return user === null ? null : user.relationId;
    } catch {
      return null;
    }
  }
}
