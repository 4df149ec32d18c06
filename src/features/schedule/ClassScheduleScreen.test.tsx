/*
 * Runs the class schedule screen against a demo server and checks both what is drawn and the
 * request bodies that go out. A test scripts replies for an endpoint, opens the screen as one
 * account, then reads the screen and the server's record of requests. Scripted replies are used up
 * in order, one per request, and the demo server's ordinary data answers after that. So replies
 * must be scripted before the step that sends the request, and a retry after one scripted failure
 * finds "English 4".
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withDemoServer } from '../../testing/demoServer';
import { chooseStudent, openAs, repliesHandled, shownStudent } from '../../testing/renderApp';

// The screens' words as written (not taken from the code, so that a changed letter fails).
const NO_SCHEDULE_TEXT = 'The class schedule for the particular \nstudent has not been added yet.';
const NO_STUDENT_FOUND = 'No student found';
const SCHEDULE_FAILED = 'The class schedule could not be loaded.';
const STUDENT_LIST_FAILED = 'The list of students could not be loaded.';

const demo = withDemoServer();

/**
 * The sign-in number decides which students the demo server lists: one for the first number, two
 * for the second, which is what makes the selector appear.
 */
const ONE_CHILD = '09171234567';
const TWO_CHILDREN = '09181234567';
/**
 * In list order: the screen picks the first by itself, so FIRST is the child whose schedule is
 * requested without a tap.
 */
const [FIRST, SECOND] = ['Maria Clara Reyes', 'Jose Rafael Reyes'];

/**
 * A complete class, so a test needs to give only the subject it looks for; keys in `more` come
 * last and replace the defaults.
 */
const classEntry = (subject: string, more: Record<string, string | null> = {}) => ({
  subject,
  schedule: 'Mon 8:00 AM - 9:00 AM',
  period: '1st Period',
  teacher: 'Mr. Reyes',
  ...more,
});

it('one student: no selector, the classes in order with their four lines', async () => {
  await openAs('class_sched', ONE_CHILD);
  expect(await screen.findByText('English 4')).toBeOnTheScreen();
  expect(screen.queryByTestId('student-selector')).toBeNull();
  expect(screen.getByText('Class Schedule')).toBeOnTheScreen();
  // Each class block carries one label that joins its four values, so the labels in tree order
  // show both the number of classes and their order.
  const blocks = screen.getAllByLabelText(/^Subject: /).map((b) => b.props.accessibilityLabel as string);
  expect(blocks[0]).toBe('Subject: English 4, Schedule: Mon, Wed, Fri 7:30 AM - 8:30 AM, Period: 1st Period, Teacher: Ms. Patricia Gomez');
  expect(blocks).toHaveLength(5);

  const [request] = await demo.control.requests({ endpoint: 'getClassSchedule' });
  // The raw text is compared, not the parsed body, so a wrapper around the object or an extra key
  // would fail here.
  expect(request.rawBody).toBe('{"student":"Miguel Antonio Santos"}');
});

it('an empty or missing value shows "TBA"', async () => {
  // Covers both empty text and null; with a subject present, exactly three of the four values turn
  // into "TBA".
  await demo.control.script('getClassSchedule', { json: { message: [{ subject: 'Art 4', schedule: '', period: null, teacher: '' }] } });
  await openAs('class_sched', ONE_CHILD);
  expect(await screen.findByLabelText('Subject: Art 4, Schedule: TBA, Period: TBA, Teacher: TBA')).toBeOnTheScreen();
  expect(screen.getAllByText('TBA')).toHaveLength(3);
});

it('the first child without schedule: the no-schedule view, and the second child can still be chosen', async () => {
  // The first script answers the automatic load for the first child, the second one the load after
  // the tap, so their order matters.
  await demo.control.script('getClassSchedule', { json: { message: [] } });
  await demo.control.script('getClassSchedule', { json: { message: [classEntry('Music 7')] } });
  await openAs('class_sched', TWO_CHILDREN);
  expect(await screen.findByText(NO_SCHEDULE_TEXT)).toBeOnTheScreen();
  expect(shownStudent()).toBe(FIRST);

  chooseStudent(SECOND);
  expect(await screen.findByText('Music 7')).toBeOnTheScreen();
  expect(screen.queryByText(NO_SCHEDULE_TEXT)).toBeNull();
  expect(shownStudent()).toBe(SECOND);
  const requests = await demo.control.requests({ endpoint: 'getClassSchedule' });
  // Also shows that opening the screen and choosing a child send one request each, with no repeat
  // for the first child.
  expect(requests.map((r) => r.body)).toEqual([{ student: FIRST }, { student: SECOND }]);
});

it('a late reply for the first child never shows under the second', async () => {
  await demo.control.script('getClassSchedule', { hold: true, json: { message: [classEntry('Slow Subject')] } });
  await demo.control.script('getClassSchedule', { json: { message: [classEntry('Quick Subject')] } });
  await openAs('class_sched', TWO_CHILDREN);
  // The held reply must be taken by the first child's request. Choosing before that request has
  // arrived could hand it to the second child and the test would no longer check a late reply.
  await waitFor(async () => expect(await demo.control.requests({ endpoint: 'getClassSchedule' })).toHaveLength(1));
  chooseStudent(SECOND);
  expect(await screen.findByText('Quick Subject')).toBeOnTheScreen();

  await demo.control.release('getClassSchedule');
  // The absence check below means something only once the released reply has been handled; without
  // this wait it would pass simply because the reply had not come through yet.
  await repliesHandled('getClassSchedule', { first: 1 });
  expect(screen.queryByText('Slow Subject')).toBeNull();
  expect(shownStudent()).toBe(SECOND);
});

// The cases fail at different depths: a missing or null "message" is refused before decoding, a
// non-empty text fails as a list, and a list holding a text fails on its element.
it.each([
  ['"message" null', { json: { message: null } }],
  ['no "message"', { json: { data: [] } }],
  ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ['"message" that is not a list of classes', { json: { message: 'Schedule pending' } }],
  ['a class that is not an object', { json: { message: ['English 4'] } }],
])('%s: a message with a retry instead of waiting for ever', async (_what, reply) => {
  await demo.control.script('getClassSchedule', reply);
  await openAs('class_sched', ONE_CHILD);
  expect(await screen.findByText(SCHEDULE_FAILED)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('English 4')).toBeOnTheScreen();
});

it('a failed student list shows a retry; an account without students says so', async () => {
  await demo.control.script('getStudents', { status: 500 });
  const first = await openAs('class_sched', ONE_CHILD);
  expect(await screen.findByText(STUDENT_LIST_FAILED)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('English 4')).toBeOnTheScreen();
  // The first screen must be gone before the second opens, or its texts could still be found by
  // the queries below.
  first.unmount();

  await openAs('class_sched', '09170000000');
  expect(await screen.findByText(NO_STUDENT_FOUND)).toBeOnTheScreen();
  // Counts both openings together: the one request follows the successful retry, so neither a
  // failed list nor an empty one asks for a schedule.
  expect(await demo.control.requests({ endpoint: 'getClassSchedule' })).toHaveLength(1);
});

it('the student value goes out as the list gave it: a number stays a number', async () => {
  // The list gives a number while the screen works with names as text, so this checks the way back
  // from the shown name to the original value.
  await demo.control.script('getStudents', { json: { message: [{ student: 7 }] } });
  await demo.control.script('getClassSchedule', { json: { message: [classEntry('Science 7')] } });
  await openAs('class_sched', ONE_CHILD);
  expect(await screen.findByText('Science 7')).toBeOnTheScreen();
  const [request] = await demo.control.requests({ endpoint: 'getClassSchedule' });
  expect(request.rawBody).toBe('{"student":7}');
});
