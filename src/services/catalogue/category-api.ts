import { Category, CategoryGoodsListResponse } from '../../models/category';
import { isJsonObject } from '../../models/json-read';
import { FormApi, type CallOptions } from '../http';
import { goodsSightings } from './goods-sightings';

/** A call made with arguments it cannot be made with; nothing was sent. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
  override toString(): string {
    return 'Invalid argument(s): ' + this.message;
  }
}

/** The category tree and the goods lists of a category or sub-category. */
export class CategoryApi {
  static async fetchCategories(options: CallOptions = {}): Promise<Category[]> {
    const list = await FormApi.list({ path: '/category/data', method: 'GET', invalidRootMessage: 'Invalid category response', signal: options.signal });
    const categories: Category[] = [];
    for (const element of list) if (isJsonObject(element)) categories.push(Category.fromJson(element));
    return categories;
  }

  /** At least one of `cid` and `subcid` must be given; `lastid` is 0 for the first page. */
  static async fetchCategoryGoods(cid: number | undefined, lastid: number, subcid?: number, options: CallOptions = {}): Promise<CategoryGoodsListResponse> {
    if (cid === undefined && subcid === undefined) throw new ArgumentError('Either cid or subcid must be provided');
    const fields: Array<[string, string]> = [['lastid', String(Math.trunc(lastid))]];
    if (cid !== undefined) fields.push(['cid', String(Math.trunc(cid))]);
    if (subcid !== undefined) fields.push(['subcid', String(Math.trunc(subcid))]);
    const json = await FormApi.object({
      path: '/goodslist/category',
      method: 'GET',
      fields,
      invalidRootMessage: 'Invalid category goods list response',
      signal: options.signal,
    });
    const page = CategoryGoodsListResponse.fromJson(json);
    goodsSightings.emit(page.goodsList);
    return page;
  }
}
