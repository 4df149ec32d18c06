/**
 * The browser's own record of when it put an element on screen: its
 * largest-contentful-paint entries, timed by the frame's presentation (on the
 * page's clock, `performance.now()`). That can be a few milliseconds after
 * the page's own frame callback on a busy machine.
 */
import type { PaintWatch } from './paintRecord.types';

type PaintEntry = PerformanceEntry & { element?: Element | null };

/**
 * Watches for the paints of the element with the id `id` (or of one inside
 * it), from the page's start (the browser's buffer) on: later, larger
 * paints of other elements replace it as the page's largest paint, so the
 * watch begins while it is on screen. `first()` is null where the browser
 * keeps no such record (or none of that element, e.g. after the user's
 * first input, when the browser stops recording).
 */
export function watchLargestPaintIn(id: string): PaintWatch {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return { first: () => null, stop: () => undefined };
  }
  let first: number | null = null;
  const take = (entries: PerformanceEntry[]) => {
    for (const entry of entries as PaintEntry[]) {
      if (entry.element?.closest(`#${id}`) && (first === null || entry.startTime < first)) first = entry.startTime;
    }
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  return {
    first: () => {
      take(observer.takeRecords());
      return first;
    },
    stop: () => observer.disconnect(),
  };
}
