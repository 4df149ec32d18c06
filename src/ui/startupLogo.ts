/**
 * The start-up logo's timing, shared by the start-up, the loading screen
 * and the screens that get ready beneath the logo. Part of the start-up
 * bundle: it imports nothing.
 */
export const LOAD_DELAY_MS = 3000;

let logoShownAt: number | null = null;
let logoUp: { gone: Promise<void>; lift: () => void } | null = null;

/** Called when the start-up logo is first shown: the logo stays 3 s from here. */
export function markLogoShown(now: number = Date.now()): void {
  if (logoShownAt !== null || logoUp !== null) return;
  logoShownAt = now;
  let lift = () => {};
  const gone = new Promise<void>((resolve) => (lift = resolve));
  logoUp = { gone, lift };
}

/** Called when the start-up logo's 3 s are up and the app beneath it shows. */
export function liftStartupLogo(): void {
  logoUp?.lift();
  logoUp = null;
}

/**
 * While the start-up logo still covers the app: a promise of its going.
 * A screen ready beneath it waits for this before the work its user should
 * see happen (requests, timers, prompts). Null when no logo is up.
 */
export function startupLogoGone(): Promise<void> | null {
  return logoUp?.gone ?? null;
}

/**
 * How long the loading screen waits before it moves on. On the first
 * opening of the process nothing: the start-up logo is still up over the
 * app for the rest of its 3 s (main.tsx), and the next screen gets ready
 * beneath it. On every later opening (after log-out) the full 3 s.
 */
export function takeLoadDelay(): number {
  if (logoShownAt === null) return LOAD_DELAY_MS;
  logoShownAt = null;
  return 0;
}
