/**
 * A school's production build in Chromium: built here (into
 * dist-e2e-school/) with every school setting, served under the school's
 * own host name, whose requests this file hands to a demo server of its own,
 * as it does those to the school's Mixpanel address. A walk through the
 * signed-in tabs sends its analytics to that Mixpanel address, and the page
 * asks for nothing under /__demo/ (the demo server's stand-ins).
 */
import type { Page, Request } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../demo-server/server';
import { ensureWebBuild } from '../scripts/webBuild';

import { expect, ONE_CHILD, seedPreferences, test } from './fixtures';
import { MIXPANEL, SCHOOL, SCHOOL_BUILD } from './webBuilds';

// Notifications allowed up front, so the tab host does not ask.
test.use({ permissions: ['notifications'] });

let server: DemoServer;

test.beforeAll(async () => {
  // A cold production build of its own: it takes a minute or two on a busy machine.
  test.setTimeout(600_000);
  ensureWebBuild(SCHOOL_BUILD.outDir, SCHOOL_BUILD.env);
  server = await startDemoServer({ host: '127.0.0.1', webDir: SCHOOL_BUILD.outDir });
});

test.afterAll(async () => {
  await server?.close();
});

/** Hands the page's requests for `from` to the demo server under `to`. */
async function handTo(page: Page, from: string, to: string): Promise<void> {
  await page.route(`${from}/**`, async (route) => {
    const sent = new URL(route.request().url());
    const response = await route.fetch({
      url: `${server.url}${to}${sent.pathname}${sent.search}`,
      headers: { ...route.request().headers(), origin: server.url },
    });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': SCHOOL } });
  });
}

test('a school build sends analytics to the school’s Mixpanel address and asks for nothing under /__demo/', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r: Request) => asked.push(r.url()));
  await handTo(page, SCHOOL, '');
  await handTo(page, MIXPANEL, '/__demo/mixpanel');
  await seedPreferences(page, { numberMobile: ONE_CHILD, page: 'tabs', isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true });

  await page.goto(`${SCHOOL}/`);
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible();

  // Mixpanel's client sends what it has gathered every ten seconds.
  await expect
    .poll(async () => ((await (await fetch(`${server.url}/__demo/analytics`)).json()) as { events: unknown[] }).events.length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  expect(asked.filter((u) => u.startsWith(`${MIXPANEL}/`)).length).toBeGreaterThan(0);
  expect(asked.filter((u) => new URL(u).pathname.startsWith('/__demo/'))).toEqual([]);
  expect(asked.filter((u) => u.startsWith(`${SCHOOL}/api/method/`)).length).toBeGreaterThan(0);
});
