/**
 * The demo catalogue: a fixed, seeded set of goods over the five platforms and ten categories. The same data on
 * every start, so tests can rely on it. Route modules read it through `allGoods`, `categories`, `goodsById`,
 * `goodsByItemId`, `goodsOfCategory`, `recommendedFeed` and turn a record into reply JSON with `goodsJson`.
 */
import { SeededRandom } from './random';
import { categorySeeds, type CategorySeed } from './taxonomy';

export type DemoPlatform = 'taobao' | 'jingdong' | 'pinduoduo' | 'vip' | 'douyin';

export interface DemoGoods {
  /** Catalogue id, 1-based; pictures live at /img/goods/<id>.jpg. */
  readonly id: number;
  /** The product's id on its platform (Taobao item id, JD sku, Pinduoduo goods sign, …). */
  readonly itemId: string;
  readonly platform: DemoPlatform;
  /** Shop label: "淘宝", "天猫", "京东自营", "京东", "拼多多", "唯品会", "抖音". */
  readonly platformName: string;
  /** 1 for a Tmall shop. */
  readonly shopType: number;
  readonly shopName: string;
  readonly sellerId: string;
  readonly title: string;
  /** The product noun ("碎花连衣裙"). */
  readonly noun: string;
  readonly brand: string;
  /** The selling point of the title ("法式复古"). */
  readonly phrase: string;
  readonly categoryId: number;
  readonly subCategoryId: number;
  /** Price before the coupon, yuan. */
  readonly originalPrice: number;
  /** Coupon amount, yuan; 0 = no coupon. */
  readonly coupon: number;
  /** Price after the coupon, yuan. */
  readonly price: number;
  /** Estimated rebate as the backend's text ("1.25"); "0" = none. */
  readonly rebate: string;
  /** Sales in the last 30 days. */
  readonly sales: number;
  /** Coupon start relative to the time of the request, in hours; positive = starts in the future. */
  readonly couponStartOffsetHours: number;
  readonly couponDays: number;
  /** Pinduoduo search id, Vipshop ad code (Douyin: extra code), Vipshop/Douyin destination URL path. */
  readonly searchId: string;
  readonly adCode: string;
  /** Number of detail pictures (/img/goods/<id>.jpg?v=<n>). */
  readonly pictureCount: number;
}

export interface DemoSubCategory {
  readonly id: number;
  readonly name: string;
  readonly parentId: number;
}

export interface DemoCategory {
  readonly id: number;
  readonly name: string;
  readonly colours: readonly [string, string];
  readonly subCategories: readonly DemoSubCategory[];
}

const _goodsCount = 2400;
const _random = new SeededRandom(20250618);

const _prefixes = ['', '', '', '【官方正品】', '【限时秒杀】', '【品牌直降】', '【买一送一】', '【顺丰包邮】'];
const _taobaoShops = ['小鹿的衣橱', '简约生活馆', '好物研究所', '阿狸家精品店', '优选百货铺', '森系小屋', '南风家居', '糖果女孩'];
const _pddShops = ['品质优选工厂店', '源头好货', '百亿补贴精选', '省钱小铺', '拼团特惠店'];
const _douyinShops = ['直播间精选', '好物种草馆', '抖音超市', '达人推荐店'];

function _digits(random: SeededRandom, count: number): string {
  let out = String(random.int(1, 9));
  for (let i = 1; i < count; i++) out += String(random.int(0, 9));
  return out;
}

function _base62(random: SeededRandom, count: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '';
  for (let i = 0; i < count; i++) out += alphabet[random.int(0, alphabet.length - 1)];
  return out;
}

/** A shop price: whole yuan ending in 9, or .9 below 20 yuan. */
function _shopPrice(random: SeededRandom, min: number, max: number): number {
  const raw = min + random.next() * (max - min);
  if (raw < 20) return Math.max(1, Math.floor(raw)) + 0.9;
  return Math.floor(raw / 10) * 10 + 9;
}

function _round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function _platformFor(random: SeededRandom): DemoPlatform {
  const r = random.next();
  if (r < 0.45) return 'taobao';
  if (r < 0.65) return 'jingdong';
  if (r < 0.78) return 'pinduoduo';
  if (r < 0.88) return 'vip';
  return 'douyin';
}

function _makeGoods(id: number, category: CategorySeed): DemoGoods {
  const random = _random;
  const sub = random.pick(category.subCategories);
  const [noun, min, max] = random.pick(sub.products);
  const brand = random.pick(sub.brands ?? category.brands);
  const platform = _platformFor(random);
  let platformName: string;
  let shopType = 0;
  let shopName: string;
  let itemId: string;
  switch (platform) {
    case 'taobao':
      if (random.chance(0.45)) {
        platformName = '天猫';
        shopType = 1;
        shopName = brand + '官方旗舰店';
      } else {
        platformName = '淘宝';
        shopName = random.chance(0.5) ? brand + '企业店' : random.pick(_taobaoShops);
      }
      itemId = '6' + _digits(random, 11);
      break;
    case 'jingdong':
      platformName = random.chance(0.6) ? '京东自营' : '京东';
      shopName = platformName === '京东自营' ? brand + '京东自营旗舰店' : brand + '旗舰店';
      itemId = _digits(random, random.chance(0.5) ? 12 : 13);
      break;
    case 'pinduoduo':
      platformName = '拼多多';
      shopName = random.chance(0.4) ? brand + '官方旗舰店' : random.pick(_pddShops);
      itemId = 'E9_' + _base62(random, 28);
      break;
    case 'vip':
      platformName = '唯品会';
      shopName = brand + '唯品会特卖';
      itemId = '69' + _digits(random, 16);
      break;
    default:
      platformName = '抖音';
      shopName = random.chance(0.5) ? brand + '抖音旗舰店' : random.pick(_douyinShops);
      itemId = '3' + _digits(random, 18);
  }

  const prefix = random.pick(_prefixes);
  const phrase = random.pick(sub.phrases ?? category.phrases);
  const spec = random.pick(sub.specs ?? category.specs);
  const title = `${prefix}${brand} ${phrase}${noun} ${spec}`;

  const originalPrice = _shopPrice(random, min, max);
  const couponChoices = [3, 5, 10, 15, 20, 30, 50, 100, 200].filter((c) => c <= originalPrice * 0.4);
  const coupon = couponChoices.length > 0 && random.chance(0.72) ? random.pick(couponChoices) : 0;
  const price = _round2(originalPrice - coupon);
  const rebate = random.chance(0.06) ? '0' : _round2(price * (0.01 + random.next() * 0.11)).toFixed(2);
  const sales = Math.floor(10 ** (1 + random.next() * 4.3));
  const couponStartOffsetHours = random.chance(0.12) ? random.int(2, 72) : -random.int(1, 240);

  return {
    id,
    itemId,
    platform,
    platformName,
    shopType,
    shopName,
    sellerId: _digits(random, 10),
    title,
    noun,
    brand,
    phrase,
    categoryId: category.id,
    subCategoryId: sub.id,
    originalPrice,
    coupon,
    price,
    rebate,
    sales,
    couponStartOffsetHours: coupon > 0 ? couponStartOffsetHours : -1,
    couponDays: random.int(3, 30),
    searchId: platform === 'pinduoduo' ? 'demo_search_' + _base62(random, 12) : '',
    adCode: platform === 'vip' ? 'vipad' + _digits(random, 6) : platform === 'douyin' ? 'dy' + _base62(random, 10) : '',
    pictureCount: random.int(2, 5),
  };
}

/** Every category with its sub-categories, in display order. */
export const categories: readonly DemoCategory[] = categorySeeds.map((c) => ({
  id: c.id,
  name: c.name,
  colours: c.colours,
  subCategories: c.subCategories.map((s) => ({ id: s.id, name: s.name, parentId: c.id })),
}));

/** Every goods record of the catalogue, by catalogue id (index 0 holds id 1). */
export const allGoods: readonly DemoGoods[] = Array.from({ length: _goodsCount }, (_, i) =>
  _makeGoods(i + 1, categorySeeds[i % categorySeeds.length]!),
);

const _byItemId = new Map(allGoods.map((g) => [g.itemId, g]));

export function goodsById(id: number | string): DemoGoods | undefined {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isInteger(n) ? allGoods[n - 1] : undefined;
}

/** The goods with this platform id (the "taobaoID" the app sends back), or undefined. */
export function goodsByItemId(itemId: string): DemoGoods | undefined {
  return _byItemId.get(itemId);
}

export function categoryById(id: number): DemoCategory | undefined {
  return categories.find((c) => c.id === id);
}

export function subCategoryById(id: number): DemoSubCategory | undefined {
  for (const c of categories) {
    const sub = c.subCategories.find((s) => s.id === id);
    if (sub) return sub;
  }
  return undefined;
}

/** The goods of a category (or, for a sub-category id, of that sub-category), best sellers first. */
export function goodsOfCategory(id: number): readonly DemoGoods[] {
  const cached = _categoryCache.get(id);
  if (cached) return cached;
  const list = allGoods
    .filter((g) => g.categoryId === id || g.subCategoryId === id)
    .sort((a, b) => b.sales - a.sales || a.id - b.id);
  _categoryCache.set(id, list);
  return list;
}
const _categoryCache = new Map<number, readonly DemoGoods[]>();

/** The recommended feed ("推荐"): every goods once, in a fixed mixed order. */
export const recommendedFeed: readonly DemoGoods[] = new SeededRandom(7).shuffle(allGoods);

/**
 * Goods whose title, brand or selling point contains every blank-separated word of the query (letters in any case),
 * on one platform or all, in catalogue order. A blank query matches nothing.
 */
export function searchGoods(query: string, platform?: DemoPlatform): readonly DemoGoods[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return [];
  return allGoods.filter(
    (g) =>
      (platform === undefined || g.platform === platform) &&
      words.every((w) => g.title.toLowerCase().includes(w) || g.brand.toLowerCase().includes(w) || g.phrase.toLowerCase().includes(w)),
  );
}

function _pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())} ` +
    `${_pad(date.getHours())}:${_pad(date.getMinutes())}:${_pad(date.getSeconds())}`
  );
}

/** The coupon's validity as of `now`; the start lies in the future for some goods. */
export function couponWindow(g: DemoGoods, now = Date.now()): { start: Date; end: Date } {
  const hour = 3_600_000;
  const start = new Date(Math.floor((now + g.couponStartOffsetHours * hour) / hour) * hour);
  return { start, end: new Date(start.getTime() + g.couponDays * 24 * hour) };
}

export function goodsPictureUrl(origin: string, g: DemoGoods, variant = 0): string {
  return `${origin}/img/goods/${g.id}.jpg` + (variant > 0 ? `?v=${variant}` : '');
}

/**
 * A product link on the demo backend's own product page (the browser host opens rebate links there). `extra`
 * fields (for example the user's relation id) are added to the query.
 */
export function demoItemLink(origin: string, g: DemoGoods, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams({ p: g.platform, id: g.itemId, ...extra });
  return `${origin}/demo/item?${query.toString()}`;
}

/** A goods row as the form API's lists send it (snake-case keys, prices as numbers, the rebate as text). */
export function goodsJson(g: DemoGoods, origin: string, now = Date.now()): Record<string, unknown> {
  const { start, end } = couponWindow(g, now);
  return {
    id: g.id,
    goods_id: g.id,
    goods_tb_id: g.itemId,
    goods_title: g.title,
    goods_thum_img: goodsPictureUrl(origin, g),
    goods_price: g.originalPrice,
    goods_prom_price: g.price,
    coupon: g.coupon,
    coupon_start_time: g.coupon > 0 ? formatDateTime(start) : '',
    coupon_end_time: g.coupon > 0 ? formatDateTime(end) : '',
    platform: g.platform,
    platform_name: g.platformName,
    shop_type: g.shopType,
    shop_name: g.shopName,
    seller_id: g.sellerId,
    pre_fanli_amount: g.rebate,
    month_sales: g.sales,
    gaoyong_url: demoItemLink(origin, g, { src: 'gaoyong' }),
    qudao_gaoyong_url: g.platform === 'taobao' ? demoItemLink(origin, g, { src: 'qudao' }) : '',
    is_not_own: g.platform === 'jingdong' && g.platformName !== '京东自营' ? 1 : 0,
    search_id: g.searchId,
    ad_code: g.adCode,
    dest_url: g.platform === 'vip' || g.platform === 'douyin' ? demoItemLink(origin, g, { src: 'dest' }) : '',
  };
}
