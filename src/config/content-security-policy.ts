/**
 * The app page's Content-Security-Policy (browser and phone builds alike), written into index.html by the build.
 *
 * - `script-src 'self'`: scripts come only from the app's own files; no inline script, no `eval`, no
 *   `javascript:` address run in the app's page. The dev server adds the hashes of its own inline start script.
 * - `style-src 'self' 'unsafe-inline'`: the view kit and the views set inline styles (positions, sizes, colours).
 * - `img-src`: the app's pictures, `data:`/`blob:` pictures it draws itself (posters, QR codes), the backends'
 *   pictures and product photos on any https host (the catalogue's pictures live on the platforms' image hosts).
 * - `connect-src 'self'` and the backends: the two APIs (the service worker and the dev server's updates are
 *   the app's own origin); `data:` and `blob:` reads of what the page holds itself.
 * - `frame-src` the backends only: the in-app web page shows backend pages and nothing else; the frames' own
 *   navigations to any other origin (the app's included) or to `data:` addresses are refused by the browser.
 * - `form-action 'self'` and the backends: the web view posts forms into its frame.
 * - `worker-src 'self'`, `manifest-src 'self'`, `font-src 'self' data:`; `object-src 'none'`, `base-uri 'none'`.
 */
export interface ContentSecurityPolicyOptions {
  /** The backends' origins (form API and token API). */
  backendOrigins: readonly string[];
  /** Hashes ("sha256-…") of inline scripts the dev server writes into the page; none in a build. */
  inlineScriptHashes?: readonly string[];
}

export function contentSecurityPolicy(options: ContentSecurityPolicyOptions): string {
  const backends = [...new Set(options.backendOrigins.map((o) => new URL(o).origin))];
  const hashes = (options.inlineScriptHashes ?? []).map((h) => `'${h}'`);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...backends]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'data:', 'blob:', ...backends]],
    ['frame-src', backends.length > 0 ? backends : ["'none'"]],
    ['form-action', ["'self'", ...backends]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
