import { HttpTimeoutError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

/** Reads the charset parameter of a Content-Type header value, lower case. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1]!.toLowerCase() : null;
}

/** The failure of a request ended by its signal. */
export function abortError(): Error {
  return new DOMException('The request was aborted', 'AbortError');
}

/** HTTP through the global `fetch`, with the request's time limit enforced by an AbortSignal. */
export function createFetchTransport(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const { signal } = request;
      if (signal?.aborted) throw abortError();
      const onAbort = () => controller.abort();
      signal?.addEventListener('abort', onAbort, { once: true });
      let timedOut = false;
      const timer =
        request.timeoutMs !== undefined
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs)
          : undefined;
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const bodyBytes = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, charset: charsetOf(headers['content-type']), bodyBytes };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
        if (signal?.aborted) throw abortError();
        throw error;
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
