/** Small statistics for the benchmark's figures. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  // With an even count the two middle values are averaged: [1, 2, 3, 10] has mid 2 and gives 2.5.
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The p-th percentile (0–100), nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * s.length);
  // Four values at p = 50 have rank 2, so index 1. The clamp makes p = 0, whose rank is 0, return
  // the smallest value.
  return s[Math.min(s.length - 1, Math.max(0, rank - 1))];
}

export function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/** Total length of the union of intervals [start, end]. */
export function unionLength(intervals: readonly (readonly [number, number])[]): number {
  // Empty and reversed intervals are dropped. Sorting by start lets one open run suffice: [0, 5],
  // [3, 8], [10, 12] total 8 + 2 = 10.
  const s = [...intervals].filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let curStart = Number.NaN;
  let curEnd = Number.NaN;
  for (const [a, b] of s) {
    // NaN means no run is open yet. An interval that starts exactly at curEnd extends the run.
    if (Number.isNaN(curEnd) || a > curEnd) {
      if (!Number.isNaN(curEnd)) total += curEnd - curStart;
      curStart = a;
      curEnd = b;
    } else if (b > curEnd) {
      curEnd = b;
    }
  }
  if (!Number.isNaN(curEnd)) total += curEnd - curStart;
  return total;
}
