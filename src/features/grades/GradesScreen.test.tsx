/*
 * Drives the grades screen against a demo server, from opening it as an account to picking a year
 * and reading the report card that appears. Each test checks what is on screen, and several also
 * check the requests the server recorded, the tracked events or the copy in Preferences. Replies
 * are scripted before the step that triggers them, so a test can delay, hold or fail one endpoint.
 * The tests guard one rule above all: a report shows only for the student and account it was
 * loaded for.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Preferences, PrefKeys } from '../../platform/preferences';
import { withDemoServer } from '../../testing/demoServer';
import { chooseStudent, drainAnalytics, expectTracked, openAs, renderApp, repliesHandled, shownStudent } from '../../testing/renderApp';

import { resetGradesForTests } from './gradesData';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const GRADE_FAILED_TEXT = 'The grades could not be loaded.';
const LISTS_FAILED_TEXT = 'The school years and students could not be loaded.';
const OFFLINE_TEXT = 'You are offline. Check your connection and try again.';
/**
 * The visible placeholder and the accessible name below differ only in letter case, so the two are
 * not interchangeable in queries.
 */
const YEAR_PLACEHOLDER = 'Select School Year';
const YEAR_SELECTOR_LABEL = 'Select school year';

const demo = withDemoServer();

const ONE_CHILD = '09171234567';
const TWO_CHILDREN = '09181234567';
const ONLY = 'Miguel Antonio Santos';
const [FIRST, SECOND] = ['Maria Clara Reyes', 'Jose Rafael Reyes'];
/**
 * The words "to see" keep this pattern from matching the selector's placeholder as well.
 */
const PROMPT = /Select School Year to see/;

// The screen takes its first state from the held report, so one left by an earlier test would open
// the next with a report instead of the prompt.
beforeEach(() => resetGradesForTests());

/**
 * Waits for the selector, which is drawn only once years and students have loaded; the menu then
 * opens at once. It returns right after the press, with the report still on its way.
 */
async function chooseYear(year: string) {
  fireEvent.press(await screen.findByRole('button', { name: YEAR_SELECTOR_LABEL }));
  fireEvent.press(screen.getByRole('menuitem', { name: year }));
}

/** The report card on screen (its text names the student and the year). */
async function reportShowing(text: RegExp) {
  // Searching inside the report matters because a student's name also stands in the student
  // selector.
  const report = await screen.findByTestId('report');
  return within(report).findByText(text);
}

const gradeEvents = (expected: unknown[]) => expectTracked(demo, 'Viewed Grades', (e) => [e.properties['Student Data'], e.properties['School Year']], expected);

async function gradeRequests() {
  return (await demo.control.requests({ endpoint: 'finalGradingWY' })).map((r) => (r.body as { data: Record<string, unknown> }).data);
}

async function storedGrades(): Promise<string | null> {
  return (await Preferences.getInstance()).getString(PrefKeys.loadGrading);
}

it('one child: no report until a school year is picked, then the report card of that year', async () => {
  await drainAnalytics(demo);
  await openAs('grading_page', ONE_CHILD);
  expect(await screen.findByText(PROMPT)).toBeOnTheScreen();
  // No year is shown as chosen while the prompt asks for one.
  expect(screen.getByRole('button', { name: YEAR_SELECTOR_LABEL }).props.accessibilityValue?.text).toBeUndefined();
  expect(within(screen.getByRole('button', { name: YEAR_SELECTOR_LABEL })).getByText(YEAR_PLACEHOLDER)).toBeOnTheScreen();
  // The screen already holds the first year in its state here, but names it only while a report is
  // shown, loading or failed.
  expect(screen.queryByText('2026-2027')).toBeNull();
  expect(screen.queryByTestId('student-selector')).toBeNull();
  expect(await gradeRequests()).toHaveLength(0);

  await chooseYear('2025-2026');
  expect(await reportShowing(/School Year 2025-2026/)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: YEAR_SELECTOR_LABEL })).toHaveAccessibilityValue({ text: '2025-2026' });
  const [sent] = await demo.control.requests({ endpoint: 'finalGradingWY' });
  const data = (sent.body as { data: Record<string, unknown> }).data;
  // Checks the order of the members, which the object comparison after it ignores.
  expect(Object.keys(data)).toEqual(['mobileNumber', 'month', 'student', 'phoneNumber', 'DeviceID', 'levels', 'schoolYear']);
  expect(data).toEqual({
    mobileNumber: ONE_CHILD,
    month: null,
    student: ONLY,
    phoneNumber: null,
    DeviceID: expect.any(String),
    levels: [],
    schoolYear: '2025-2026',
  });
  // The stored copy is a JSON array whose one element is the report's HTML.
  const stored = JSON.parse((await storedGrades()) ?? 'null') as unknown[];
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatch(/School Year 2025-2026/);
  await gradeEvents([[ONLY, '2025-2026']]);
});

it('a report of null renders the "No Grade Available" heading and is stored as [null]', async () => {
  await openAs('grading_page', ONE_CHILD);
  await chooseYear('2024-2025');
  expect(await reportShowing(/^No Grade Available$/)).toBeOnTheScreen();
  // A missing report is kept as null; the heading is put in only when the report is drawn.
  expect(await storedGrades()).toBe('[null]');
});

it("two children: after choosing the other child, the first child's report is gone until the same year is chosen again", async () => {
  await drainAnalytics(demo);
  await openAs('grading_page', TWO_CHILDREN);
  await chooseYear('2026-2027');
  expect(await reportShowing(/Maria Clara/)).toBeOnTheScreen();
  expect(shownStudent()).toBe(FIRST);

  // The first report is not cleared by this choice; it stops showing because its student no longer
  // matches the selected one.
  chooseStudent(SECOND);
  expect(await screen.findByText(PROMPT)).toBeOnTheScreen();
  expect(screen.queryByTestId('report')).toBeNull();
  expect(screen.getByRole('button', { name: YEAR_SELECTOR_LABEL }).props.accessibilityValue?.text).toBeUndefined();
  expect(await gradeRequests()).toHaveLength(1);

  // Picking the year the screen still holds must send a new request, now for the second child.
  await chooseYear('2026-2027');
  expect(await reportShowing(/Jose Rafael/)).toBeOnTheScreen();
  expect((await gradeRequests()).map((d) => [d.student, d.schoolYear])).toEqual([
    [FIRST, '2026-2027'],
    [SECOND, '2026-2027'],
  ]);
  await gradeEvents([
    [FIRST, '2026-2027'],
    [SECOND, '2026-2027'],
  ]);
});

it('a slow report for the first child, arriving after the second was chosen, is never shown nor stored', async () => {
  await openAs('grading_page', TWO_CHILDREN);
  await screen.findByTestId('student-selector');
  // Held before the year is picked, so that the reply cannot arrive ahead of the change of
  // student.
  await demo.control.script('finalGradingWY', { hold: true });
  await chooseYear('2026-2027');
  chooseStudent(SECOND);
  // The request must have reached the server before its reply is released.
  await waitFor(async () => expect(await demo.control.requests({ endpoint: 'finalGradingWY' })).toHaveLength(1));
  await demo.control.release('finalGradingWY');
  // Until the late reply has been handled, the checks below would pass without proving anything.
  await repliesHandled('finalGradingWY', { first: 1 });
  expect(screen.queryByTestId('report')).toBeNull();
  expect(screen.getByText(PROMPT)).toBeOnTheScreen();
  expect(await storedGrades()).toBeNull();
});

it('reopening shows the last report at once, under the student it is for', async () => {
  const first = await openAs('grading_page', TWO_CHILDREN);
  await screen.findByTestId('student-selector');
  chooseStudent(SECOND);
  await chooseYear('2025-2026');
  expect(await reportShowing(/Jose Rafael/)).toBeOnTheScreen();
  first.unmount();

  // Slows the lists, so the report has to show before the years and students have come.
  await demo.control.script('getSchoolYearNew', { delayMs: 1000 });
  renderApp('grading_page');
  expect(await reportShowing(/Jose Rafael/)).toBeOnTheScreen();
  expect(await reportShowing(/School Year 2025-2026/)).toBeOnTheScreen();
  expect(await screen.findByTestId('student-selector')).toBeOnTheScreen();
  // With the lists in, the held report's student must win over the first name in the list.
  expect(shownStudent()).toBe(SECOND);
  expect(screen.getByRole('button', { name: YEAR_SELECTOR_LABEL })).toHaveAccessibilityValue({ text: '2025-2026' });
  expect(screen.getByTestId('report')).toBeOnTheScreen();
});

it("another account signed in on the device never sees the last report, also offline; its account's copy is owned", async () => {
  const first = await openAs('grading_page', TWO_CHILDREN);
  await chooseYear('2025-2026');
  expect(await reportShowing(/Maria Clara/)).toBeOnTheScreen();
  first.unmount();
  // The screen does not wait for the report to be stored, so the owner record may come after the
  // report is visible.
  await waitFor(async () =>
    expect(JSON.parse((await Preferences.getInstance()).getString(PrefKeys.loadGradingOwner) ?? 'null')).toMatchObject({ account: TWO_CHILDREN }),
  );

  await demo.control.setOffline(true);
  await openAs('grading_page', ONE_CHILD);
  expect(await screen.findByText(OFFLINE_TEXT)).toBeOnTheScreen();
  // The offline text alone would not prove this, since it can also stand in a banner above a
  // report.
  expect(screen.queryByTestId('report')).toBeNull();
  expect(screen.queryByText(/Maria Clara/)).toBeNull();
});

it('a year chosen while the side requests are still on their way sends the signed-in number', async () => {
  await demo.control.script('basicyear', { delayMs: 2500 });
  await openAs('grading_page', ONE_CHILD);
  await chooseYear('2026-2027');
  expect(await reportShowing(/School Year 2026-2027/)).toBeOnTheScreen();
  // No profile request yet means the report came while the side requests were still unfinished.
  expect((await demo.control.requests({ endpoint: 'basicProfile' })).length).toBe(0);
  expect((await gradeRequests())[0].mobileNumber).toBe(ONE_CHILD);
});

it('school years without "name" leave the year selector empty; the first student is still chosen', async () => {
  // Neither entry has a usable name: one lacks it, the other holds null.
  await demo.control.script('getSchoolYearNew', { json: { message: [{ year: '2026-2027' }, { name: null }] } });
  await openAs('grading_page', TWO_CHILDREN);
  expect(await screen.findByText(PROMPT)).toBeOnTheScreen();
  expect(shownStudent()).toBe(FIRST);
  expect(screen.getByRole('button', { name: YEAR_SELECTOR_LABEL })).toBeDisabled();
});

// The last column tells whether a year must be picked before the failure can occur; when a list
// fails, there is no year selector until the retry succeeds.
it.each([
  ['the school years', 'getSchoolYearNew', LISTS_FAILED_TEXT, false],
  ['the student list', 'getStudents', LISTS_FAILED_TEXT, false],
  ['the report', 'finalGradingWY', GRADE_FAILED_TEXT, true],
] as const)('a failed request for %s ends the waiting with a message and a retry', async (_what, endpoint, text, pickYear) => {
  await demo.control.script(endpoint, { status: 500, json: { message: 'down' } });
  await openAs('grading_page', ONE_CHILD);
  if (pickYear) await chooseYear('2026-2027');
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // After a failed report the retry repeats the same year and student, so no new pick is needed.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  if (!pickYear) await chooseYear('2026-2027');
  expect(await reportShowing(/School Year 2026-2027/)).toBeOnTheScreen();
});
