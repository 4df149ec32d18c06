import { useCallback, useEffect, useRef } from 'react';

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

/** A piece of work held by `useWorkAfterShown`; `closed` is true when it runs because the screen closed. */
export type HeldWork = (closed: boolean) => void;

/**
 * Work that follows a choice but shows nothing itself (keeping the choice in
 * the page's address, its analytics event), held until what the choice
 * shows is on the screen, so that it does not delay the drawing: `hold(work)`
 * queues it, and the queue runs in order in the task after the first frame
 * painted once `shown` is true again, else `maxWaitMs` after the first
 * hold, else when the screen closes, whichever comes first. Nothing held is
 * dropped.
 */
export function useWorkAfterShown(shown: boolean, maxWaitMs = 1000): (work: HeldWork) => void {
  const queue = useRef<HeldWork[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const run = useCallback((closed: boolean) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const held = queue.current;
    queue.current = [];
    for (const work of held) work(closed);
  }, []);
  const hold = useCallback(
    (work: HeldWork) => {
      queue.current.push(work);
      timer.current ??= setTimeout(() => run(false), maxWaitMs);
    },
    [run, maxWaitMs],
  );
  useEffect(() => {
    if (!shown || queue.current.length === 0) return;
    return afterNextPaint(() => run(false));
  }, [shown, run]);
  useEffect(() => () => run(true), [run]);
  return hold;
}
