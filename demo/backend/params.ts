import type { Context } from 'hono';

/** The request's parameters: the query, merged with the form body for POST/PUT. Cached on the context. */
export async function requestParams(c: Context): Promise<Record<string, string>> {
  const cached = c.get('params' as never) as Record<string, string> | undefined;
  if (cached) return cached;
  const params: Record<string, string> = { ...c.req.query() };
  if (c.req.method === 'POST' || c.req.method === 'PUT') {
    const type = c.req.header('content-type') ?? '';
    if (type.includes('application/x-www-form-urlencoded')) {
      const text = await c.req.text();
      for (const [k, v] of new URLSearchParams(text)) params[k] = v;
    }
  }
  c.set('params' as never, params as never);
  return params;
}
