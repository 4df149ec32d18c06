/**
 * The browser's own record of when it put an element on screen. Phones keep
 * no such record: there the app's own frame callbacks are the measure.
 */

import type { PaintWatch } from './paintRecord.types';

/** Watches for the paints of the element with the id `id` (or of one inside it). */
export function watchLargestPaintIn(_id: string): PaintWatch {
  return { first: () => null, stop: () => undefined };
}
