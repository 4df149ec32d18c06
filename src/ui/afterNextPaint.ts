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
