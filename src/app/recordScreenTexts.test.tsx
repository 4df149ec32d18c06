/**
 * The words of the record screens (feeds, mail, profile, calendar, bills,
 * proof of payment, grades, class schedule, health forms, attendance), as
 * the school wrote them, blanks and line breaks included: written out here
 * rather than taken from the code, so that a changed letter fails. What a
 * screen shows in its other states (no data, failures, offline) is checked,
 * as written too, by the screen's own tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Preferences, PrefKeys } from '../platform/preferences';
import { withDemoServer } from '../testing/demoServer';
import { renderApp } from '../testing/renderApp';
import { missingTexts, part } from '../testing/shownTexts';

const demo = withDemoServer();

const ONE_CHILD = '09171234567';
const TWO_CHILDREN = '09181234567';
const TEACHER = '09191234567';

async function tap(role: 'button' | 'tab', name: string) {
  const target = await screen.findByRole(role, { name });
  await act(async () => fireEvent.press(target));
}

/** What the test does after opening the screen, or (`beforeOpening`) before it. */
type Step = (() => Promise<unknown>) | { beforeOpening: () => Promise<unknown> };
const nothing: Step = async () => undefined;

it.each<[string, string, string, Step, (string | { part: string })[]]>([
  ['feeds', 'feeds_page', ONE_CHILD, nothing, ['News & Announcements']],
  ['mail', 'message_page', TWO_CHILDREN, nothing, ['Mail']],
  [
    'profile',
    'tabs',
    ONE_CHILD,
    () => tap('tab', 'Profile'),
    ['My Profile', 'Profile Information', 'School Information', part('LRN :'), part('Gender :'), part('Grade Level :'), part('Section :'), 'Log Out'],
  ],
  [
    'profile, school information',
    'tabs',
    ONE_CHILD,
    async () => (await tap('tab', 'Profile'), tap('button', 'School Information')),
    [part('School Name :'), part('Current School Year :'), part('Current Quarter :')],
  ],
  ['school calendar', 'event_page', TWO_CHILDREN, nothing, ['School Calendar']],
  ['bills', 'bill_page', ONE_CHILD, nothing, ['Bills', 'STATEMENT OF ACCOUNT']],
  ['proof of payment', 'upload_photo', ONE_CHILD, nothing, ['Proof of Payment', 'Select Image', 'Submit Proof of Payment', 'No Image Selected']],
  [
    'proof of payment, nothing picked',
    'upload_photo',
    ONE_CHILD,
    async () => (await screen.findByLabelText('Select student'), tap('button', 'Submit Proof of Payment')),
    ['Message', 'Please attach a picture first before submitting', 'OK'],
  ],
  ['grades', 'grading_page', TWO_CHILDREN, nothing, ['Grades', 'Select School Year to see\n  your  grades ']],
  ['class schedule', 'class_sched', ONE_CHILD, nothing, ['Class Schedule', part('Subject: '), part('Schedule: '), part('Period: '), part('Teacher: ')]],
  [
    'class schedule, none added',
    'class_sched',
    ONE_CHILD,
    { beforeOpening: () => demo.control.script('getClassSchedule', { json: { message: [] } }) },
    ['The class schedule for the particular \nstudent has not been added yet.'],
  ],
  [
    'health forms',
    'health_page',
    ONE_CHILD,
    nothing,
    // (Each title is drawn with a blank after it, which keeps it apart from the hint in the page's text.)
    [
      part('Preschool Students'),
      part('Early Grades Students'),
      part('Higher Grades Students'),
      part('High School Students'),
      'kindly click to fill out the form',
    ],
  ],
  ['attendance', 'dtr_page', ONE_CHILD, nothing, ['RFID', 'DATE', 'TIME IN', 'TIME OUT']],
  ['staff attendance', 'dtr_staff', TEACHER, nothing, ['DTR TEACHER', 'DATE', 'TIME IN', 'TIME OUT']],
])('%s: the texts as written', async (_screen, route, number, step, texts) => {
  (await Preferences.getInstance()).setString(PrefKeys.numberMobile, number);
  if (typeof step !== 'function') await step.beforeOpening();
  renderApp(route);
  if (typeof step === 'function') await step();
  await waitFor(() => expect(missingTexts(texts)).toEqual([]));
});
