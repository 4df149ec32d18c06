/**
 * Crash reports from a production web build: a build of its own (into
 * dist-e2e-crash/) whose crash-report address is the demo server's collector
 * under a fixed host name, which the page's requests to are handed to the
 * demo server of this file (its port changes from run to run, the build's
 * settings do not, so the build stays warm), reports a render error
 * with the screen's name and the stack, and an unhandled promise rejection,
 * and the reports hold none of the family's names, numbers or record texts.
 */
import type { Page } from '@playwright/test';

import students from '../demo-server/fixtures/students.json';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { ensureWebBuild } from '../scripts/webBuild';

import { expect, ONE_CHILD, openRoute, seedPreferences, test } from './fixtures';
import { COLLECTOR_HOST, CRASH_REPORT_BUILD } from './webBuilds';

const student = students[0];
/** What a report must never hold. */
const PRIVATE = [ONE_CHILD, student.student, ...student.student.split(' '), student.student_email, student.profile.home_address, student.stud];

interface Envelope {
  items: { header: { type?: string }; payload: Record<string, unknown> }[];
}

interface CrashEvent {
  tags?: Record<string, string>;
  exception?: { values: { type?: string; value?: string; mechanism?: { type?: string }; stacktrace?: { frames: { filename?: string }[] } }[] };
  user?: unknown;
  contexts?: { react?: { componentStack?: string } };
  breadcrumbs?: Record<string, unknown>[];
}

let server: DemoServer;

test.beforeAll(async () => {
  // A cold production build of its own: it takes a minute or two on a busy machine.
  test.setTimeout(600_000);
  ensureWebBuild(CRASH_REPORT_BUILD.outDir, CRASH_REPORT_BUILD.env);
  server = await startDemoServer({ host: '127.0.0.1', webDir: CRASH_REPORT_BUILD.outDir });
});

test.afterAll(async () => {
  await server?.close();
});

async function events(): Promise<CrashEvent[]> {
  const reply = await fetch(`${server.url}/__demo/crash/envelopes`);
  const { envelopes } = (await reply.json()) as { envelopes: Envelope[] };
  return envelopes
    .flatMap((e) => e.items)
    .filter((i) => i.header.type === 'event')
    .map((i) => i.payload as CrashEvent);
}

async function sentSoFar(): Promise<string> {
  return JSON.stringify(await (await fetch(`${server.url}/__demo/crash/envelopes`)).json());
}

async function startSignedIn(page: Page): Promise<void> {
  await fetch(`${server.url}/__demo/crash/envelopes`, { method: 'DELETE' });
  // The collector's host name leads to this file's demo server.
  await page.route(`${COLLECTOR_HOST}/**`, async (route) => {
    const sent = new URL(route.request().url());
    const response = await route.fetch({ url: `${server.url}${sent.pathname}${sent.search}`, headers: { ...route.request().headers(), origin: server.url } });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
  await seedPreferences(page, { numberMobile: ONE_CHILD, page: 'tabs', isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true });
  await page.goto(`${server.url}/`);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 30_000 });
}

test('a render error reaches the crash collector with its screen and stack, and none of the family’s data', async ({ page }) => {
  await startSignedIn(page);
  // A note whose date is not a text (as a malformed notification would bring) fails the note's render.
  await openRoute(page, 'mail_full', {
    kind: 'Clinic Note',
    date: { student: student.student, mobile: ONE_CHILD },
    text: `${student.student} (${student.stud}) of ${student.profile.home_address} went home with a fever.`,
    fullName: student.student,
  });
  await expect(page.getByText('Something went wrong')).toBeVisible();

  await expect.poll(async () => (await events()).some((e) => e.tags?.screen !== undefined), { timeout: 20_000 }).toBe(true);
  const report = (await events()).find((e) => e.tags?.screen !== undefined)!;
  expect(report.tags?.screen).toBe('mail_full');
  const exception = report.exception?.values[0];
  expect(exception?.type).toBe('Error');
  // Frames in the build's own scripts (named by their content hashes), which its source maps resolve.
  expect(exception?.stacktrace?.frames.some((f) => /(index|AppRoot|signedInScreens|__common)-[0-9a-f]{32}\.js$/.test(f.filename ?? ''))).toBe(true);
  expect(report.contexts?.react?.componentStack).toMatch(/signedInScreens-[0-9a-f]{32}\.js/);
  expect(report.user).toBeUndefined();
  for (const crumb of report.breadcrumbs ?? []) expect([crumb.message, crumb.data]).toEqual([undefined, undefined]);
  const sent = await sentSoFar();
  for (const text of PRIVATE) expect({ text, found: sent.includes(text) }).toEqual({ text, found: false });
});

test('an unhandled promise rejection is reported, without the number it names', async ({ page }) => {
  await startSignedIn(page);
  // The crash-reporting library loads beside the first screen; its handler is in place once it has started.
  await page.waitForFunction(() => typeof window.onunhandledrejection === 'function');
  await page.addScriptTag({ content: `setTimeout(() => { Promise.reject(new Error('No reply for ${ONE_CHILD}')); }, 0);` });
  const rejected = (e: CrashEvent) => e.exception?.values[0]?.mechanism?.type?.endsWith('onunhandledrejection') === true;
  await expect.poll(async () => (await events()).some(rejected), { timeout: 20_000 }).toBe(true);
  const report = (await events()).find(rejected)!;
  expect(report.exception?.values[0].value).toBe('No reply for [number]');
  expect(await sentSoFar()).not.toContain(ONE_CHILD);
});
