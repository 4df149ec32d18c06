/**
 * Network and CPU conditions of a phone, applied to a page through the
 * DevTools protocol before it navigates (Network.emulateNetworkConditions,
 * Emulation.setCPUThrottlingRate). Throughput applies to the bytes on the
 * wire, so compressed responses count as what they are.
 */
import type { Page } from 'playwright-core';

export interface Conditions {
  /** A short name for the table ("Fast 3G, CPU 4×"). */
  name: string;
  network: { downloadMbps: number; uploadMbps: number; rttMs: number } | null;
  /** CPU slow-down factor (1 = none). */
  cpu: number;
}

export const UNTHROTTLED: Conditions = { name: 'no throttling', network: null, cpu: 1 };

/** The phone conditions that start-up is measured under besides the unthrottled one. */
export const PHONE_CONDITIONS: Conditions[] = [
  { name: '4 Mbps, 100 ms RTT, CPU 4×', network: { downloadMbps: 4, uploadMbps: 3, rttMs: 100 }, cpu: 4 },
  { name: 'Fast 3G (1.6 Mbps, 150 ms RTT), CPU 4×', network: { downloadMbps: 1.6, uploadMbps: 0.75, rttMs: 150 }, cpu: 4 },
];

export async function applyConditions(page: Page, c: Conditions): Promise<void> {
  if (c.network === null && c.cpu === 1) return;
  const cdp = await page.context().newCDPSession(page);
  if (c.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: c.network.rttMs,
      // bytes per second
      downloadThroughput: (c.network.downloadMbps * 1e6) / 8,
      uploadThroughput: (c.network.uploadMbps * 1e6) / 8,
    });
  }
  if (c.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
}
