/*
 * Checks the calendar, bills and grades screens for a parent of one child and, on the last two,
 * for a parent of two. The calendar test loads online first, because its offline half compares
 * against the copy stored by that load. Switching child must replace what is shown, never add to
 * it, so the tests also count what should have gone.
 */
import { FIRST_CHILD, ONE_CHILD, SECOND_CHILD, TWO_CHILDREN, expect, openRoute, openSignedIn, readPreference, test } from './fixtures';

// Notifications allowed up front, so the tab host does not ask.
test.use({ permissions: ['notifications'] });

/**
 * Builds the date part of a day cell's test id from the local date. `getMonth()` starts at 0, so 5
 * January 2026 gives "2026-01-05"; a UTC date could name the neighbouring day.
 */
function dayKey(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Gives a heading such as "January 2026", with the locale fixed so that the machine's own language
 * does not change it.
 */
const monthTitle = (d: Date) => d.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });

test('school calendar: this month with its markers, the list display remembered, and the offline copy', async ({ page, demo }) => {
  await openSignedIn(page, ONE_CHILD, 'event_page');
  const today = new Date();
  // The demo calendar has two events today, at two times.
  await expect(page.getByLabel('Today: Christmas Caroling for a Cause')).toBeVisible();
  await expect(page.getByLabel('Today: Faculty Christmas Party')).toBeVisible();
  // Looks for markers inside today's cell only, so events on other days do not count.
  await expect(page.getByTestId(`day-${dayKey(today)}`).getByTestId('event-marker')).toHaveCount(2);

  // Two weeks make 14 cells. The month view is restored before the list display is chosen.
  await page.getByRole('button', { name: '2 weeks' }).click();
  await expect(page.getByTestId(/^day-/)).toHaveCount(14);
  await page.getByRole('button', { name: 'Month' }).click();

  await page.getByRole('button', { name: 'Show as list' }).click();
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  expect(await readPreference(page, 'display')).toBe('List');
  // A missing preference would become the text "null" and parse to null, so the length check below
  // would throw instead of passing quietly.
  const stored = JSON.parse(String(await readPreference(page, 'eventlocal'))) as { mon: number; data: unknown[] }[];
  expect(stored.length).toBeGreaterThanOrEqual(3);
  // Kept for the offline half, where the list must show one heading for each stored group.
  const groups = stored.length;

  // Reopened without network: the stored copy, in the remembered display, each month once.
  await demo.setOffline(true);
  // Leaving and opening the route again makes the screen start over without reloading the page.
  await page.getByRole('button', { name: 'Back' }).click();
  await openRoute(page, 'event_page');
  // A count of one, not mere visibility, catches a month that is drawn twice when the stored copy
  // is read.
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toHaveCount(1);
  await expect(page.getByText('Christmas Caroling for a Cause')).toHaveCount(1);
  await expect(page.getByTestId('event-list').getByRole('heading')).toHaveCount(groups);
});

test('bills: the statement of the only child, fitted to a phone', async ({ page }) => {
  await openSignedIn(page, ONE_CHILD, 'bill_page');
  await expect(page.getByRole('heading', { name: 'STATEMENT OF ACCOUNT' })).toBeVisible();
  // The name is looked for inside the statement, since it could also stand elsewhere on the page.
  const statement = page.getByTestId('statement');
  await expect(statement.getByText('Miguel Antonio Santos')).toBeVisible();
  await expect(statement.getByText('Total Assessment')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Select student' })).toHaveCount(0);
  // Its tables wrap their text to the screen: nothing lies beyond the right edge, and no fade says so.
  const sideways = await page.getByTestId('statement-scroll-x').evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  expect(sideways).toBe(false);
  await expect(page.getByTestId('statement-more-right')).toHaveCount(0);
});

test('grades: the report card of a chosen year, and "No Grade Available" for a year without one', async ({ page }) => {
  await openSignedIn(page, ONE_CHILD, 'grading_page');
  // No year is preselected, so a report appears only after a choice from the menu.
  await expect(page.getByText('Select School Year to see')).toBeVisible();
  await page.getByRole('button', { name: 'Select school year' }).click();
  await page.getByRole('menuitem', { name: '2025-2026' }).click();
  await expect(page.getByTestId('report').getByText('Report Card, School Year 2025-2026')).toBeVisible();
  await page.getByRole('button', { name: 'Select school year' }).click();
  await page.getByRole('menuitem', { name: '2024-2025' }).click();
  await expect(page.getByTestId('report').getByText('No Grade Available')).toBeVisible();
});

test('a parent of two switches child on the bills and the grades', async ({ page }) => {
  await openSignedIn(page, TWO_CHILDREN, 'bill_page');
  const statement = page.getByTestId('statement');
  await expect(statement.getByText(FIRST_CHILD)).toBeVisible();
  await page.getByRole('combobox', { name: 'Select student' }).selectOption(SECOND_CHILD);
  await expect(statement.getByText(SECOND_CHILD)).toBeVisible();
  // Seeing the second name is not enough: the first child's statement must have been replaced.
  await expect(statement.getByText(FIRST_CHILD)).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await openRoute(page, 'grading_page');
  await page.getByRole('button', { name: 'Select school year' }).click();
  await page.getByRole('menuitem', { name: '2026-2027' }).click();
  // A locator is looked up afresh at each use, so this one also serves after the report has gone
  // and come back.
  const report = page.getByTestId('report');
  await expect(report.getByText('Reyes, Maria Clara S.')).toBeVisible();

  await page.getByRole('combobox', { name: 'Select student' }).selectOption(SECOND_CHILD);
  // Changing child clears the chosen year and removes the report, so the first child's grades
  // cannot stand under the second child's name. The year has to be picked again.
  await expect(page.getByText('Select School Year to see')).toBeVisible();
  await expect(report).toHaveCount(0);
  await page.getByRole('button', { name: 'Select school year' }).click();
  await page.getByRole('menuitem', { name: '2026-2027' }).click();
  await expect(report.getByText('Reyes, Jose Rafael S.')).toBeVisible();
});
