import type { WebViewController, WebViewHost, WebViewOptions, WebViewRequest } from './types';

/**
 * A web view host whose code is loaded with the first web view made (`load`; a failed load is tried again by the
 * next one). The controller handed out at once takes every call: each waits for the real web view, made in the
 * same container with the same options once the code is there; visibility is remembered until then. A web view
 * disposed before its code arrived is never made. Where the code cannot be loaded, the page gets a resource error
 * and its calls fail (`canGoBack` answers false).
 */
export function lazyWebViewHost(load: () => Promise<WebViewHost>): WebViewHost {
  let loading: Promise<WebViewHost> | null = null;
  const host = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));

  return {
    create(container: HTMLElement, options: WebViewOptions): WebViewController {
      let disposed = false;
      let visible = true;
      let real: WebViewController | null = null;
      const ready: Promise<WebViewController | null> = host().then(
        (h) => {
          if (disposed) return null;
          real = h.create(container, options);
          if (!visible) real.setVisible(false);
          return real;
        },
        (error: unknown) => {
          if (!disposed) options.onEvent({ type: 'resourceError', description: 'web view not loaded: ' + String(error) });
          throw error;
        },
      );
      // A failure is reported through the calls made; a web view nobody calls leaves no unhandled rejection.
      ready.catch(() => undefined);
      const whenMade = async <T>(call: (controller: WebViewController) => Promise<T>, otherwise: T): Promise<T> => {
        const controller = await ready;
        return controller ? call(controller) : otherwise;
      };

      return {
        loadRequest: (request: WebViewRequest) => whenMade((c) => c.loadRequest(request), undefined),
        canGoBack: () => whenMade((c) => c.canGoBack(), false).catch(() => false),
        goBack: () => whenMade((c) => c.goBack(), undefined),
        runScript: (source: string) => whenMade((c) => c.runScript(source), undefined),
        setVisible(next: boolean) {
          visible = next;
          real?.setVisible(next);
        },
        dispose() {
          if (disposed) return;
          disposed = true;
          real?.dispose();
          real = null;
        },
      };
    },
  };
}
