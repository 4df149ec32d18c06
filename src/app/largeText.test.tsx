/**
 * The phones' largest text (the platform reports a font scale of 2): Home
 * with its tab bar, Bills, Grades, Attendance, the log-out question and the
 * student selector draw all their words, and none with a property that
 * would cut it, keep it from growing, or shrink it. (How the layout holds
 * at that size on a narrow screen is checked in the browser:
 * e2e/large-text.spec.ts.)
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { withDemoServer } from '../testing/demoServer';
import { openAs } from '../testing/renderApp';
import { textsCutAtScale, withSystemFontScale } from '../testing/largeText';
import { missingTexts } from '../testing/shownTexts';

withDemoServer();
withSystemFontScale(2);

const TWO_CHILDREN = '09181234567';
const FIRST = 'Maria Clara Reyes';

async function tap(role: 'button' | 'tab' | 'menuitem', name: string) {
  const target = await screen.findByRole(role, { name });
  await act(async () => fireEvent.press(target));
}

/** The log-out question's box (not the Profile page beneath it). */
const questionBox = () => screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });

it.each<[string, string, () => Promise<unknown>, string[], (() => ReactTestInstance) | null]>([
  [
    'Home and the tab bar',
    'tabs',
    () => screen.findByRole('button', { name: 'Health Forms' }),
    ['Quillon Bay School Inc.', 'Events', 'RFID', 'Grades', 'Bills', 'Activity Updates'],
    null,
  ],
  [
    'the log-out question',
    'tabs',
    async () => (await tap('tab', 'Profile'), tap('button', 'Log Out'), screen.findByRole('button', { name: 'Yes' })),
    ['Are you sure you want to logout? ', 'No', 'Yes'],
    questionBox,
  ],
  [
    'Bills',
    'bill_page',
    async () => within(await screen.findByTestId('statement')).findByText(FIRST),
    ['Bills', 'STATEMENT OF ACCOUNT', 'Proof of Payment'],
    null,
  ],
  [
    'Grades with a report card',
    'grading_page',
    async () => (
      await tap('button', 'Select school year'),
      tap('menuitem', '2026-2027'),
      within(await screen.findByTestId('report')).findByText(/Maria Clara/)
    ),
    ['Grades', '2026-2027'],
    null,
  ],
  ['Attendance', 'dtr_page', () => screen.findByTestId('dtr-rows'), ['DATE', 'TIME IN', 'TIME OUT'], null],
])('%s at font scale 2: every word drawn, none cut', async (_name, route, open, words, part) => {
  await openAs(route, TWO_CHILDREN);
  await open();
  expect(missingTexts(words)).toEqual([]);
  // The student selector of the record screens (a drop-down of the platform).
  if (route !== 'tabs') expect(screen.getByTestId('student-selector')).toBeOnTheScreen();
  expect(textsCutAtScale(2, part?.() ?? undefined)).toEqual([]);
});
