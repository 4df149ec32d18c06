/**
 * Settings of the fuzz runs. `npm test` runs a fixed seed and the counts
 * below; `npm run fuzz -- --runs N [--seed S]` sets FUZZ_RUNS / FUZZ_SEED
 * for longer hunts (src/testing/fuzz/run.mjs).
 */
import type { Parameters as FcParameters } from 'fast-check';

/** The seed of `npm test`: the same runs every time, so a failure reproduces. */
export const DEFAULT_SEED = 20261219;

/** Time-out of every request in the fuzz runs: short, so replies delayed past it stay cheap, yet ample for a normal reply on a busy machine. */
export const FUZZ_TIMEOUT_MS = 600;

function positiveInt(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function fuzzSeed(): number {
  const text = process.env.FUZZ_SEED;
  const n = text === undefined || text === '' ? NaN : Number(text);
  return Number.isInteger(n) ? n : DEFAULT_SEED;
}

/**
 * Runs of one property. Data-level properties (`level: 'data'`) are cheap
 * and get the count as given; a rendering property gets a share of it,
 * since each run draws a whole screen. FUZZ_RUNS replaces the data count and
 * scales the rendering count alike.
 */
export function fuzzRuns(defaultRuns: number, level: 'data' | 'render' = 'data'): number {
  const asked = positiveInt(process.env.FUZZ_RUNS);
  if (asked === null) return defaultRuns;
  return level === 'data' ? asked : Math.max(1, Math.round(asked / 4));
}

/** fast-check parameters of one property: fixed seed, the run count; a failure is shrunk (FUZZ_SHRINK=0 stops at the first). */
export function fcParams<T>(runs: number): FcParameters<T> {
  return { seed: fuzzSeed(), numRuns: runs, endOnFailure: process.env.FUZZ_SHRINK === '0', includeErrorInReport: true };
}

/** Per-test time limit (Jest) for a property of `runs` runs of about `msPerRun` each. */
export function testTimeout(runs: number, msPerRun: number): number {
  return 30_000 + runs * msPerRun;
}
