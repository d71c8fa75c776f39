import type { RouteModule } from '../context';
import { categories, categoryById, goodsJson, goodsOfCategory, recommendedFeed, subCategoryById, type DemoGoods } from '../seed/catalogue';
import { subCategorySvg } from '../seed/pictures';
import { SeededRandom } from '../seed/random';

/** Goods per page of a category list. */
export const categoryPageSize = 20;
/** Goods in one guess-you-like answer. */
export const guessCount = 20;

/** The cursor of a list: how many goods were already sent (0 or anything unreadable: from the start). */
function _offset(lastid: string | undefined): number {
  const n = Number(lastid ?? '0');
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function _seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const _svgHeaders = { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' };

/** The category tree, category and sub-category goods lists, the guess-you-like goods and the category pictures. */
export const catalogueRoutes: RouteModule = ({ form, formOrigin }) => {
  form.get('/category/data', (c) =>
    c.json(
      categories.map((cat) => ({
        cid: cat.id,
        cname: cat.name,
        cpic: `${formOrigin}/img/category/${cat.id}.svg`,
        subcategories: cat.subCategories.map((sub) => ({
          subcid: sub.id,
          subcname: sub.name,
          scpic: `${formOrigin}/img/subcategory/${sub.id}.svg`,
        })),
      })),
    ),
  );

  // Pages of a category (cid) or sub-category (subcid); "lastid" is the number of goods already sent and
  // "no_more_data" 0 marks the last page.
  form.get('/goodslist/category', (c) => {
    const cid = c.req.query('cid');
    const subcid = c.req.query('subcid');
    if (cid === undefined && subcid === undefined) return c.json({ error: 'cid or subcid required' }, 400);
    let source: readonly DemoGoods[];
    if (subcid !== undefined) source = subCategoryById(Number(subcid)) ? goodsOfCategory(Number(subcid)) : [];
    else source = categoryById(Number(cid)) ? goodsOfCategory(Number(cid)) : [];
    const offset = _offset(c.req.query('lastid'));
    const page = source.slice(offset, offset + categoryPageSize);
    const next = offset + page.length;
    return c.json({
      list: page.map((g) => goodsJson(g, formOrigin)),
      lastid: next,
      no_more_data: next >= source.length ? 0 : 1,
    });
  });

  // Recommendations: a fixed pick per device identifier ("oaid"), a general pick without one.
  form.get('/guess/data', (c) => {
    const oaid = c.req.query('oaid') ?? '';
    const picked = new SeededRandom(_seedOf(oaid || 'general')).shuffle(recommendedFeed).slice(0, guessCount);
    return c.json({ status: 1, data: { row: picked.map((g) => goodsJson(g, formOrigin)) } });
  });

  form.get('/img/category/:file', (c) => {
    const cat = categoryById(Number(c.req.param('file').replace(/\.svg$/, '')));
    if (!cat) return c.notFound();
    return c.body(subCategorySvg({ id: cat.id, name: cat.name, parentId: cat.id }), 200, _svgHeaders);
  });

  form.get('/img/subcategory/:file', (c) => {
    const sub = subCategoryById(Number(c.req.param('file').replace(/\.svg$/, '')));
    if (!sub) return c.notFound();
    return c.body(subCategorySvg(sub), 200, _svgHeaders);
  });
};
