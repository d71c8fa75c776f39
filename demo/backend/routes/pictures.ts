/*
 * Answers the picture addresses of the demo with a JPEG for goods and SVG for categories, banners,
 * icons, cards and the popup. Each handler turns the file name into a number, looks up the
 * matching seed and draws it during the request. A malformed name and an unknown number both end
 * in the same 404 text.
 */
import type { Context } from 'hono';
import type { RouteModule } from '../context';
import { categoryById, goodsById, subCategoryById } from '../seed/catalogue';
import { goodsPhoto } from '../seed/photos';
import { bannerSeeds, bannerSvg, cardSeeds, cardSvg, iconSeeds, iconSvg, popupSvg, subCategorySvg } from '../seed/pictures';

/**
 * Null stands for "no such picture". Only found pictures get the one-day cache header.
 */
function _svgReply(c: Context, svg: string | null): Response {
  if (svg === null) return c.text('图片不存在', 404);
  return c.body(svg, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' });
}

/** "12.svg" → 12; anything else → null. */
function _index(file: string): number | null {
  const match = /^(\d{1,6})\.svg$/.exec(file);
  return match ? Number(match[1]) : null;
}

/** The pictures the catalogue and the home furniture point at, drawn on request. */
export const pictureRoutes: RouteModule = ({ form }) => {
  form.get('/img/goods/:file', async (c) => {
    const match = /^(\d{1,6})\.jpg$/.exec(c.req.param('file'));
    const g = match ? goodsById(Number(match[1])) : undefined;
    const variant = Number(c.req.query('v') ?? '0');
    // A missing `v` counts as 0, and text such as "abc" becomes NaN, which the integer check
    // refuses. With four pictures 0 to 3 are accepted; `Math.max` keeps variant 0 available when
    // the count is 0.
    if (!g || !Number.isInteger(variant) || variant < 0 || variant >= Math.max(1, g.pictureCount)) return c.text('图片不存在', 404);
    const jpeg = await goodsPhoto(g, variant);
    return c.body(new Uint8Array(jpeg), 200, { 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=86400' });
  });
  form.get('/img/cat/:file', (c) => {
    const id = _index(c.req.param('file'));
    if (id === null) return _svgReply(c, null);
    // Both kinds of category share this path, and a sub-category wins if an id exists in both.
    const sub = subCategoryById(id);
    if (sub) return _svgReply(c, subCategorySvg(sub));
    const category = categoryById(id);
    // A main category is drawn by the sub-category function, with its own id given as the parent.
    return _svgReply(c, category ? subCategorySvg({ id: category.id, name: category.name, parentId: category.id }) : null);
  });
  // Registers one route per seed list; `count` is that list's length, so valid indexes run from 0
  // to `count - 1`.
  const indexed = (path: string, count: number, draw: (i: number) => string) =>
    form.get(`/img/${path}/:file`, (c) => {
      const i = _index(c.req.param('file'));
      // Compared with null rather than tested for truth, because 0 is the first picture.
      return _svgReply(c, i !== null && i < count ? draw(i) : null);
    });
  indexed('banner', bannerSeeds.length, bannerSvg);
  indexed('icon', iconSeeds.length, iconSvg);
  indexed('card', cardSeeds.length, cardSvg);
  form.get('/img/popup.svg', (c) => _svgReply(c, popupSvg()));
};
