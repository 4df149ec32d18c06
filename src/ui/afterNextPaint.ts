/**
 * Runs `task` once the frame after the latest commit has been painted (the
 * next animation frame, then a task after it); the returned function
 * cancels it. For work that should not hold up what the user is about to
 * see, such as writing an offline copy of what was just drawn.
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

type IdleWindow = { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/**
 * Runs `task` once the frame after the latest commit has been painted and
 * the page then has nothing else to do (at most `timeoutMs` later); the
 * returned function cancels it. For fetching code that a later tap needs.
 */
export function whenIdleAfterPaint(task: () => void, timeoutMs = 2000): () => void {
  const g = globalThis as IdleWindow;
  let idle: number | null = null;
  const cancelPaint = afterNextPaint(() => {
    if (g.requestIdleCallback) idle = g.requestIdleCallback(task, { timeout: timeoutMs });
    else task();
  });
  return () => {
    cancelPaint();
    if (idle !== null) g.cancelIdleCallback?.(idle);
  };
}
