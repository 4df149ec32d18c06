/**
 * Large content put on the page a slice at a time: the first `step` items
 * at once, then `step` more each animation frame, so that no one task
 * holds the page long. Starts again from the first slice when `content`
 * changes.
 */
import { useEffect, useState } from 'react';

export function useSlicesPerFrame(content: unknown, total: number, step: number): number {
  const [drawn, setDrawn] = useState({ content, count: step });
  const count = drawn.content === content ? drawn.count : step;
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setDrawn({ content, count: count + step }));
    return () => cancelAnimationFrame(frame);
  }, [content, count, total, step]);
  return Math.min(count, total);
}
