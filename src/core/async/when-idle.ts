/**
 * Runs `task` once the browser has nothing else to do (at the latest after `timeoutMs`); returns a function that
 * cancels it. Used for work that helps later but must not slow what is on screen now (prefetching code).
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}
