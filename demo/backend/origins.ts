/**
 * The app is served from loopback (npm start, npm run dev, the test runs) or from a phone's web view, so only those
 * origins may read the demo's replies; a page of any other site gets no CORS grant.
 */
export function allowedOrigin(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol === 'capacitor:' && url.hostname === 'localhost') return origin;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ? origin : null;
}
