/*
 * Checks the attendance screens and the class schedule, from the drawn rows to the copy kept for
 * offline use. Rows are recognised by their accessible label, which holds the day and both times,
 * so one label match checks them together. Expected days are computed from the current date, as
 * the demo's data moves with it. The offline test must load online first, since that load leaves
 * the rows it later expects.
 */
import type { Page } from '@playwright/test';

import { FIRST_CHILD, ONE_CHILD, SECOND_CHILD, TEACHER, TWO_CHILDREN, expect, openRoute, openSignedIn, readPreference, startSignedIn, test } from './fixtures';

// English (United States) on a 12-hour clock; notifications allowed up front, so the tab host does not ask.
test.use({ locale: 'en-US', permissions: ['notifications'] });

/** The demo's most recent school day as a row shows it: today, or the last Friday on a weekend. */
function lastSchoolDay(): string {
  // Steps back a day at a time while it is Sunday (0) or Saturday (6). `setDate(0)` rolls into the
  // month before, so Sunday 1 March 2026 ends at "February 27, 2026".
  const d = new Date();
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() - 1);
  return d.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}

/**
 * Matches each row by the fixed middle part of its label, whatever its day and times.
 */
const rows = (page: Page) => page.getByLabel(/, time in /);

test("student attendance from the Home card: the only child's days on the 12-hour clock, no selector", async ({ page }) => {
  await startSignedIn(page, ONE_CHILD);
  // Without `exact`, any button whose name merely contains "RFID" would match as well.
  await page.getByRole('button', { name: 'RFID', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'RFID' })).toBeVisible();
  // The server's 07:05:33 is shown as 7:05 AM without seconds, while the stored copy checked below
  // keeps them.
  await expect(page.getByLabel(`${lastSchoolDay()}, time in 7:05 AM, time out No data`)).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByRole('combobox', { name: 'Select student' })).toHaveCount(0);
  // The copy is written just after the rows are drawn.
  await expect
    .poll(async () => (JSON.parse(String(await readPreference(page, 'load_dtr'))) as { 'time-in': string | false }[] | null)?.[0]?.['time-in'])
    .toBe('07:05:33');
});

test('a parent of two switches child on attendance', async ({ page }) => {
  await openSignedIn(page, TWO_CHILDREN, 'dtr_page');
  const selector = page.getByRole('combobox', { name: 'Select student' });
  // With nothing chosen yet, the first child is selected, and the option's value is the name
  // itself.
  await expect(selector).toHaveValue(FIRST_CHILD);
  await expect(page.getByLabel(`${lastSchoolDay()}, time in 6:41 AM, time out No data`)).toBeVisible();
  await expect(rows(page)).toHaveCount(8);

  await selector.selectOption(SECOND_CHILD);
  await expect(page.getByLabel(`${lastSchoolDay()}, time in 7:25 AM, time out No data`)).toBeVisible();
  await expect(rows(page)).toHaveCount(6);
  // None of the first child's rows may remain once the second child's have arrived.
  await expect(page.getByText('6:41 AM')).toHaveCount(0);
  // The stored copy must follow the switch too, or an offline start would show the first child's
  // days. It is polled because it may be written after the rows appear.
  await expect
    .poll(async () => (JSON.parse(String(await readPreference(page, 'load_dtr'))) as { 'time-in': string | false }[] | null)?.[0]?.['time-in'])
    .toBe('07:25:41');
});

test('attendance offline after a load: reopened and after a restart, the stored rows', async ({ page, demo }) => {
  await openSignedIn(page, ONE_CHILD, 'dtr_page');
  await expect(rows(page)).toHaveCount(10);

  // The network goes only after the ten rows were seen, so that there is something saved to show.
  await demo.setOffline(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await openRoute(page, 'dtr_page');
  await expect(page.getByText('You are offline. Showing the records saved for Miguel Antonio Santos.')).toBeVisible();
  await expect(page.getByLabel(`${lastSchoolDay()}, time in 7:05 AM, time out No data`)).toBeVisible();
  await expect(rows(page)).toHaveCount(10);

  // A new start of the app without network.
  // (at its start address: a reload would reopen the screen it was on)
  await page.goto('/');
  // Reaching Home shows that the sign-in itself survives a start without network.
  await expect(page.getByRole('button', { name: 'Health Forms' })).toBeVisible({ timeout: 15_000 });
  await openRoute(page, 'dtr_page');
  await expect(page.getByText('You are offline. Showing the records saved for Miguel Antonio Santos.')).toBeVisible();
  await expect(rows(page)).toHaveCount(10);

  // Back online, "Try again" loads afresh.
  await demo.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(/You are offline/)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);
});

test('a whole school year of attendance is a virtualised list that scrolls to its last day', async ({ page, demo }) => {
  const start = new Date(2025, 5, 2);
  // Makes 2000 days in a row. `setDate` carries over month ends: from 2 June, an `i` of 29 asks
  // for 31 June and gives 1 July. Only the last entry has a time-out, which makes its label
  // unique.
  const data = Array.from({ length: 2000 }, (_, i) => {
    const d = new Date(start);
    d.setDate(start.getDate() + i);
    const pad = (n: number) => String(n).padStart(2, '0');
    return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, 'time-in': '07:00:00', 'time-out': i === 1999 ? '16:59:00' : false };
  });
  // Scripted before the screen opens, so that its first load already gets the long list.
  await demo.script('dtr', { json: { message: { data } } });
  await openSignedIn(page, ONE_CHILD, 'dtr_page');
  await expect(page.getByLabel(/^June 2, 2025, time in 7:00 AM/)).toBeVisible();
  // `count()` does not wait, so it is read only after the first row is visible. Fewer than 200 of
  // 2000 rows in the page shows that the rest are not rendered.
  const mounted = await rows(page).count();
  expect(mounted).toBeLessThan(200);

  const list = page.getByTestId('dtr-rows');
  // Every row has the same height, so the list's full length is known without rendering the rows.
  expect(await list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(2000 * 60);
  // The browser limits `scrollTop` to the furthest possible position, so this lands at the end.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // 4:59 PM belongs to the last day alone, so seeing it proves that the end was reached.
  await expect(page.getByLabel(/time in 7:00 AM, time out 4:59 PM$/)).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(200);
});

test('staff attendance: the teacher\'s own days under "DTR TEACHER"', async ({ page, demo }) => {
  await openSignedIn(page, TEACHER, 'dtr_staff');
  await expect(page.getByRole('heading', { name: 'DTR TEACHER' })).toBeVisible();
  await expect(page.getByLabel(`${lastSchoolDay()}, time in 6:48 AM, time out No data`)).toBeVisible();
  await expect(rows(page)).toHaveCount(8);
  // Takes the first request only and compares part of its body: the teacher is identified by full
  // name, and other fields are ignored.
  const [request] = await demo.requests({ endpoint: 'dtrTeacher' });
  expect(request.body).toMatchObject({ data: { full_name: 'Ramon D. Villanueva' } });
});

test('class schedule: the classes with "TBA" for missing values, and a child without a schedule', async ({ page }) => {
  await openSignedIn(page, TWO_CHILDREN, 'class_sched');
  await expect(page.getByRole('heading', { name: 'Class Schedule' })).toBeVisible();
  await expect(page.getByText('English 8')).toBeVisible();
  await expect(page.getByLabel(/^Subject: Science 8 \(Laboratory\), .*Period: TBA/)).toBeVisible();
  // The `$` ties "TBA" to the end of the label, where the teacher stands, so a missing period
  // cannot satisfy it.
  await expect(page.getByLabel(/^Subject: Araling Panlipunan 8, .*Teacher: TBA$/)).toBeVisible();

  await page.getByRole('combobox', { name: 'Select student' }).selectOption(SECOND_CHILD);
  await expect(page.getByText(/The class schedule for the particular/)).toBeVisible();
  // The schedule of the first child must go when the second has none, and come back when the first
  // is chosen again.
  await expect(page.getByText('English 8')).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Select student' }).selectOption(FIRST_CHILD);
  await expect(page.getByText('English 8')).toBeVisible();
});
