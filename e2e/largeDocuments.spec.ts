/**
 * Documents built to exhaust the page: a table whose thousand cells each
 * span 1000 columns and every row, and a table of 20 000 plain cells, as a
 * statement on Bills and as a feed post (a feed is kept for offline use, so
 * it would come back on every start). The screen opens, shows the document's
 * text, and stays usable; no task holds the page long, and the heap stays
 * small. The figures measured are printed.
 */
import type { Page } from '@playwright/test';

import { plainCells, spanFlood } from '../src/testing/fuzz/htmlCorpus';

import { ONE_CHILD, expect, startSignedIn, test } from './fixtures';

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

/**
 * Longest task allowed. The app aims at 100 ms; on a quiet machine the figures
 * printed stay near that, but a machine shared with other builds stretches
 * every task, so the check keeps a margin (a table that is not bounded takes
 * seconds, or crashes the tab).
 */
const LONGEST_TASK_MS = 1000;
/** Heap after a garbage collection, with the document on screen. */
const MAX_HEAP_BYTES = 100 * 1024 * 1024;

type Watched = Window & { __longTasks?: number[] };

/** Records the page's long tasks from its start. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Watched;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as Watched;
    const tasks = w.__longTasks ?? [];
    w.__longTasks = [];
    return tasks;
  });
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const DOCUMENTS = [
  { name: 'a thousand cells spanning 1000 columns and every row', html: spanFlood(1000), text: /^x \| x \| x/ },
  { name: '20 000 plain cells', html: plainCells(20_000), text: /^R0C0$/ },
];

/** The figures of an ordinary document on the same path, to compare with (not checked). */
const ORDINARY = { name: 'an ordinary statement', html: plainCells(40), text: /^R0C0$/ };

async function openHome(page: Page): Promise<void> {
  await watchLongTasks(page);
  await startSignedIn(page, ONE_CHILD);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  // What the start-up itself took is not the document's.
  await takeLongTasks(page);
}

function report(where: string, tasks: number[], heap: number): void {
  const longest = Math.max(0, ...tasks);
  console.log(`${where}: ${tasks.length} long tasks, longest ${Math.round(longest)} ms; heap after collection ${(heap / 1024 / 1024).toFixed(1)} MB`);
}

for (const doc of [ORDINARY, ...DOCUMENTS]) {
  const large = doc !== ORDINARY;
  test(`Bills: ${doc.name}`, async ({ page, demo }) => {
    await demo.script('billing', { json: { message: doc.html }, times: 'all' });
    await openHome(page);
    await page.getByRole('button', { name: 'Bills', exact: true }).click();
    const statement = page.getByTestId('statement');
    await expect(statement.getByText(doc.text).last()).toBeVisible({ timeout: 20_000 });
    // The part past what is drawn is said to be there, as text.
    if (large) await expect(statement.getByText(/as plain text|too large to draw as a table/).first()).toBeVisible();
    // Still usable: it scrolls, the proof of payment opens, and back leads home.
    await page.getByTestId('statement-scroll').evaluate((el) => el.scrollBy(0, 400));
    await page.getByRole('button', { name: 'Proof of Payment' }).click();
    await expect(page.getByText('No Image Selected')).toBeVisible();
    await page.goBack();
    await expect(statement).toBeVisible();
    const heap = await heapAfterCollection(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible();
    const tasks = await takeLongTasks(page);
    report(`Bills, ${doc.name}`, tasks, heap);
    expect(Math.max(0, ...tasks)).toBeLessThan(LONGEST_TASK_MS);
    expect(heap).toBeLessThan(MAX_HEAP_BYTES);
  });

  test(`Feed: ${doc.name}`, async ({ page, demo }) => {
    await demo.script('feeds', {
      times: 'all',
      json: {
        message: { data: [{ name: 'FEED-BIG', title: 'Big table', feed_date: '2026-12-01T08:00:00', message: doc.html, image_full: null, photo_urls: [] }] },
      },
    });
    await openHome(page);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByRole('button', { name: /^Open Big table/ }).click();
    await expect(page.getByRole('heading', { name: 'Big table' })).toBeVisible();
    // (The list's preview stays on the page, behind the post.)
    await expect(page.getByText(doc.text).last()).toBeVisible({ timeout: 20_000 });
    if (large) await expect(page.getByText(/as plain text|too large to draw as a table/).last()).toBeVisible();
    const heap = await heapAfterCollection(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: /^Open Big table/ })).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible();
    const tasks = await takeLongTasks(page);
    report(`Feed, ${doc.name}`, tasks, heap);
    expect(Math.max(0, ...tasks)).toBeLessThan(LONGEST_TASK_MS);
    expect(heap).toBeLessThan(MAX_HEAP_BYTES);
  });
}
