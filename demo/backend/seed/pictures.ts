/**
 * Pictures of the demo backend drawn as SVG: sub-category circles, banners, icons, cards, pop-up (product photos are
 * JPEG, see photos.ts).
 */
import { categoryById, type DemoSubCategory } from './catalogue';

/**
 * Each exported drawing function returns one complete SVG document as a string: it picks its texts
 * and colours, joins body fragments and hands them to `_svg`, which adds the root element. Later
 * fragments paint over earlier ones, so backgrounds come first and texts last. Banners, icons and
 * cards take theirs from seed lists addressed by index, while sub-category circles look theirs up
 * through the catalogue. Texts from seeds and callers that may hold markup characters pass through
 * `_escape`. The single quotes in the font list matter, since it is placed inside double-quoted
 * attributes.
 */
const _font = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * Replaces all five characters in one pass, so an ampersand it has just written is not escaped
 * again: `A&B<C` becomes `A&amp;B&lt;C`. Covering both quote kinds makes the result usable in
 * attributes as well as in text.
 */
function _escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The viewBox equals the pixel size, so one unit in `body` is one pixel at natural size and the
 * picture still scales when shown larger or smaller. `body` is inserted as it stands, so callers
 * must pass well-formed, already escaped markup.
 */
function _svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    body +
    '</svg>'
  );
}

/**
 * Coordinates are fractions of the painted shape: (0,0) to (1,1) runs corner to corner, (0,0) to
 * (0,1) straight down. `id` must match the `url(#…)` in the same body, or the shape loses its
 * gradient fill.
 */
function _gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/** Simple pictograms, one per category, drawn in a 120×120 box. */
const _glyphs: Record<number, string> = {
  1: '<path d="M40 20 L60 32 L80 20 L100 40 L88 52 L84 48 L90 110 L30 110 L36 48 L32 52 L20 40 Z"/>',
  2: '<path d="M38 18 L60 28 L82 18 L106 36 L94 56 L86 50 L86 110 L34 110 L34 50 L26 56 L14 36 Z"/>',
  3: '<rect x="46" y="14" width="28" height="30" rx="6"/><rect x="38" y="42" width="44" height="68" rx="10"/>',
  4: '<circle cx="60" cy="68" r="40"/><path d="M60 28 C60 14 74 8 84 12 C78 22 70 26 60 28 Z"/>',
  5: '<circle cx="60" cy="46" r="26"/><rect x="30" y="72" width="60" height="38" rx="19"/>',
  6: '<rect x="34" y="10" width="52" height="100" rx="10"/><rect x="42" y="22" width="36" height="70" rx="3" fill-opacity=".35" fill="#fff"/>',
  7: '<rect x="18" y="30" width="84" height="70" rx="12"/><circle cx="60" cy="66" r="22" fill-opacity=".35" fill="#fff"/>',
  8: '<path d="M60 14 L104 50 L94 50 L94 106 L26 106 L26 50 L16 50 Z"/>',
  9: '<path d="M18 78 C18 62 40 58 54 46 L70 34 L78 60 C92 66 104 70 104 84 L104 96 L18 96 Z"/>',
  10: '<circle cx="60" cy="60" r="44"/><path d="M16 60 H104 M60 16 V104" stroke="#fff" stroke-opacity=".45" stroke-width="6"/>',
};

/** A sub-category circle for the category page. */
export function subCategorySvg(sub: DemoSubCategory): string {
  const category = categoryById(sub.parentId);
  // An unknown parent category still gives a picture: the pink pair here and the first glyph below
  // stand in.
  const [from, to] = category?.colours ?? ['#FFB0C0', '#FF2D55'];
  const glyph = _glyphs[sub.parentId] ?? _glyphs[1]!;
  // Half scale turns the 120-unit glyph box into 60 units, which the shift places at x 30 to 90
  // and y 22 to 82, centred above the label at baseline 100. The name is cut to four characters
  // before escaping, so an entity such as `&amp;` cannot be split.
  return _svg(
    120,
    120,
    _gradient('c', from, to) +
      '<circle cx="60" cy="60" r="60" fill="url(#c)"/>' +
      `<g transform="translate(30 22) scale(.5)" fill="#fff" fill-opacity=".9">${glyph}</g>` +
      `<text x="60" y="100" text-anchor="middle" font-family="${_font}" font-size="18" font-weight="700" fill="#fff">${_escape(sub.name.slice(0, 4))}</text>`,
  );
}

/**
 * The first colour starts the gradient at the top left; the second ends it and also colours the
 * button label.
 */
export interface BannerSeed {
  title: string;
  subtitle: string;
  colours: readonly [string, string];
}

/**
 * Position in this list is the index `bannerSvg` takes, so reordering entries changes which
 * picture an index yields.
 */
export const bannerSeeds: readonly BannerSeed[] = [
  { title: '618 年中大促', subtitle: '全场大额券 · 下单再返现', colours: ['#FF5A7A', '#FF2D55'] },
  { title: '新人专享 首单返', subtitle: '领券后下单，最高返 ¥20', colours: ['#FF9A3C', '#FF5000'] },
  { title: '京东超级品类日', subtitle: '数码家电 低至 5 折', colours: ['#F25C5C', '#C81623'] },
  { title: '唯品会 品牌特卖', subtitle: '大牌 1 折起 · 限时抢', colours: ['#F75AB4', '#C2008A'] },
];

export function bannerSvg(index: number): string {
  // Indexes past the end wrap around: with four seeds, 5 gives 5 % 4 = 1, the second banner. The
  // index must be a non-negative whole number, because a negative remainder finds no entry.
  const seed = bannerSeeds[index % bannerSeeds.length]!;
  // The two translucent circles reach past the right edge and are cut off there. The button spans
  // x 50 to 200, which is why its label is anchored at the middle, 125.
  return _svg(
    750,
    300,
    _gradient('b', seed.colours[0], seed.colours[1]) +
      '<rect width="750" height="300" fill="url(#b)"/>' +
      '<circle cx="640" cy="60" r="130" fill="#fff" fill-opacity=".12"/>' +
      '<circle cx="700" cy="260" r="90" fill="#fff" fill-opacity=".10"/>' +
      `<text x="48" y="140" font-family="${_font}" font-size="64" font-weight="800" fill="#fff">${_escape(seed.title)}</text>` +
      `<text x="50" y="200" font-family="${_font}" font-size="30" fill="#fff" fill-opacity=".92">${_escape(seed.subtitle)}</text>` +
      '<rect x="50" y="226" width="150" height="44" rx="22" fill="#fff"/>' +
      `<text x="125" y="256" text-anchor="middle" font-family="${_font}" font-size="24" font-weight="700" fill="${seed.colours[1]}">立即抢 ›</text>`,
  );
}

/**
 * `glyph` is the character drawn on the tile, while `title` does not appear in the picture.
 * `glyph` goes into the markup unescaped, so it must be a character without meaning in XML.
 */
export interface IconSeed {
  title: string;
  glyph: string;
  colour: string;
}

export const iconSeeds: readonly IconSeed[] = [
  { title: '淘宝', glyph: '淘', colour: '#FF5000' },
  { title: '天猫', glyph: '猫', colour: '#FF0036' },
  { title: '京东', glyph: '京', colour: '#E1251B' },
  { title: '拼多多', glyph: '拼', colour: '#E02E24' },
  { title: '唯品会', glyph: '唯', colour: '#F10180' },
  { title: '抖音', glyph: '抖', colour: '#161823' },
  { title: '美团外卖', glyph: '团', colour: '#FFC300' },
  { title: '饿了么', glyph: '饿', colour: '#0097FF' },
  { title: '聚划算', glyph: '聚', colour: '#FF4400' },
  { title: '返利教程', glyph: '返', colour: '#FF2D55' },
];

export function iconSvg(index: number): string {
  // Wraps like the banners: with ten seeds, index 12 shows the third icon.
  const seed = iconSeeds[index % iconSeeds.length]!;
  // The faint white pill over the upper half is painted before the character, so it lightens the
  // tile but not the glyph.
  return _svg(
    96,
    96,
    `<rect width="96" height="96" rx="26" fill="${seed.colour}"/>` +
      '<rect x="6" y="6" width="84" height="42" rx="21" fill="#fff" fill-opacity=".14"/>' +
      `<text x="48" y="64" text-anchor="middle" font-family="${_font}" font-size="44" font-weight="800" fill="#fff">${seed.glyph}</text>`,
  );
}

/**
 * `spanSize` sets the picture's width at 120 pixels per unit. The title and subtitle are drawn in
 * dark greys, so the colours need to stay light enough to read against.
 */
export interface CardSeed {
  title: string;
  subtitle: string;
  spanSize: number;
  colours: readonly [string, string];
  /** Category whose goods the card's activity page lists. */
  categoryId: number;
}

/**
 * The spans 3 + 3 and 2 + 2 + 2 both add up to 6, so the first two cards are together as wide as
 * the last three, 720 pixels.
 */
export const cardSeeds: readonly CardSeed[] = [
  { title: '9.9 包邮', subtitle: '精选好物 件件包邮', spanSize: 3, colours: ['#FFE3E8', '#FF8FA3'], categoryId: 4 },
  { title: '限时秒杀', subtitle: '整点开抢 手慢无', spanSize: 3, colours: ['#FFF0D9', '#FFB347'], categoryId: 7 },
  { title: '大额券', subtitle: '满减叠加', spanSize: 2, colours: ['#E5EEFF', '#8FA2FF'], categoryId: 6 },
  { title: '品牌清仓', subtitle: '低至 3 折', spanSize: 2, colours: ['#F1E6FF', '#C7B8FF'], categoryId: 1 },
  { title: '今日爆款', subtitle: '万人在抢', spanSize: 2, colours: ['#E3F8EC', '#8EE0A8'], categoryId: 3 },
];

export function cardSvg(index: number): string {
  const seed = cardSeeds[index % cardSeeds.length]!;
  // A span of 3 gives 360 pixels and a span of 2 gives 240; the height stays 180. The background
  // and the corner circle below follow this width, while the texts keep a fixed left margin.
  const width = seed.spanSize * 120;
  return _svg(
    width,
    180,
    _gradient('k', seed.colours[0], seed.colours[1]) +
      `<rect width="${width}" height="180" rx="16" fill="url(#k)"/>` +
      `<circle cx="${width - 40}" cy="140" r="60" fill="#fff" fill-opacity=".25"/>` +
      `<text x="24" y="72" font-family="${_font}" font-size="36" font-weight="800" fill="#333">${_escape(seed.title)}</text>` +
      `<text x="24" y="116" font-family="${_font}" font-size="22" fill="#555">${_escape(seed.subtitle)}</text>`,
  );
}

/** The daily pop-up: a red-envelope style invitation, 600×800. */
export function popupSvg(): string {
  // The flap's lower edge is a curve whose middle lies at y = 300/4 + 420/2 + 300/4 = 360, exactly
  // the centre of the gold coin. Moving one means moving the other. The texts here are literals
  // without markup characters, so they skip `_escape`.
  return _svg(
    600,
    800,
    _gradient('p', '#FF5A5F', '#E8173C', true) +
      '<rect width="600" height="800" rx="36" fill="url(#p)"/>' +
      '<path d="M0 300 Q300 420 600 300 L600 0 L0 0 Z" fill="#FF7A7F" fill-opacity=".55"/>' +
      '<circle cx="300" cy="360" r="70" fill="#FFD66B"/>' +
      `<text x="300" y="382" text-anchor="middle" font-family="${_font}" font-size="60" font-weight="800" fill="#E8173C">返</text>` +
      `<text x="300" y="160" text-anchor="middle" font-family="${_font}" font-size="56" font-weight="800" fill="#fff">新人返现红包</text>` +
      `<text x="300" y="230" text-anchor="middle" font-family="${_font}" font-size="30" fill="#FFE9EC">首单最高返 ¥20</text>` +
      '<rect x="130" y="600" width="340" height="88" rx="44" fill="#FFD66B"/>' +
      `<text x="300" y="657" text-anchor="middle" font-family="${_font}" font-size="36" font-weight="800" fill="#C8102E">立即领取</text>`,
  );
}

/** A round avatar-free placeholder for anything else. */
export function placeholderSvg(label: string): string {
  // Six full-width characters at size 28 take about 168 of the 200 pixels, hence the cut. As with
  // the circles, cutting comes before escaping.
  return _svg(
    200,
    200,
    '<rect width="200" height="200" fill="#F2F3F5"/>' +
      `<text x="100" y="112" text-anchor="middle" font-family="${_font}" font-size="28" fill="#999">${_escape(label.slice(0, 6))}</text>`,
  );
}
