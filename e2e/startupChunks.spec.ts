/**
 * What the first screen waits for: the web export's chunks (its chunk
 * manifest, written by metro.config.js) against the scripts the browser
 * loaded before the first screen was drawn. The heavy stacks behind a tap
 * (the photo viewer, the calendar, the HTML renderer, the chat's database
 * SDK) each live in one lazily loaded chunk of their own and load neither
 * before the onboarding's "Skip" nor before the signed-in Home tab; the
 * Feeds tab's renderer and carousel are fetched once Home is up.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, startSignedIn, test } from './fixtures';

interface ManifestChunk {
  file: string;
  atStart: boolean;
  /** The shared chunks that load with this one. */
  loadsWith: string[];
  modules: string[];
}

// Notifications allowed up front, so the tab host does not ask.
test.use({ permissions: ['notifications'] });

const WEB_DIR = path.resolve(process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist-e2e'));

const HEAVY_STACKS: Record<string, RegExp> = {
  'photo viewer': /node_modules\/(react-native-reanimated|react-native-reanimated-carousel|react-native-gesture-handler|react-native-worklets)\//,
  calendar: /node_modules\/(react-native-calendars|lodash|moment|recyclerlistview)\//,
  'HTML renderer': /node_modules\/(@native-html\/[^/]+|htmlparser2|ramda)\//,
  'chat database': /node_modules\/(@firebase\/firestore|firebase)\//,
};

function manifest(): ManifestChunk[] {
  const file = path.join(WEB_DIR, 'chunk-manifest.json');
  expect(fs.existsSync(file), `${file} (written by the web export)`).toBe(true);
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { chunks: ManifestChunk[] }).chunks;
}

/** The chunks whose file the page had fully loaded so far. */
async function loadedChunks(page: Page, chunks: ManifestChunk[]): Promise<ManifestChunk[]> {
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  return chunks.filter((c) => loaded.includes(`/${c.file.replace(/^\/+/, '')}`));
}

function stacksIn(chunks: ManifestChunk[]): string[] {
  return Object.entries(HEAVY_STACKS)
    .filter(([, pattern]) => chunks.some((c) => c.modules.some((m) => pattern.test(m))))
    .map(([name]) => name);
}

test('each heavy stack is in one lazily loaded chunk of its own, apart from the sign-in path and the signed-in screens', () => {
  const chunks = manifest();
  const named = (part: string) => chunks.filter((c) => c.file.includes(part));
  expect(named('AppRoot')).toHaveLength(1);
  expect(named('signedInScreens')).toHaveLength(1);
  for (const [stack, pattern] of Object.entries(HEAVY_STACKS)) {
    const holders = chunks.filter((c) => c.modules.some((m) => pattern.test(m)));
    expect(
      holders.map((c) => [c.file, c.atStart]),
      stack,
    ).toHaveLength(1);
    expect(holders[0].atStart, `${stack} loads at start`).toBe(false);
    expect(holders[0].file, `${stack} shares a chunk`).not.toMatch(/__common|AppRoot|signedInScreens/);
  }
});

test('no chunk holds moment, which the calendar library loads only for an option the app does not use', () => {
  const holders = manifest().filter((c) => c.modules.some((m) => /node_modules\/moment\//.test(m)));
  expect(holders.map((c) => c.file)).toEqual([]);
});

/** Libraries of the signed-in screens that the sign-in path's chunks (and the shared chunk) must not hold. */
const NOT_ON_THE_SIGN_IN_PATH: Record<string, RegExp> = {
  "the component library's index (every component)": /node_modules\/react-native-paper\/src\/index\.tsx$/,
  'the full icon name tables': /node_modules\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/glyphmaps\//,
  'the analytics library (loaded with the first event)': /node_modules\/mixpanel-react-native\//,
  'the whole date library': /node_modules\/date-fns\/index\.c?js$/,
};

test('the sign-in path holds only what it draws: no component library index, full icon tables, analytics library or date library root', () => {
  const chunks = manifest();
  const signIn = chunks.filter((c) => c.file.includes('AppRoot'));
  expect(signIn).toHaveLength(1);
  const startPath = chunks.filter((c) => c.atStart || c === signIn[0] || signIn[0].loadsWith.includes(c.file));
  expect(signIn[0].loadsWith, 'the shared chunk the sign-in path loads with').not.toEqual([]);
  for (const [what, pattern] of Object.entries(NOT_ON_THE_SIGN_IN_PATH)) {
    expect(
      startPath.filter((c) => c.modules.some((m) => pattern.test(m))).map((c) => c.file),
      what,
    ).toEqual([]);
  }
});

test('a fresh installation draws "Skip" before any heavy stack has loaded', async ({ page }) => {
  const chunks = manifest();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  const loaded = await loadedChunks(page, chunks);
  expect(loaded.some((c) => c.file.includes('AppRoot'))).toBe(true);
  expect(stacksIn(loaded)).toEqual([]);
});

test("a signed-in start draws the Home tab before any heavy stack has loaded; the Feeds tab's renderer and carousel follow once it is up, the calendar with the events screen", async ({
  page,
}) => {
  const chunks = manifest();
  // When the Home tab is first seen (drawn, the start-up logo gone), in the page's time.
  await page.addInitScript(() => {
    const w = window as Window & { homeShownAt?: number };
    const look = () => {
      const events = document.querySelector('[aria-label="Events"]');
      if (events !== null && events.checkVisibility({ visibilityProperty: true, opacityProperty: true })) w.homeShownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await startSignedIn(page, '09171234567');
  await expect(page.getByRole('button', { name: 'Events', exact: true })).toBeVisible({ timeout: 15_000 });
  const homeShownAt = await page.waitForFunction(() => (window as Window & { homeShownAt?: number }).homeShownAt ?? 0).then((h) => h.jsonValue());
  const requested = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })));
  const before = chunks.filter((c) => requested.some((r) => r.path === `/${c.file.replace(/^\/+/, '')}` && r.start < homeShownAt));
  expect(before.some((c) => c.file.includes('signedInScreens'))).toBe(true);
  expect(stacksIn(before)).toEqual([]);
  // Once Home is up, the code of the Feeds tab's previews and carousels is fetched in the background.
  await expect
    .poll(async () => stacksIn(await loadedChunks(page, chunks)), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['HTML renderer', 'photo viewer']));
  expect(stacksIn(await loadedChunks(page, chunks))).not.toContain('calendar');
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page.getByText('School Calendar', { exact: true }).last()).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => stacksIn(await loadedChunks(page, chunks)), { timeout: 15_000 }).toContain('calendar');
});
