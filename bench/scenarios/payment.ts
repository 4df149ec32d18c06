/**
 * Proof of payment: the peak of the JavaScript heap while a large receipt
 * photo is submitted (picked through the browser's file chooser), over the
 * heap just before the tap on "Submit", after a full garbage collection.
 *
 * The heap is read through the DevTools protocol (Runtime.getHeapUsage) in a
 * tight loop. It reports V8's own heap (usedSize) and, apart, the memory V8
 * holds outside it for JavaScript values (backingStorageSize: array buffers
 * and external strings; Chromium keeps large strings, such as the text a
 * TextDecoder makes, outside V8's heap). The JavaScript heap as Chromium
 * counts it (performance.memory.usedJSHeapSize) is the sum of both, and that
 * is the figure. The protocol is answered between JavaScript tasks, so a
 * long synchronous step shows as one jump; since garbage is not collected
 * between the steps, the peak seen after a step is at most too low, never
 * too high.
 */
import type { Browser } from 'playwright-core';

import type { DemoServer } from '../../demo-server/server';
import { openRoute } from '../lib/page';

import { withSignedInApp } from './common';

export interface PaymentRun {
  fileBytes: number;
  /** Peak of V8's own heap over the starting point (bytes). */
  heapPeak: number;
  /** Peak of the memory held outside V8's heap (array buffers, external strings) over the starting point (bytes). */
  externalPeak: number;
  /** Peak of both together, taken at the same sample: the JavaScript heap as Chromium counts it (bytes). */
  jsPeak: number;
  samples: number;
  /** [ms since the tap, heap over the start, external over the start] of each sample (bytes). */
  timeline: [number, number, number][];
  /** Tap on "Submit" → "Your request has been sent" (ms), for information. */
  submitMs: number;
}

interface HeapUsage {
  usedSize: number;
  totalSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

export async function measurePayment(browser: Browser, server: DemoServer, numberMobile: string, file: string, fileBytes: number): Promise<PaymentRun> {
  return withSignedInApp(browser, server.url, numberMobile, async (page, context) => {
    await openRoute(page, 'upload_photo');
    const select = page.locator('[aria-label="Select Image"]');
    await select.waitFor({ state: 'visible', timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await select.click();
    await (await chooser).setFiles(file);
    await page.locator('[aria-label="Picked image"]').waitFor({ state: 'visible', timeout: 30_000 });
    // Let the preview decode before the starting point is taken.
    await page.waitForTimeout(500);

    const uploadsBefore = server.state.uploads.length;
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const base = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
    const baseExternal = base.backingStorageSize ?? 0;
    let heapPeak = 0;
    let externalPeak = 0;
    let jsPeak = 0;
    let samples = 0;
    const timeline: [number, number, number][] = [];
    let started = Date.now();
    let done = false;
    const sampling = (async () => {
      while (!done) {
        const h = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
        const heap = h.usedSize - base.usedSize;
        const external = (h.backingStorageSize ?? 0) - baseExternal;
        heapPeak = Math.max(heapPeak, heap);
        externalPeak = Math.max(externalPeak, external);
        jsPeak = Math.max(jsPeak, heap + external);
        samples++;
        timeline.push([Date.now() - started, heap, external]);
      }
    })();
    started = Date.now();
    await page.locator('[aria-label="Submit Proof of Payment"]').click();
    await page.getByText('Your request has been sent').waitFor({ state: 'visible', timeout: 120_000 });
    const submitMs = Date.now() - started;
    done = true;
    await sampling;
    await cdp.detach();

    const uploads = server.state.uploads.slice(uploadsBefore);
    if (uploads.length !== 2 || uploads.some((u) => u.bytes !== fileBytes)) {
      throw new Error(`the server did not receive the photo twice, byte-exact (got ${uploads.map((u) => u.bytes).join(', ') || 'nothing'})`);
    }
    return { fileBytes, heapPeak, externalPeak, jsPeak, samples, timeline, submitMs };
  });
}
