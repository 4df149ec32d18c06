/**
 * Chromium for the benchmark: Debian's /usr/bin/chromium (or CHROMIUM_PATH),
 * headless, driven by playwright-core, found as the browser tests find it.
 */
import { spawnSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

import { findChromium } from '../../scripts/findChromium';

export { findChromium };

/** "Chromium 150.0.7871.100 built on Debian …" as the binary reports it. */
export function chromiumVersion(executable: string): string {
  const r = spawnSync(executable, ['--version'], { encoding: 'utf8' });
  return (r.stdout || r.stderr).trim().split('\n').pop() ?? 'unknown';
}

export async function launchChromium(executable: string): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium's sandbox refuses to run as root; only then is it switched off.
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: executable, headless: true, args });
}

/** The phone-sized window of the browser tests (playwright.config.ts). */
export const PHONE: BrowserContextOptions = { viewport: { width: 412, height: 915 } };

/** A fresh context (empty storage and cache = a fresh installation), closed after `run`. */
export async function withContext<T>(browser: Browser, options: BrowserContextOptions, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ ...PHONE, ...options });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}
