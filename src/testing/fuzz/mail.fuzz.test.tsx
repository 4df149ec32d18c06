/** @jest-environment ./src/testing/fuzz/environment.js */
import { ALL_INBOXES, applyMail, fetchMail, sharedMail, type MailLoadResult } from '../../features/mail/mailData';
import { Preferences } from '../../platform/preferences';
import { withDemoServer } from '../demoServer';
import { renderApp } from '../renderApp';

import { FIRST_CHILD, SECOND_CHILD, SENTINEL, TWO_CHILDREN, chooseStudent, fuzzChildSwitch } from './childSwitch';
import { fuzzRuns, testTimeout } from './config';
import {
  captureGolden,
  fail,
  fuzzData,
  fuzzScreen,
  resetWorld,
  runScreen,
  screenText,
  settle,
  signIn,
  setUpFuzzRuns,
  type DataSpec,
  type ScreenSpec,
  type World,
} from './harness';
import { jsonPaths } from './replies';

const demo = withDemoServer();
setUpFuzzRuns();
const world: World = {
  demo,
  // The shared list lives in an imported module and outlives a run, so it is emptied here. Mail
  // left from one run could otherwise stand in for a load that failed in the next.
  resetFeatures: () => {
    sharedMail.replace([], null);
  },
};

/** A load as the mail page runs it: fetch, then apply the result to the shared list and the stored copy. */
async function loadAndApply(): Promise<MailLoadResult> {
  // The result goes to applyMail whatever its kind, so failed and offline loads are also tried
  // against the shared list and the stored copy.
  const prefs = await Preferences.getInstance();
  const result = await fetchMail(ALL_INBOXES, FIRST_CHILD);
  applyMail(prefs, result, FIRST_CHILD);
  return result;
}

const FETCH_MAIL: DataSpec<MailLoadResult> = {
  name: 'fetchMail + applyMail',
  account: TWO_CHILDREN,
  endpoints: { message: 'range' },
  copies: ['load_message'],
  run: loadAndApply,
  // Only clear cases are judged. With verdicts ["fails"] the kind must not be "fetched", with
  // ["passes"] it must be, and with ["maybe"] or a mix such as ["fails", "passes"] either end is
  // accepted. The last check holds for any verdicts, because load_message is among the copies of
  // this spec: an offline result with null items means that the copy was not read.
  check: (outcome, served) => {
    if (!outcome.ok) return;
    const message = served('message');
    if (outcome.value.kind === 'fetched' && message.every((v) => v === 'fails')) fail('a failed reply was taken as the mail');
    if (message.every((v) => v === 'passes') && outcome.value.kind !== 'fetched') fail(`a good reply ended as "${outcome.value.kind}"`);
    if (outcome.value.kind === 'offline' && outcome.value.items === null) fail('the stored copy was not read without network');
  },
};

/**
 * The student list gets bad replies too, so the page also meets good mail next to a broken list of
 * children. The deep nesting test below uses the same spec.
 */
const MESSAGE_PAGE: ScreenSpec = {
  name: 'MailTab',
  route: 'message_page',
  account: TWO_CHILDREN,
  endpoints: { getStudents: 'range', message: 'range' },
  copies: ['load_message'],
  offlineShows: ['load_message'],
};

/**
 * Each count goes into a test's title, its runs and its time-out, so the three stay in step when a
 * count changes.
 */
const DATA_RUNS = fuzzRuns(250);
const RUNS = fuzzRuns(60, 'render');
const SWITCH_RUNS = fuzzRuns(40, 'render');

it(`fetchMail and applyMail survive bad replies (${DATA_RUNS} runs)`, () => fuzzData(world, FETCH_MAIL, DATA_RUNS), testTimeout(DATA_RUNS, 300));

it(`MailTab survives bad replies (${RUNS} runs)`, () => fuzzScreen(world, MESSAGE_PAGE, RUNS), testTimeout(RUNS, 1500));

it(
  `MailTab never shows the first child's mail under the second (${SWITCH_RUNS} runs)`,
  () =>
    fuzzChildSwitch(
      world,
      {
        name: 'MailTab',
        route: 'message_page',
        endpoint: 'message',
        // Keeps the fields of the first good item, puts the sentinel in its message and drops the
        // other items. The sentinel is then the only mail text that can give the first child's
        // list away.
        marked: (good) => {
          const data = (good as { message: { data: Record<string, unknown>[] } }).message.data;
          return { message: { data: [{ ...data[0], message: SENTINEL }] } };
        },
      },
      SWITCH_RUNS,
    ),
  testTimeout(SWITCH_RUNS, 1500),
);

it('a mail item nested too deep to store fails the load: no crash, no waiting view, the stored copy kept', async () => {
  const golden = await captureGolden(world, MESSAGE_PAGE);
  // The first item's "message" becomes arrays nested 20 000 deep: valid JSON that no recursive writer survives.
  const at = jsonPaths(golden.replies.message).findIndex((p) => p.join('.') === 'message.data.0.message');
  // findIndex gives -1 when the path is missing, and this stops the test there. Index 0 is
  // "message" itself, with "message.data" and "message.data.0" after it when "message" is the
  // reply's only member, so a real match is above 0. applyMembers takes the index modulo the
  // number of paths, which leaves a found index as it is.
  expect(at).toBeGreaterThan(0);
  // The depth is only a number in the plan. applyMembers writes a marker into the item and swaps
  // it for 20 000 opening and 20 000 closing brackets in the finished text, so the test itself
  // never has to serialise the nested value.
  await runScreen(world, MESSAGE_PAGE, golden, {
    plan: { message: [{ kind: 'members', ops: [{ op: 'deep', at, depth: 20_000 }] }] },
    offline: false,
    retry: false,
    variant: 0,
  });
});

it("without network, the second child is never shown the first child's stored mail", async () => {
  await resetWorld(world);
  await signIn(TWO_CHILDREN);
  // The first child's mail arrives and is stored; the request for the second child loses its connection.
  await demo.control.script('message', {
    json: {
      message: {
        data: [
          {
            name: 'N1',
            message: SENTINEL,
            student: 'STU-2021-00118',
            full_name: 'Reyes, Maria Clara',
            creation: '2026-12-01T08:00:00',
            reference_doctype: 'Clinic Note',
          },
        ],
      },
    },
  });
  // The order of the two scripts matters: the first request gets the marked mail, and the next
  // one, made after the switch, loses its connection.
  await demo.control.script('message', { drop: true });
  renderApp('message_page');
  await settle(demo);
  // Proves that the mail was really on screen. Without this, its absence at the end would prove
  // nothing.
  expect(screenText()).toContain(SENTINEL);
  chooseStudent(SECOND_CHILD);
  await settle(demo);
  // The second request shows that the switch did ask for the other child's mail, so the last check
  // judges the screen after that request was dropped.
  expect(await demo.control.requests({ endpoint: 'message' })).toHaveLength(2);
  expect(screenText().includes(SENTINEL)).toBe(false);
});
