/**
 * "No child's data under another child's name": the first child's reply is
 * slow and marked with a sentinel text; the second child is chosen while it
 * is on its way (or just after it arrived); whatever the second child's
 * reply is, the sentinel must not be on screen once everything settled.
 */
import { act, cleanup } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { EndpointName } from '../../../demo-server/schemas';
import { chooseStudent as chooseInSelector, renderApp, studentNames } from '../renderApp';

import { FUZZ_TIMEOUT_MS, fcParams } from './config';
import {
  FuzzFailure,
  checkScreenHealthy,
  fail,
  goodRepliesOf,
  markNow,
  resetWorld,
  screenText,
  scriptPlan,
  screenOpened,
  settle,
  signIn,
  sleep,
  until,
  type World,
} from './harness';
import { describeFault, faultArb, type Fault } from './replies';

export const TWO_CHILDREN = '09181234567';
export const FIRST_CHILD = 'Maria Clara Reyes';
export const SECOND_CHILD = 'Jose Rafael Reyes';
export const SENTINEL = 'FIRST-CHILD-SENTINEL';

/** Chooses a student in the shared student selector; a name it does not offer fails the run. */
export function chooseStudent(name: string): void {
  if (!studentNames().includes(name)) fail(`"${name}" is not in the student selector`);
  chooseInSelector(name);
}

export interface SwitchSpec {
  name: string;
  route: string;
  /** The endpoint asked once per chosen child. */
  endpoint: EndpointName;
  /** The first child's reply, with `SENTINEL` (or `sentinel`) where the screen shows it. */
  marked: (good: unknown) => unknown;
  /** The text the marked reply shows on screen, when it cannot be `SENTINEL` (dates, times). */
  sentinel?: string;
  /** What the user does before the first child's request goes out (e.g. choose a school year). */
  start?: () => Promise<void>;
  /** What the user does after choosing the second child (e.g. choose the year again); `again` is drawn. */
  afterChoice?: (again: boolean) => Promise<void>;
  resetFeatures?: () => void;
}

interface SwitchScenario {
  /** Delay of the first child's reply (some past the time-out). */
  firstDelayMs: number;
  /** How long after the first child's request reached the server the second child is chosen. */
  chooseAfterMs: number;
  second: Fault;
  again: boolean;
}

function waitForRequest(world: World, endpoint: EndpointName): Promise<boolean> {
  return until(async () => (await world.demo.control.requests({ endpoint })).length > 0);
}

async function goodReply(world: World, spec: SwitchSpec): Promise<unknown> {
  await resetWorld(world);
  await signIn(TWO_CHILDREN);
  renderApp(spec.route);
  await screenOpened();
  await spec.start?.();
  if (!(await waitForRequest(world, spec.endpoint))) throw new Error(`fuzz: ${spec.name} never asked ${spec.endpoint}`);
  await settle(world.demo);
  const good = (await goodRepliesOf(world.demo))[spec.endpoint];
  cleanup();
  return good;
}

/** The marked reply must show its sentinel when nothing is switched, or the check could not fail. */
async function checkSentinelShows(world: World, spec: SwitchSpec, marked: unknown): Promise<void> {
  await resetWorld({ ...world, resetFeatures: spec.resetFeatures ?? world.resetFeatures });
  await signIn(TWO_CHILDREN);
  await world.demo.control.script(spec.endpoint, { json: marked, times: 1 });
  renderApp(spec.route);
  await screenOpened();
  await spec.start?.();
  await settle(world.demo);
  const shows = screenText().includes(spec.sentinel ?? SENTINEL);
  cleanup();
  if (!shows) throw new Error(`fuzz: ${spec.name} does not show the sentinel "${spec.sentinel ?? SENTINEL}" of the marked reply`);
}

export async function fuzzChildSwitch(world: World, spec: SwitchSpec, runs: number): Promise<void> {
  const good = await goodReply(world, spec);
  const marked = spec.marked(good);
  await checkSentinelShows(world, spec, marked);
  const arb = fc.record({
    firstDelayMs: fc.oneof(fc.integer({ min: 30, max: FUZZ_TIMEOUT_MS - 60 }), fc.integer({ min: FUZZ_TIMEOUT_MS + 30, max: FUZZ_TIMEOUT_MS + 300 })),
    chooseAfterMs: fc.integer({ min: 0, max: 200 }),
    second: faultArb({ normal: 6, huge: 0 }),
    again: fc.boolean(),
  });
  await fc.assert(
    fc.asyncProperty(arb, async (s: SwitchScenario) => {
      await resetWorld({ ...world, resetFeatures: spec.resetFeatures ?? world.resetFeatures });
      await signIn(TWO_CHILDREN);
      await world.demo.control.script(spec.endpoint, { json: marked, delayMs: s.firstDelayMs, times: 1 });
      await scriptPlan(world.demo, { [spec.endpoint]: [s.second] }, { [spec.endpoint]: good });
      const mark = markNow();
      try {
        renderApp(spec.route);
        await screenOpened();
        await spec.start?.();
        if (!(await waitForRequest(world, spec.endpoint))) fail(`${spec.endpoint} was never asked for the first child`);
        // How long after the first child's request the user switches is what a run varies: a pause on purpose.
        await act(() => sleep(s.chooseAfterMs));
        chooseStudent(SECOND_CHILD);
        await spec.afterChoice?.(s.again);
        await settle(world.demo);
        checkScreenHealthy(mark);
        if (screenText().includes(spec.sentinel ?? SENTINEL)) fail(`the first child's data is shown after choosing ${SECOND_CHILD}`);
      } catch (e) {
        if (e instanceof FuzzFailure) {
          throw new FuzzFailure(
            `${spec.name} (child switch): ${e.message}\n  first reply after ${s.firstDelayMs} ms, second child chosen ${s.chooseAfterMs} ms after its request; second reply: ${describeFault(s.second)}`,
          );
        }
        throw e;
      } finally {
        cleanup();
      }
    }),
    fcParams(runs),
  );
}
