/** @jest-environment ./src/testing/fuzz/environment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { sharedFeeds } from '../../features/feeds/feedsData';
import { sharedMail } from '../../features/mail/mailData';
import { checkNotif, getStudents, type TabsStudents } from '../../features/tabs/tabsData';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { permissionsDouble } from '../../platform/testing/permissions';
import { storeVersionDouble } from '../../platform/testing/storeVersion';
import { withDemoServer } from '../demoServer';
import { framesDrawn } from '../renderApp';

import { TWO_CHILDREN } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import { fail, fuzzData, fuzzScreen, resetWorld, signIn, setUpFuzzRuns, until, type DataSpec, type ScreenSpec, type World } from './harness';

const demo = withDemoServer();
setUpFuzzRuns();
const world: World = {
  demo,
  resetFeatures: () => {
    permissionsDouble.reset();
    storeVersionDouble.reset();
    sharedFeeds.replace([]);
    sharedMail.replace([], null);
  },
};

/** An installation whose tours have been shown (the tour overlay needs layout that Jest has not). */
function toursShown(prefs: Preferences): void {
  prefs.setBool(PrefKeys.isInitialHeader, false);
  prefs.setBool(PrefKeys.isInitial, true);
  prefs.setBool(PrefKeys.tabsTourShown, true);
  prefs.setBool(PrefKeys.homeTourShown, true);
}

const COUNT: DataSpec<number | null> = {
  name: 'checkNotif',
  account: TWO_CHILDREN,
  // No status test: the count is read whatever the status.
  endpoints: { checkNotification: 'none' },
  run: checkNotif,
  check: async (outcome, served) => {
    if (!outcome.ok) return;
    const stored = (await Preferences.getInstance()).getInt(PrefKeys.notifCount);
    if (served('checkNotification').every((v) => v === 'fails') && (outcome.value !== null || stored !== null))
      fail('a failed reply was stored as the notification count');
    if (outcome.value !== null && !Number.isInteger(outcome.value)) fail('the count is not a whole number');
  },
};

const STUDENTS: DataSpec<TabsStudents | null> = {
  name: 'getStudents (tab host)',
  account: TWO_CHILDREN,
  endpoints: { basicProfile: 'range' },

  run: getStudents,
  check: async (outcome, served) => {
    if (!outcome.ok) return;
    const stored = (await Preferences.getInstance()).getStringList(PrefKeys.studentListMixpanel);
    if (served('basicProfile').every((v) => v === 'fails') && (outcome.value !== null || stored !== null))
      fail('a failed reply was stored as the student list');
  },
};

const TABS = ['Home', 'Feed', 'Mail', 'Profile'];

const TAB_HOST: ScreenSpec = {
  name: 'TabHost (tab host)',
  route: 'tabs',
  account: TWO_CHILDREN,
  prefs: toursShown,
  endpoints: {
    checkNotification: 'none',
    basicProfile: 'range',
    feeds: 'range',
    getStudents: 'range',
    message: 'range',
    getProfileData: 'range',
    getSchoolProfile: 'range',
  },
  copies: ['load_feed', 'load_message', 'stringListVal', 'stringListValSchool'],
  variants: TABS.length,
  // Opens one of the four tabs.
  act: async (variant) => {
    await until(() => screen.queryByRole('tab', { name: TABS[variant] }) !== null);
    const tab = screen.queryByRole('tab', { name: TABS[variant] });
    if (tab === null) fail('the tab bar never showed');
    fireEvent.press(tab);
    await framesDrawn(1);
  },
};

const DATA_RUNS = fuzzRuns(150);
const RUNS = fuzzRuns(60, 'render');

it.each([COUNT, STUDENTS] as DataSpec<unknown>[])(
  `$name survives bad replies (${DATA_RUNS} runs)`,
  (spec) => fuzzData(world, spec, DATA_RUNS),
  testTimeout(DATA_RUNS, 300),
);

it(`the tab host and its four pages survive bad replies (${RUNS} runs)`, () => fuzzScreen(world, TAB_HOST, RUNS), testTimeout(RUNS, 2500));

/**
 * Found by the fuzz runs: `getStudents` of the tab host wrote
 * "studentListMixpanel" once per entry of the reply, each time the whole list
 * so far, so a long reply cost quadratic time and memory (a 5 MB reply,
 * ~35 000 entries, exhausted a 4 GB heap).
 */
it('a student list of 2,000 entries is stored once, not once per entry', async () => {
  await resetWorld(world);
  await signIn(TWO_CHILDREN);
  const entries = Array.from({ length: 2000 }, (_, i) => ({ student: `Student ${i}`, full_name: `Student ${i}`, student_email: '', stud: `S-${i}` }));
  await demo.control.script('basicProfile', { json: { message: entries } });
  const setItem = AsyncStorage.setItem as jest.Mock;
  const writesOf = () => setItem.mock.calls.filter(([key]) => key === `kelto.${PrefKeys.studentListMixpanel}`).length;
  const before = writesOf();
  expect(await getStudents()).not.toBeNull();
  await (await Preferences.getInstance()).flush();
  expect(writesOf() - before).toBe(1);
});

/**
 * Found by the fuzz runs: a student entry whose "student_email" is nested
 * thousands deep made `getStudents` reject with a RangeError (its text form
 * was written with JSON.stringify outside any try); the tab host calls it as
 * `void getStudents()`, so the rejection went unhandled.
 */
it('an entry whose e-mail is nested 20,000 deep is sent as "No Email Found", and getStudents does not reject', async () => {
  await resetWorld(world);
  await signIn(TWO_CHILDREN);
  const deep = '['.repeat(20_000) + ']'.repeat(20_000);
  await demo.control.script('basicProfile', {
    body: `{"message":[{"student":"Maria Clara Reyes","full_name":"Maria Clara Reyes","student_email":${deep},"stud":"STU-2021-00118"}]}`,
  });
  const students = await getStudents();
  expect(students?.studentNames).toEqual(['Maria Clara Reyes']);
  expect(students?.studentEmails).toEqual(['No Email Found']);
});
