/**
 * Whether a page refuses to be shown in the app's frame. A browser shows its own error page in a frame whose page
 * refuses framing and tells the embedding page nothing, so the page's headers are read beside the frame's load:
 * `Content-Security-Policy: frame-ancestors …` (which wins where present) and `X-Frame-Options`. The request is a
 * CORS HEAD without credentials; where the backend does not let the app read those headers, nothing is known and
 * the page is shown as it is (the title bar still opens it outside).
 */
export type FrameRefusal = 'refused' | 'unknown';

function _parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const _defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };
const _port = (u: URL) => u.port || _defaultPorts[u.protocol] || '';

/** One source expression of frame-ancestors against the embedding origin. */
function _sourceMatches(source: string, embedder: URL, page: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'none'") return false;
  if (s === "'self'") return embedder.origin === page.origin;
  if (s === '*') return embedder.protocol === 'http:' || embedder.protocol === 'https:';
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(s);
  if (scheme) return embedder.protocol === scheme[1] + ':' || (scheme[1] === 'http' && embedder.protocol === 'https:');
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|\*\.[^:/]+|[^:/*]+)(?::(\*|\d+))?(?:\/.*)?$/.exec(s);
  if (!host) return false;
  const [, sourceScheme, sourceHost, sourcePort] = host;
  if (sourceScheme !== undefined) {
    const same = embedder.protocol === sourceScheme + ':' || (sourceScheme === 'http' && embedder.protocol === 'https:');
    if (!same) return false;
  } else if (embedder.protocol !== page.protocol && !(page.protocol === 'http:' && embedder.protocol === 'https:')) {
    return false;
  }
  const name = embedder.hostname.toLowerCase();
  if (sourceHost === '*') {
    // a bare "*" host is handled above; "*" with a scheme or port matches any host
  } else if (sourceHost!.startsWith('*.')) {
    if (!name.endsWith(sourceHost!.slice(1))) return false;
  } else if (name !== sourceHost) {
    return false;
  }
  if (sourcePort === '*') return true;
  const wanted = sourcePort ?? (sourceScheme ? _defaultPorts[sourceScheme + ':'] : _defaultPorts[embedder.protocol]);
  return wanted === _port(embedder);
}

/** Whether the headers of `pageUrl` refuse a frame in a page of `embedderOrigin`. */
export function refusalOfHeaders(headers: { xFrameOptions: string | null; contentSecurityPolicy: string | null }, pageUrl: string, embedderOrigin: string): FrameRefusal {
  const page = _parse(pageUrl);
  const embedder = _parse(embedderOrigin);
  if (!page || !embedder) return 'unknown';
  const policies = (headers.contentSecurityPolicy ?? '').split(',');
  let hasAncestors = false;
  for (const policy of policies) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() !== 'frame-ancestors') continue;
      hasAncestors = true;
      if (!sources.some((source) => _sourceMatches(source, embedder, page))) return 'refused';
    }
  }
  if (hasAncestors) return 'unknown';
  for (const value of (headers.xFrameOptions ?? '').split(',')) {
    const v = value.trim().toLowerCase();
    if (v === 'deny' || (v === 'sameorigin' && page.origin !== embedder.origin)) return 'refused';
  }
  return 'unknown';
}

/** Reads the page's framing headers (see above); 'unknown' when they cannot be read. */
export async function frameRefusal(url: string): Promise<FrameRefusal> {
  let reply: Response;
  try {
    reply = await fetch(url, { method: 'HEAD', mode: 'cors', credentials: 'omit', cache: 'no-store' });
  } catch {
    return 'unknown';
  }
  return refusalOfHeaders(
    { xFrameOptions: reply.headers.get('x-frame-options'), contentSecurityPolicy: reply.headers.get('content-security-policy') },
    reply.url || url,
    window.location.origin,
  );
}
