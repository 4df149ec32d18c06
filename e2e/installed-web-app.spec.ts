/**
 * The web build as an installed app: its service worker opens it without a
 * network (with the signed-in account's stored copies and nothing of
 * another's), shows pushes delivered to it while no page is open and opens
 * the matching screen from a click, takes the page's Firebase Cloud
 * Messaging token through the registration calls, and announces a newer
 * deployed build.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Worker } from '@playwright/test';

import { buildServiceWorker } from '../scripts/serviceWorker';

import { TEACHER, expect, openRoute, openSignedIn, readPreference, seedPreferences, signInThroughScreens, startSignedIn, test } from './fixtures';

test.use({ permissions: ['notifications'] });

const PARENT = { number: '09181234567', code: '7350', children: /Maria Clara|Jose Rafael|Reyes/ };
const OTHER_PARENT = { number: '09171234567', code: '4821' };
const attendanceRows = (page: Page) => page.getByLabel(/, time in /);
const home = (page: Page) => page.getByRole('button', { name: 'Health Forms' });

/** Waits until the app's service worker controls the page (the build is precached by then). */
async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);
  return context.serviceWorkers()[0];
}

/** Every address in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname);
    return out;
  });
}

/** Nothing of a family is cached: only the build's own files (no reply of the server, no uploaded or feed picture). */
async function expectOnlyTheBuildCached(page: Page): Promise<void> {
  const cached = await cachedAddresses(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((p) => p.startsWith('/api/') || p.startsWith('/demo-files/') || p.startsWith('/__demo/'))).toEqual([]);
}

test("after one online visit the app opens without a network: Home and the account's stored records, nothing of the previous account", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await seedPreferences(page, { isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true });
  await page.goto('/');
  await signInThroughScreens(page, PARENT);
  await serviceWorkerInControl(page);

  // The parent opens attendance and Mail, which keep their copies.
  await openRoute(page, 'dtr_page');
  await expect(attendanceRows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => readPreference(page, 'load_dtr')).not.toBeNull();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Mail' }).click();
  await expect(page.getByText(/Reyes, Maria Clara/).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => readPreference(page, 'load_message')).not.toBeNull();
  await expectOnlyTheBuildCached(page);

  await context.setOffline(true);
  // A reload (it reopens the Mail tab) and a fresh start at the start address.
  await page.reload();
  await expect(page.getByText(/Reyes, Maria Clara/).first()).toBeVisible({ timeout: 20_000 });
  const fresh = await context.newPage();
  await fresh.goto('/');
  await expect(home(fresh)).toBeVisible({ timeout: 20_000 });
  await openRoute(fresh, 'dtr_page');
  await expect(attendanceRows(fresh).first()).toBeVisible({ timeout: 15_000 });
  await fresh.close();

  // Log-out leaves nothing of the family in the caches; the next family's offline start shows nothing of the first.
  await context.setOffline(false);
  await page.goto('/profile');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expectOnlyTheBuildCached(page);
  await signInThroughScreens(page, OTHER_PARENT);
  await context.setOffline(true);
  await page.goto('/home');
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await openRoute(page, 'dtr_page');
  await expect(page.getByText('You are offline, and no attendance records are saved for this account.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(PARENT.children)).toHaveCount(0);
});

/** The DevTools protocol's push delivery, to the app's service worker registration. */
async function deliverPush(context: BrowserContext, via: Page, origin: string, payload: object, seen?: (what: string) => void): Promise<void> {
  const cdp = await context.newCDPSession(via);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  cdp.on('ServiceWorker.workerVersionUpdated', (e) =>
    e.versions.forEach((v) => seen?.(`version ${v.versionId} of registration ${v.registrationId}: ${v.status}, ${v.runningStatus}`)),
  );
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.filter((r) => !r.isDeleted && r.scopeURL.startsWith(origin)).length).toBeGreaterThan(0);
  const registration = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
  seen?.(`delivering to registration ${registration!.registrationId} of ${registration!.scopeURL}`);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration!.registrationId, data: JSON.stringify(payload) });
  await cdp.detach();
}

/** Waits until the worker finds no page of the app (a page just closed can still count as an open one for a moment). */
async function noAppPageLeft(worker: Worker): Promise<void> {
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const sw = self as unknown as { clients: { matchAll(options: object): Promise<unknown[]> } };
        return (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
      }),
    )
    .toBe(0);
}

type PushNote = { what: string; run: string; at: number; detail: string | null };

/** What the worker of a browser-test build noted of its starts and pushes (public/push-sw.js), oldest first. */
function readPushNotes(): Promise<PushNote[]> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('kelto-push-record', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('notes', { autoIncrement: true });
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const all = request.result.transaction('notes').objectStore('notes').getAll();
      all.onsuccess = () => resolve(all.result as PushNote[]);
      all.onerror = () => reject(all.error);
    };
  });
}

/** The worker's notes, read in a running worker of the app or else in a page of the origin that is not the app's. */
async function pushNotes(context: BrowserContext, origin: string): Promise<PushNote[] | string> {
  for (const w of context.serviceWorkers()) {
    try {
      return await w.evaluate(readPushNotes);
    } catch {
      // Stopped meanwhile: the next, or a page.
    }
  }
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/push-sw.js`);
    return await page.evaluate(readPushNotes);
  } catch (e) {
    return `unreadable: ${e instanceof Error ? e.message : String(e)}`;
  } finally {
    await page.close();
  }
}

const PUSH_OUTCOMES = ['shown', 'not shown', 'handed to pages', 'dropped'];

/** The worker's notes since the last push it was handed (none before the first). */
async function notesSinceLastPush(worker: Worker): Promise<PushNote[]> {
  const notes = await worker.evaluate(readPushNotes);
  const last = notes.map((n) => n.what).lastIndexOf('push');
  return last < 0 ? [] : notes.slice(last + 1);
}

/**
 * How the worker's handling of the last push it was handed ended: "shown" or "not shown" (its showNotification
 * resolved or failed), "handed to pages", "dropped" (after a log-out), or null while it is still at work.
 */
async function pushOutcome(worker: Worker): Promise<string | null> {
  return (await notesSinceLastPush(worker)).find((n) => PUSH_OUTCOMES.includes(n.what))?.what ?? null;
}

/** Runs `checks`; when they fail, the failure carries the test's events and the worker's notes, times from `started`. */
async function withPushRecord(context: BrowserContext, origin: string, started: number, events: string[], checks: () => Promise<void>): Promise<void> {
  try {
    await checks();
  } catch (e) {
    const notes = await pushNotes(context, origin);
    const shown =
      typeof notes === 'string' ? notes : notes.map((n) => `${n.at - started} ms: ${n.what} (run ${n.run}${n.detail !== null ? `, ${n.detail}` : ''})`);
    const report = `The test's events:\n${events.join('\n')}\nThe worker's notes:\n${Array.isArray(shown) ? shown.join('\n') : shown}`;
    await test.info().attach('push record', { body: report, contentType: 'text/plain' });
    if (e instanceof Error) e.message += `\n\n${report}`;
    throw e;
  }
}

/**
 * The worker's notifications. Read them only once the push has been handled (pushOutcome): Chromium's
 * getNotifications() deletes from its store every notification that is neither on display yet nor newer than the
 * call, so a read while showNotification() is still at work loses the notification for good (on screen it stays,
 * but every later read lists nothing).
 */
function shownNotifications(worker: Worker): Promise<{ title: string; body: string }[]> {
  return worker.evaluate(async () => {
    const sw = self as unknown as { registration: { getNotifications(): Promise<Notification[]> } };
    return (await sw.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

const DTR_PUSH = {
  fcmMessageId: 'm-1',
  notification: { title: 'Attendance', body: 'Time in recorded' },
  data: { messsage_type: 'DTR', message: 'Teacher Ramon D. Villanueva timed in at 7:01 AM' },
};

test.describe('with no page of the app open', () => {
  test('a push delivered to the service worker while no page is open shows a notification; its click opens the matching screen', async ({
    page,
    context,
    baseURL,
  }) => {
    await startSignedIn(page, TEACHER);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await serviceWorkerInControl(page);
    const worker = await appWorker(context);
    const origin = new URL(baseURL!).origin;

    // Every page of the app closed; a blank page carries the DevTools session.
    const blank = await context.newPage();
    await page.close();
    await noAppPageLeft(worker);
    const events: string[] = [];
    const started = Date.now();
    const stamp = (what: string) => events.push(`${Date.now() - started} ms: ${what}`);
    worker.on('close', () => stamp('the worker handle closed'));
    context.on('serviceworker', (w) => stamp(`a worker started: ${w.url()}`));
    await deliverPush(context, blank, origin, DTR_PUSH, stamp);
    stamp('push delivered');
    await withPushRecord(context, origin, started, events, async () => {
      await expect.poll(() => pushOutcome(worker), { timeout: 20_000 }).toBe('shown');
      await expect
        .poll(async () => {
          const shown = await shownNotifications(worker);
          stamp(`listed: ${shown.length}`);
          return shown;
        })
        .toEqual([{ title: 'Attendance', body: 'Time in recorded' }]);
    });

    // The click. Headless Chromium has no notification centre, and a window may be opened only from a real click:
    // the worker's click handler runs on the shown notification, and the page it asks the browser to open is opened here.
    const address = await worker.evaluate(async () => {
      const sw = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        clients: { openWindow(url: string): Promise<unknown> };
        dispatchEvent(e: Event): boolean;
      };
      const NotificationEventClass = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event })
        .NotificationEvent;
      const [shown] = await sw.registration.getNotifications();
      let asked = '';
      sw.clients.openWindow = async (url: string) => {
        asked = url;
        return null;
      };
      const click = new NotificationEventClass('notificationclick', { notification: shown });
      let handled: Promise<unknown> = Promise.resolve();
      Object.defineProperty(click, 'waitUntil', { value: (p: Promise<unknown>) => (handled = p) });
      sw.dispatchEvent(click);
      await handled;
      return asked;
    });
    expect(new URL(address).origin).toBe(origin);
    const appPage = await context.newPage();
    await appPage.goto(address);
    await expect(appPage.getByText('DTR TEACHER', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => appPage.evaluate(() => window.location.search)).toBe('');
    await expect.poll(() => shownNotifications(worker)).toEqual([]);
  });
});

test('while the page is visible the same push shows the in-app banner, and no browser notification', async ({ page, context, baseURL }) => {
  await startSignedIn(page, TEACHER);
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await serviceWorkerInControl(page);
  const worker = await appWorker(context);

  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'false');
  await deliverPush(context, page, new URL(baseURL!).origin, {
    fcmMessageId: 'm-2',
    notification: { title: 'School Feeds', body: 'Field trip photos are up' },
    data: { messsage_type: 'FEEDS', message: 'Field trip photos are up' },
  });
  await page.getByRole('button', { name: 'School Feeds, Field trip photos are up' }).click();
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pushOutcome(worker)).toBe('handed to pages');
  expect(await shownNotifications(worker)).toEqual([]);
});

test('a push being shown at the moment of log-out is closed with the rest, and no push of the user who left is shown after it', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await startSignedIn(page, TEACHER);
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await serviceWorkerInControl(page);
  const worker = await appWorker(context);
  const origin = new URL(baseURL!).origin;
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  const yes = page.getByRole('button', { name: 'Yes' });
  await expect(yes).toBeVisible();

  await worker.evaluate(() => {
    type Window = { type: string; url: string; visibilityState: string; postMessage(m: unknown): void };
    const sw = self as unknown as {
      clients: { matchAll(options: object): Promise<Window[]> };
      registration: { showNotification(title: string, options: object): Promise<void> };
      addEventListener(type: string, listener: () => void): void;
    };
    // Headless Chromium shows every page as visible: here the worker sees the app's page as a window in the
    // background, as a minimised one would be, so that it shows pushes as notifications.
    const matchAll = sw.clients.matchAll.bind(sw.clients);
    sw.clients.matchAll = async (options) =>
      (await matchAll(options)).map((w) => ({ type: w.type, url: w.url, visibilityState: 'hidden', postMessage: (m: unknown) => w.postMessage(m) }));
    // The browser's show goes on once a page's message (the log-out's) reaches the worker, so that it is still
    // at work while the worker begins to close its notifications, however slow the machine.
    const show = sw.registration.showNotification.bind(sw.registration);
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    sw.registration.showNotification = (title, options) => released.then(() => show(title, options));
    sw.addEventListener('message', () => release());
  });

  const events: string[] = [];
  const started = Date.now();
  await deliverPush(context, page, origin, DTR_PUSH);
  await withPushRecord(context, origin, started, events, async () => {
    // The show has begun: "Yes" now.
    await expect.poll(async () => (await notesSinceLastPush(worker)).map((n) => n.what)).toContain('showing');
    events.push(`${Date.now() - started} ms: "Yes" tapped`);
    await yes.click();
    await expect
      .poll(async () => (await notesSinceLastPush(worker)).map((n) => n.what), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['close asked', 'shown', 'closed all']));
    const notes = await notesSinceLastPush(worker);
    // The close was asked while the show was still at work, and done once it had finished.
    expect(notes.find((n) => n.what === 'close asked')?.detail).toBe('1');
    const order = notes.map((n) => n.what);
    expect(order.indexOf('shown')).toBeLessThan(order.lastIndexOf('closed all'));
    expect(await shownNotifications(worker)).toEqual([]);

    // A push of the user who left that comes after the log-out shows nothing.
    await deliverPush(context, page, origin, { ...DTR_PUSH, fcmMessageId: 'm-3' });
    await expect.poll(() => pushOutcome(worker)).toBe('dropped');
    expect(await shownNotifications(worker)).toEqual([]);
  });

  // The next sign-in takes a push token: pushes are for a user who is there, and shown again.
  await signInThroughScreens(page, OTHER_PARENT);
  await expect.poll(async () => (await worker.evaluate(readPushNotes)).map((n) => n.what)).toContain('token taken');
  await deliverPush(context, page, origin, { ...DTR_PUSH, fcmMessageId: 'm-4' });
  await expect.poll(() => pushOutcome(worker), { timeout: 20_000 }).not.toBeNull();
  // Shown, or handed to the page if the worker has been restarted meanwhile (it then sees the page as it is, in front).
  expect(['shown', 'handed to pages']).toContain(await pushOutcome(worker));
});

const FCM_TOKEN = 'fcm-web-token-for-the-test';

/**
 * A build with a web push key, without Google's servers: the page is handed the key, the browser's
 * push subscription is a stand-in (Debian's Chromium has no push service), and Firebase's
 * installation and registration endpoints answer from the test.
 */
async function withFirebaseMessaging(page: Page, registration: { status: number; body: object }): Promise<{ registrations: unknown[]; answered: number }> {
  await page.addInitScript(() => {
    (window as unknown as { __keltoTestWebPushKey: string }).__keltoTestWebPushKey =
      'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
    const bytes = (n: number) => new Uint8Array(n).fill(7).buffer;
    let subscription: object | null = null;
    PushManager.prototype.getSubscription = async () => subscription as PushSubscription | null;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      subscription = {
        endpoint: 'https://push.test.invalid/send/abc',
        options,
        expirationTime: null,
        getKey: (name: string) => bytes(name === 'auth' ? 16 : 65),
        unsubscribe: async () => {
          subscription = null;
          return true;
        },
        toJSON: () => ({}),
      };
      return subscription as PushSubscription;
    };
  });
  const fcm = { registrations: [] as unknown[], answered: 0 };
  await page.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ name: 'x', fid: 'fAbCdEfGhIjKlMnOpQrStU', refreshToken: 'r', authToken: { token: 'a', expiresIn: '604800s' } }),
    }),
  );
  await page.route('https://fcmregistrations.googleapis.com/**', async (route) => {
    const post = route.request().method() === 'POST';
    if (post) fcm.registrations.push(route.request().postDataJSON());
    await route.fulfill({ status: registration.status, contentType: 'application/json', body: JSON.stringify(registration.body) });
    if (post) fcm.answered += 1;
  });
  return fcm;
}

test('with a web push key the Firebase token goes to the registration call, and log-out gives it up at Firebase', async ({ page, demo }) => {
  await seedPreferences(page, { isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true });
  const fcm = await withFirebaseMessaging(page, { status: 200, body: { token: FCM_TOKEN } });
  await page.goto('/');
  // The token request on the verification screen: the service worker installs first (the user types the code meanwhile).
  await signInThroughScreens(page, OTHER_PARENT, () => expect.poll(() => fcm.answered, { timeout: 30_000 }).toBe(1));
  expect(fcm.registrations).toEqual([expect.objectContaining({ web: expect.objectContaining({ endpoint: 'https://push.test.invalid/send/abc' }) })]);
  await expect.poll(async () => (await demo.tokens())[OTHER_PARENT.number]).toEqual([FCM_TOKEN]);

  // Log-out gives the token up at Firebase.
  const deleted = page.waitForRequest((r) => r.url().startsWith('https://fcmregistrations.googleapis.com/') && r.method() === 'DELETE');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await deleted;
});

test('a Firebase registration that fails leaves the sign-in working, with no token registered', async ({ page, demo }) => {
  await seedPreferences(page, { isInitialHeader: false, isInitial: true, tabsTourShown: true, homeTourShown: true });
  const fcm = await withFirebaseMessaging(page, { status: 403, body: { error: { code: 403, message: 'PERMISSION_DENIED', status: 'PERMISSION_DENIED' } } });
  await page.goto('/');
  await signInThroughScreens(page, OTHER_PARENT, () => expect.poll(() => fcm.answered, { timeout: 30_000 }).toBe(1));
  expect(fcm.registrations).toHaveLength(1);
  const tokens = (await demo.tokens())[OTHER_PARENT.number] ?? [];
  expect(tokens).not.toContain(FCM_TOKEN);
});

test('a newer build deployed while a tab is open is announced; its button reloads into it', async ({ page }) => {
  const webDir = process.env.E2E_WEB_DIR;
  test.skip(!webDir, 'needs the served folder (scripts/e2e.mjs sets E2E_WEB_DIR)');
  const indexFile = path.join(webDir!, 'index.html');
  const swFile = path.join(webDir!, 'sw.js');
  const [indexBefore, swBefore] = [fs.readFileSync(indexFile), fs.readFileSync(swFile)];
  try {
    await startSignedIn(page, TEACHER);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await serviceWorkerInControl(page);
    await expect(page.getByText('A new version is available')).toHaveCount(0);

    // The second deployment: a changed page and the service worker the build makes for it.
    fs.writeFileSync(indexFile, indexBefore.toString('utf8').replace('</head>', '<meta name="kelto-build" content="second" /></head>'));
    await buildServiceWorker(webDir!);
    // The hourly check for a newer build, now.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    await expect(page.getByText('A new version is available')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="kelto-build"]')).toHaveAttribute('content', 'second', { timeout: 20_000 });
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('A new version is available')).toHaveCount(0);
  } finally {
    fs.writeFileSync(indexFile, indexBefore);
    fs.writeFileSync(swFile, swBefore);
  }
});

test('a chunk gone from the server after a deployment: the page reloads once and the screen opens from the new build', async ({ browser, baseURL }) => {
  // Without the worker, whose copy of the build would still hold the chunk.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block', permissions: ['notifications'] });
  const page = await context.newPage();
  let loads = 0;
  page.on('load', () => (loads += 1));
  const asked: { method: string; status: number }[] = [];
  await page.route(/\/_expo\/static\/js\/web\/EventCalendar-[0-9a-f]+\.js$/, async (route) => {
    // Gone until the page has reloaded (the new build's page names a chunk that is there).
    const status = loads < 2 ? 404 : 200;
    asked.push({ method: route.request().method(), status });
    if (status === 404) await route.fulfill({ status: 404, body: 'Not found' });
    else await route.continue();
  });
  await openSignedIn(page, TEACHER, 'event_page');
  await expect(page.getByTestId(/^day-/).first()).toBeVisible({ timeout: 20_000 });
  expect(loads).toBe(2);
  expect(asked.filter((a) => a.status === 404).map((a) => a.method)).toEqual(expect.arrayContaining(['GET', 'HEAD']));
  expect(asked.at(-1)).toEqual({ method: 'GET', status: 200 });
  await context.close();
});

test('a chunk that did not arrive for want of a network does not reload the page', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block', permissions: ['notifications'] });
  const page = await context.newPage();
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.route(/\/_expo\/static\/js\/web\/EventCalendar-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, TEACHER, 'event_page');
  // The calendar's place offers to try again; the page stays.
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId(/^day-/)).toHaveCount(0);
  expect(loads).toBe(1);
  await context.close();
});
