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

/**
 * Runs `task` once the next frame has been drawn (the task after the frame's animation step); returns a function
 * that cancels it. While the page is hidden no frame is drawn, so the task waits until it shows again. Used for work
 * that must not hold back the frame that shows what the user waits for (the first cards).
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
