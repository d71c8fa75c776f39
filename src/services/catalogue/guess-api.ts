import { Goods } from '../../models/goods';
import { isJsonObject } from '../../models/json-read';
import { FormApi, type CallOptions } from '../http';

/** The raw goods list of a guess reply: the root list, or "row", "data" or "data"."row" where a list; else empty. */
export function _extractRawList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return [];
  const row = body['row'];
  if (Array.isArray(row)) return row;
  const data = body['data'];
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data['row'])) return data['row'] as unknown[];
  return [];
}

/** The guess-you-like recommendations, personalised by a device identifier where one is given. */
export class GuessApi {
  static async fetchGuessGoods(idKind?: string, idValue?: string, options: CallOptions = {}): Promise<Goods[]> {
    const fields: Array<[string, string]> = idKind && idValue ? [[idKind, idValue]] : [];
    const body = await FormApi.json({ path: '/guess/data', method: 'GET', fields, slow: true, status: 'bare', signal: options.signal });
    const goods: Goods[] = [];
    for (const element of _extractRawList(body)) if (isJsonObject(element)) goods.push(Goods.fromJson(element));
    return goods;
  }
}
