import { HttpTimeoutError, maxReplyBodyBytes, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

/** What is read of a body whose declared length is already over the limit: enough for an error message. */
const _previewBytes = 64 * 1024;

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
        const { bytes: bodyBytes, truncated } = await _readBody(response, request.maxBodyBytes ?? maxReplyBodyBytes);
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const reply: HttpResponse = { status: response.status, headers, charset: charsetOf(headers['content-type']), bodyBytes };
        if (truncated) reply.bodyTruncated = true;
        return reply;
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

/**
 * Reads the body up to `limit` bytes. A longer one is cut there and the rest is never fetched; one that declares a
 * longer length up front is read only as far as an error message needs.
 */
async function _readBody(response: Response, limit: number): Promise<{ bytes: Uint8Array; truncated: boolean }> {
  if (response.body === null) return { bytes: new Uint8Array(0), truncated: false };
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const declaredTooLong = Number.isFinite(declared) && declared > limit;
  const wanted = declaredTooLong ? Math.min(limit, _previewBytes) : limit;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  while (size <= wanted) {
    const { done, value } = await reader.read();
    if (done) {
      ended = true;
      break;
    }
    chunks.push(value);
    size += value.byteLength;
  }
  const truncated = declaredTooLong || !ended;
  if (!ended) void reader.cancel().catch(() => {});
  const kept = Math.min(size, wanted);
  const bytes = new Uint8Array(kept);
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= kept) break;
    const part = chunk.subarray(0, kept - offset);
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return { bytes, truncated };
}
