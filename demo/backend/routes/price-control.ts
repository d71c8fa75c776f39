import type { RouteModule } from '../context';
import { fromAppOrigin } from '../controls';
import { goodsByItemId, type DemoGoods } from '../seed/catalogue';

/** The highest price a journey may set, in yuan. */
const _maxPrice = 100_000;

/**
 * Test control: `POST /__demo/goods-price` {"itemId", "price"} changes a product's price after coupon in every list,
 * search and goods page of this demo (a price drop, as a shop makes one); {"itemId"} alone puts the seeded price
 * back. Only a backend started for tests has it, and only the app's own origins may use it.
 */
export const priceControlRoutes: RouteModule = ({ form, testHooks }) => {
  if (!testHooks) return;
  const seeded = new Map<string, number>();
  form.post('/__demo/goods-price', async (c) => {
    if (!fromAppOrigin(c)) return c.json({ ok: false, error: 'only the app’s own origins may change prices' }, 403);
    if (!(c.req.header('content-type') ?? '').startsWith('application/json')) return c.json({ ok: false, error: 'JSON only' }, 415);
    const body = (await c.req.json().catch(() => null)) as { itemId?: unknown; price?: unknown } | null;
    const goods = typeof body?.itemId === 'string' ? goodsByItemId(body.itemId) : undefined;
    const price = body?.price;
    if (!goods || (price !== undefined && (typeof price !== 'number' || !Number.isFinite(price) || price <= 0 || price > _maxPrice))) {
      return c.json({ ok: false, error: 'the itemId of a demo product and a price above 0 (or none, to reset) are required' }, 400);
    }
    if (!seeded.has(goods.itemId)) seeded.set(goods.itemId, goods.price);
    (goods as { -readonly [K in keyof DemoGoods]: DemoGoods[K] }).price = price === undefined ? seeded.get(goods.itemId)! : Math.round(price * 100) / 100;
    return c.json({ ok: true, price: goods.price });
  });
};
