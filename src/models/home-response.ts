import { asJsonObject, intOf, isJsonObject, jsonText, textAt, type JsonObject } from './json-read';

/** Extra target data of a server-described entry (banner, icon, card, pop-up). */
export class RouterParams {
  static readonly empty = new RouterParams(false, '', '', '', '');

  constructor(
    readonly needLogin: boolean,
    /** WeChat mini program id, for the mini-program open type. */
    readonly userName: string,
    /** Page path inside the mini program. */
    readonly path: string,
    readonly deeplink: string,
    /** Name of the app the deep link opens, for messages. */
    readonly appName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject | null | undefined): RouterParams {
    if (!json) return RouterParams.empty;
    const needLogin = json['needLogin'] === 1 || json['need_login'] === 1 || json['needLogin'] === true;
    return new RouterParams(
      needLogin,
      jsonText(json['userName']),
      jsonText(json['path']),
      jsonText(json['deeplink']),
      jsonText(json['appName']),
    );
  }
}

/** Router data nested under "params" (icons and cards); the empty record where "params" is not an object. */
function _nestedParams(json: JsonObject): RouterParams {
  return RouterParams.fromJson(asJsonObject(json['params']));
}

export class HomeBanner {
  constructor(
    readonly img: string,
    readonly url: string,
    readonly openType: string,
    readonly remark: string,
    readonly params: RouterParams,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeBanner {
    return new HomeBanner(
      jsonText(json['img']),
      jsonText(json['url']),
      textAt(json, ['open_type', 'openType']),
      jsonText(json['remark']),
      RouterParams.fromJson(json),
    );
  }
}

export class HomeIconEntry {
  constructor(
    readonly img: string,
    readonly title: string,
    readonly url: string,
    readonly openType: string,
    readonly params: RouterParams,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeIconEntry {
    return new HomeIconEntry(
      jsonText(json['img']),
      jsonText(json['title']),
      jsonText(json['url']),
      textAt(json, ['openType', 'open_type']),
      _nestedParams(json),
    );
  }
}

export class HomeCard {
  constructor(
    readonly img: string,
    readonly url: string,
    readonly openType: string,
    readonly params: RouterParams,
    /** Columns of the row's six that the card takes; 0 where not sent. */
    readonly spanSize: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeCard {
    return new HomeCard(
      jsonText(json['img']),
      jsonText(json['url']),
      textAt(json, ['openType', 'open_type']),
      _nestedParams(json),
      intOf(json['spanSize']),
    );
  }
}

export class HomePopup {
  constructor(
    readonly img: string,
    readonly url: string,
    readonly openType: string,
    readonly width: number,
    readonly height: number,
    readonly params: RouterParams,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomePopup {
    return new HomePopup(
      jsonText(json['img']),
      jsonText(json['url']),
      textAt(json, ['open_type', 'openType']),
      intOf(json['width']),
      intOf(json['height']),
      RouterParams.fromJson(json),
    );
  }
}

export class HomeCategory {
  /** The fixed first entry of the strip: the recommended feed. */
  static readonly recommended = new HomeCategory(0, '推荐');

  constructor(
    readonly cid: number,
    readonly cname: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeCategory {
    return new HomeCategory(intOf(json['cid']), jsonText(json['cname']));
  }
}

/** The home furniture's JSON did not have the expected shape. */
export class HomeResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HomeResponseFormatError';
  }
  override toString(): string {
    return 'FormatException: ' + this.message;
  }
}

/** A furniture list: absent or null is empty; anything but a list of objects fails the whole read. */
function _strictList<T>(json: JsonObject, key: string, read: (obj: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HomeResponseFormatError(`"${key}" is not a list`);
  return value.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new HomeResponseFormatError(`"${key}"[${i}] is not an object`);
    return read(element);
  });
}

/** The home page furniture: banners, icon rows, cards, the category strip and the daily pop-up. */
export class HomeResponse {
  constructor(
    readonly bannerList: readonly HomeBanner[],
    /** Always starts with "推荐" (cid 0). */
    readonly categoryList: readonly HomeCategory[],
    readonly popup: HomePopup | null,
    readonly iconList: readonly HomeIconEntry[],
    readonly cardList: readonly HomeCard[],
  ) {
    Object.freeze(this);
  }

  /** Throws `HomeResponseFormatError` where a list is not a list of objects. */
  static fromJson(json: JsonObject): HomeResponse {
    const bannerList = Object.freeze(_strictList(json, 'banner_list', HomeBanner.fromJson));
    const iconList = Object.freeze(_strictList(json, 'icon_list', HomeIconEntry.fromJson));
    const cardList = Object.freeze(_strictList(json, 'card_list', HomeCard.fromJson));
    const categoryList = Object.freeze([HomeCategory.recommended, ..._strictList(json, 'category_list', HomeCategory.fromJson)]);
    const popupJson = asJsonObject(json['popup']);
    return new HomeResponse(bannerList, categoryList, popupJson ? HomePopup.fromJson(popupJson) : null, iconList, cardList);
  }
}
