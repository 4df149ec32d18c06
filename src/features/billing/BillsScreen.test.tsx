/*
 * Opens the bills route as different signed-in numbers against a demo server and checks the
 * screen, the requests sent and the analytics reported. A test that needs a special reply scripts
 * it first, either as a fixed answer or held back until released. Tests that compare events drain
 * analytics before opening the screen, so that earlier events don't mix with their own. All tests
 * share the demo server and the route table, in which the upload screen is swapped while they run.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { routes } from '../../testing/appRoutes';
import { withDemoServer } from '../../testing/demoServer';
import { chooseStudent, drainAnalytics, expectTracked, openAs, repliesHandled, shownStudent, stackRoutes } from '../../testing/renderApp';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const HEADING = 'STATEMENT OF ACCOUNT';
const NO_STATEMENT_TEXT = 'No billing statement found';
const NO_STUDENT_FOUND = 'No student found';
const STATEMENT_FAILED_TEXT = 'The statement could not be loaded.';
const STUDENT_LIST_FAILED = 'The list of students could not be loaded.';

/**
 * The exact request counts expected below (0 to 3) rely on requests from earlier tests not being
 * counted.
 */
const demo = withDemoServer();

const ONE_CHILD = '09171234567';
const TWO_CHILDREN = '09181234567';
/**
 * The number whose list of students is empty.
 */
const TEACHER = '09191234567';
const ONLY = 'Miguel Antonio Santos';
/**
 * The order matters: FIRST is the child the screen picks by itself on opening, SECOND is reached
 * only through the selector.
 */
const [FIRST, SECOND] = ['Maria Clara Reyes', 'Jose Rafael Reyes'];

/**
 * Puts the route's student into its text, so a test can read which child was handed over; without
 * params it says "nobody".
 */
function UploadStub() {
  const params = useRoute().params as { student?: string } | undefined;
  return <Text>{`upload screen for ${params?.student ?? 'nobody'}`}</Text>;
}

// The proof-of-payment screen has tests of its own: here a stand-in shows that it was opened.
const swapped = new Map<string, (typeof routes)[number]['component']>();
// Changes the shared route entries in place, before any screen is opened, and keeps each replaced
// component for afterAll to put back.
beforeAll(() => {
  for (const [name, component] of [['upload_photo', UploadStub]] as const) {
    const entry = routes.find((r) => r.name === name);
    if (entry) {
      swapped.set(name, entry.component);
      entry.component = component;
    } else routes.push({ name, component });
  }
});
afterAll(() => {
  for (const entry of routes) {
    const original = swapped.get(entry.name);
    if (original) entry.component = original;
  }
});

/** The statement on screen names its student. */
async function statementFor(name: string) {
  // The search stays inside the statement because the selector shows the names too; a search of
  // the whole screen could find the name there.
  const statement = await screen.findByTestId('statement');
  return within(statement).findByText(new RegExp(name));
}

/**
 * Compares only the student named in each "Viewed Billing" event, in the order expected.
 */
const billingEvents = (expected: unknown[]) => expectTracked(demo, 'Viewed Billing', (e) => e.properties['Student Data'], expected);

it('one child: no selector, the heading and the statement, asked for with the student in both fields', async () => {
  await drainAnalytics(demo);
  await openAs('bill_page', ONE_CHILD);
  expect(await statementFor(ONLY)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: HEADING })).toBeOnTheScreen();
  expect(screen.queryByTestId('student-selector')).toBeNull();
  const [request] = await demo.control.requests({ endpoint: 'billing' });
  // Compared as raw text, so the order of the fields and the explicit nulls count as well as the
  // values.
  expect(request.rawBody).toBe(
    JSON.stringify({
      data: { levels: null, DeviceID: null, batch: null, mobileNumber: ONLY, month: 0, username: null, schoolYear: null, feed_id: null, full_name: ONLY },
    }),
  );
  await billingEvents([ONLY]);
});

it('two children: the selector shows the first; choosing the second shows its statement', async () => {
  await drainAnalytics(demo);
  await openAs('bill_page', TWO_CHILDREN);
  expect(await statementFor(FIRST)).toBeOnTheScreen();
  expect(shownStudent()).toBe(FIRST);
  chooseStudent(SECOND);
  // Checked without waiting: the choice moves the selector at once, before the statement's reply.
  expect(shownStudent()).toBe(SECOND);
  expect(await statementFor(SECOND)).toBeOnTheScreen();
  expect(within(screen.getByTestId('statement')).queryByText(new RegExp(FIRST))).toBeNull();
  await billingEvents([FIRST, SECOND]);
});

it('a slow reply for the first child, arriving after the second was chosen, is never shown', async () => {
  await drainAnalytics(demo);
  // Both statements are held back: the first child's comes once the second was chosen, the second's after that.
  await demo.control.script('billing', { hold: true, times: 2 });
  await openAs('bill_page', TWO_CHILDREN);
  await screen.findByTestId('student-selector');
  // The first child's request must be out before the choice, so that the first release below frees
  // that child's reply and not the second's.
  await waitFor(async () => expect(await demo.control.requests({ endpoint: 'billing' })).toHaveLength(1));
  chooseStudent(SECOND);
  await waitFor(async () => expect(await demo.control.requests({ endpoint: 'billing' })).toHaveLength(2));

  await demo.control.release('billing');
  // The checks that follow expect nothing to have changed, so they would pass too early if the
  // late reply had not been handled yet.
  await repliesHandled('billing', { first: 1 });
  expect(shownStudent()).toBe(SECOND);
  expect(screen.queryByTestId('statement')).toBeNull();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();

  await demo.control.release('billing');
  expect(await statementFor(SECOND)).toBeOnTheScreen();
  expect(within(screen.getByTestId('statement')).queryByText(new RegExp(FIRST))).toBeNull();
  // The first child is reported although its statement was never shown: that event goes out when
  // the student list arrives.
  await billingEvents([FIRST, SECOND]);
});

it('choices whose statements have not come when the screen closes are still reported, in their order', async () => {
  await drainAnalytics(demo);
  const { unmount } = await openAs('bill_page', TWO_CHILDREN);
  expect(await statementFor(FIRST)).toBeOnTheScreen();
  // Held only after the first statement has come, so the two holds fall on the two choices below.
  await demo.control.script('billing', { hold: true, times: 2 });
  chooseStudent(SECOND);
  await waitFor(async () => expect(await demo.control.requests({ endpoint: 'billing' })).toHaveLength(2));
  // Going back to FIRST counts as a new choice because SECOND is selected by now; choosing the
  // selected child again would do nothing.
  chooseStudent(FIRST);
  await waitFor(async () => expect(await demo.control.requests({ endpoint: 'billing' })).toHaveLength(3));
  // Both replies are still held here, so the reports waiting for a shown statement can only be
  // sent by the closing itself.
  unmount();
  await billingEvents([FIRST, SECOND, FIRST]);
});

it.each([
  ['the empty text', ''],
  ['null', null],
])('a statement of %s shows "No billing statement found" without the heading', async (_what, message) => {
  await demo.control.script('billing', { json: { message } });
  await openAs('bill_page', ONE_CHILD);
  expect(await screen.findByText(NO_STATEMENT_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(HEADING)).toBeNull();
  // Guards against a null message being drawn as the word "null".
  expect(screen.queryByText('null')).toBeNull();
});

it('with two children, an empty statement shows the empty card under the heading', async () => {
  // Only the first request gets this empty reply; the second child's statement below comes as
  // usual.
  await demo.control.script('billing', { json: { message: '' } });
  await openAs('bill_page', TWO_CHILDREN);
  expect(await screen.findByText(NO_STATEMENT_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: HEADING })).toBeOnTheScreen();
  chooseStudent(SECOND);
  expect(await statementFor(SECOND)).toBeOnTheScreen();
});

it('a number without students shows "No student found", asks for no statement and reports "No Student"', async () => {
  await drainAnalytics(demo);
  await openAs('bill_page', TEACHER);
  expect(await screen.findByText(NO_STUDENT_FOUND)).toBeOnTheScreen();
  await billingEvents(['No Student']);
  // Checked after the event, because the screen starts a statement request before it reports; a
  // wrong request would have begun by now.
  expect(await demo.control.requests({ endpoint: 'billing' })).toHaveLength(0);
});

it.each([
  ['the student list', 'getStudents', STUDENT_LIST_FAILED],
  ['the statement', 'billing', STATEMENT_FAILED_TEXT],
] as const)('a failed request for %s ends the waiting with a message and a retry', async (_what, endpoint, text) => {
  await demo.control.script(endpoint, { status: 500, json: { message: 'down' } });
  await openAs('bill_page', ONE_CHILD);
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // The same button name serves both cases, but one retry loads the student list again and the
  // other only the statement.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await statementFor(ONLY)).toBeOnTheScreen();
});

it.each([
  ['one child', ONE_CHILD, null, ONLY],
  ['the second of two, once chosen', TWO_CHILDREN, SECOND, SECOND],
])('"Proof of Payment" opens the upload screen for the child whose bill is shown: %s', async (_what, number, choose, child) => {
  await openAs('bill_page', number);
  // With two children the first one's statement always comes up first, so it is awaited before the
  // choice is made.
  await statementFor(choose === null ? child : FIRST);
  if (choose !== null) {
    chooseStudent(choose);
    await statementFor(choose);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Proof of Payment' }));
  expect(await screen.findByText(`upload screen for ${child}`)).toBeOnTheScreen();
  // The bill stays beneath the upload screen, so going back returns to it.
  expect(stackRoutes()).toEqual(['bill_page', 'upload_photo']);
});
