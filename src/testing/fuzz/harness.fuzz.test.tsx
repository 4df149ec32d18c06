/** @jest-environment ./src/testing/fuzz/environment.js */
/**
 * The harness itself: screens with planted faults of each kind it looks
 * for must fail it, with a message that names the fault.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { URL, postRequest, wrappedBody, Post } from '../../api';
import { pages } from '../../app/routes';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { httpRequest } from '../../platform/http';
import { EmptyState } from '../../ui/EmptyState';
import { WaitingView } from '../../ui/WaitingView';
import { mailRequestBody } from '../../features/mail/mailData';
import { STUDENT_LISTS, StudentSelector, loadStudentList, type StudentList } from '../../features/students';
import { withDemoServer } from '../demoServer';

import { SENTINEL, TWO_CHILDREN, fuzzChildSwitch } from './childSwitch';
import { DEFAULT_SEED } from './config';
import { fuzzData, fuzzScreen, setUpFuzzRuns, type World } from './harness';

const demo = withDemoServer();
setUpFuzzRuns();
const world: World = { demo };

// The planted faults are found with the fixed seed, whatever seed a longer hunt uses; no shrinking needed.
const saved = { seed: process.env.FUZZ_SEED, shrink: process.env.FUZZ_SHRINK };
// `saved` was filled when the module loaded, before this hook runs, so the values from outside are
// kept for `afterAll` to put back.
beforeAll(() => {
  process.env.FUZZ_SEED = String(DEFAULT_SEED);
  process.env.FUZZ_SHRINK = '0';
});
afterAll(() => {
  for (const [key, value] of [
    ['FUZZ_SEED', saved.seed],
    ['FUZZ_SHRINK', saved.shrink],
  ] as const) {
    // Assigning undefined to a member of `process.env` would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

/** Keeps waiting for ever when the student list fails. */
function StuckScreen() {
  const [list, setList] = useState<StudentList | null>(null);
  useEffect(() => {
    // The empty handler takes the rejection, so the run records no unhandled one; `list` just
    // stays null. `settle` then polls until its limit, and `checkScreenHealthy` counts the
    // progress bar still shown.
    loadStudentList(STUDENT_LISTS.billing).then(setList, () => undefined);
  }, []);
  return list === null ? <WaitingView /> : <Text>{list.names.join(', ')}</Text>;
}

/** Reads a member of the reply as text without checking it. */
function CrashScreen() {
  const [list, setList] = useState<StudentList | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // A failed load ends in `EmptyState`, so the waiting view goes away and only the cast further
    // down is left to fail the run.
    loadStudentList(STUDENT_LISTS.billing).then(setList, () => setFailed(true));
  }, []);
  if (failed) return <EmptyState text="failed" />;
  if (list === null) return <WaitingView />;
  // The cast checks nothing at run time: a `stud` of 12 has no `toUpperCase`, so the call throws
  // while rendering, which is what the render error check looks for.
  return <Text>{list.entries.map((e) => (e.entry.stud as string).toUpperCase()).join(', ')}</Text>;
}

/** Applies every statement reply, whichever child it was asked for. */
function LastReplyWinsScreen() {
  const [names, setNames] = useState<string[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [html, setHtml] = useState<string | null>(null);
  const load = (student: string) => {
    // Null brings the waiting view back until a reply or a failure sets a text; an empty string
    // counts as an answer and ends the wait.
    setHtml(null);
    // Neither handler compares `student` with the current selection. If the first child's reply is
    // slow, the second is selected and drawn, and then the late reply overwrites `html` while the
    // selector still names the second.
    postRequest(URL.billing, wrappedBody(Post.toMap({ mobileNumber: student, month: 0, full_name: student }))).then(
      (reply) => setHtml(typeof reply.message === 'string' ? reply.message : ''),
      () => setHtml(''),
    );
  };
  useEffect(() => {
    loadStudentList(STUDENT_LISTS.billing).then(
      (list) => {
        setNames(list.names);
        setSelected(list.names[0]);
        // The name is passed along because `selected` in this closure still holds the value from
        // the first render.
        load(list.names[0]);
      },
      () => setHtml(''),
    );
  }, []);
  return (
    <View>
      <StudentSelector
        names={names}
        selected={selected}
        onSelect={(name) => {
          setSelected(name);
          load(name);
        }}
      />
      {html === null ? <WaitingView /> : <Text>{html}</Text>}
    </View>
  );
}

// `fuzzScreen` opens a screen by its route name, so the planted ones must be in the shared `pages`
// list before the first test runs.
beforeAll(() => {
  pages.push(
    { name: 'fuzz_stuck', component: StuckScreen },
    { name: 'fuzz_crash', component: CrashScreen },
    { name: 'fuzz_last_reply', component: LastReplyWinsScreen },
  );
});

it('finds a waiting view left up after a failed reply', async () => {
  await expect(fuzzScreen(world, { name: 'Stuck', route: 'fuzz_stuck', account: TWO_CHILDREN, endpoints: { getStudents: 'range' } }, 30)).rejects.toThrow(
    /waiting view is still up/,
  );
});

it('finds a render error from a member of the wrong type', async () => {
  await expect(fuzzScreen(world, { name: 'Crash', route: 'fuzz_crash', account: TWO_CHILDREN, endpoints: { getStudents: 'range' } }, 60)).rejects.toThrow(
    /render error/,
  );
});

it('finds a copy replaced by a reply that failed the status test', async () => {
  const leaky = async () => {
    const reply = await httpRequest(URL.message, { body: mailRequestBody('All inboxes', TWO_CHILDREN, 'Maria Clara Reyes', 'device') });
    const parsed = JSON.parse(await reply.text()) as { message?: { data?: unknown } };
    // The fault: the status is never looked at.
    if (Array.isArray(parsed.message?.data)) (await Preferences.getInstance()).setString(PrefKeys.loadMessage, JSON.stringify(parsed.message.data));
  };
  // `raises` accepts any error, because a body that is not JSON makes `leaky` throw, and the run
  // would otherwise fail with "raised an unexpected" before a replaced copy is found.
  await expect(
    fuzzData(world, { name: 'Leaky', account: TWO_CHILDREN, endpoints: { message: 'range' }, copies: ['load_message'], run: leaky, raises: () => true }, 60),
  ).rejects.toThrow(/offline copy "load_message" was replaced/);
});

it('finds a late reply for the first child shown under the second', async () => {
  // The mark goes into `message`, the member this screen draws, so a late reply for the first
  // child becomes visible as text.
  await expect(
    fuzzChildSwitch(world, { name: 'LastReplyWins', route: 'fuzz_last_reply', endpoint: 'billing', marked: () => ({ message: SENTINEL }) }, 40),
  ).rejects.toThrow(/first child's data is shown/);
});
