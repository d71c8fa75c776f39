import { Goods } from './goods';
import { intOf, jsonText, objectList, type JsonObject } from './json-read';

export class SubCategory {
  constructor(
    readonly subcid: number,
    readonly subcname: string,
    readonly scpic: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SubCategory {
    return new SubCategory(intOf(json['subcid']), jsonText(json['subcname']), jsonText(json['scpic']));
  }
}

/** A top-level category with its sub-categories, in the order sent. */
export class Category {
  constructor(
    readonly cid: number,
    readonly cname: string,
    readonly cpic: string,
    readonly subcategories: readonly SubCategory[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Category {
    return new Category(
      intOf(json['cid']),
      jsonText(json['cname']),
      jsonText(json['cpic']),
      Object.freeze(objectList(json['subcategories'], SubCategory.fromJson)),
    );
  }
}

/** One page of a category's goods list. */
export class CategoryGoodsListResponse {
  constructor(
    readonly goodsList: readonly Goods[],
    /** Cursor to send with the next page request. */
    readonly lastid: number,
    /** 0 = the list is complete; any other value = more pages may follow. */
    readonly noMoreData: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryGoodsListResponse {
    return new CategoryGoodsListResponse(
      Object.freeze(objectList(json['list'], Goods.fromJson)),
      intOf(json['lastid']),
      intOf(json['no_more_data'], { numericText: true }, 1),
    );
  }

  get isComplete(): boolean {
    return this.noMoreData === 0;
  }
}
