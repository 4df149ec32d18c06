/**
 * The fuzz harness: opens a screen (or calls a screen's data functions)
 * against the demo server with scripted bad replies, waits until every
 * reply has settled, and checks what must hold whatever the server sent:
 *
 * - no crash: the screen's error boundary is not shown and nothing threw;
 * - no unhandled promise rejection;
 * - no waiting view left up once the replies have settled;
 * - the offline copies are never replaced by a failed reply, and whatever
 *   replaces them can be read back by the app;
 * - (per screen) no child's data under another child's name, no failure
 *   reported as success.
 *
 * Test files start it with `@jest-environment ./src/testing/fuzz/environment.js`
 * (which records unhandled rejections) and `const demo = withDemoServer()`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { EndpointName } from '../../../demo-server/schemas';
import type { RecordedRequest } from '../../../demo-server/state';
import { BadReply, NetworkFailure, RequestFailed } from '../../api';
import { overrideSettings } from '../../config/settings';
import { Preferences } from '../../platform/preferences';
import { ACCOUNT_COPY_KEYS, ownerKeyOf, type AccountCopyKey } from '../../features/students/accountCopies';
import { urlLauncherDouble } from '../../platform/testing/urlLauncher';
import type { DemoHandle } from '../demoServer';
import { eventsQueued } from '../../features/analytics/analytics';
import { framesDrawn, renderApp, signIn } from '../renderApp';

import { FUZZ_TIMEOUT_MS, fcParams } from './config';
import { COPIES, type CopyKey } from './offlineCopies';
import { describeFault, faultArb, scriptFor, verdict, type Fault, type FaultWeights, type ReplyRule, type StatusRule, type Verdict } from './replies';

declare const nodeFetch: (input: string, init?: RequestInit) => Promise<Response>;
declare const __fuzzRejections: unknown[] | undefined;

export const BOUNDARY_TEXT = 'Something went wrong';

/** How long the normal server's run may take to settle and write its copies, on a very busy machine. */
const COPY_WAIT_LIMIT_MS = 60_000;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Lets the app run, asking `holds` every few milliseconds, until it holds or
 * `limitMs` have passed, and says whether it holds: the check after it
 * reports what never came.
 */
export async function until(holds: () => boolean | Promise<boolean>, limitMs = 15_000): Promise<boolean> {
  const started = Date.now();
  for (;;) {
    if (await holds()) return true;
    if (Date.now() - started >= limitMs) return false;
    await act(() => sleep(15));
  }
}

/**
 * The screen just opened has drawn its first frame and started what it
 * loads: the earliest moment a user could act on it, with its replies
 * still on their way.
 */
export async function screenOpened(): Promise<void> {
  await framesDrawn(1);
}

/** What React and the error boundaries print about a render error. */
const RENDER_ERROR = /failed to render|The above error occurred|Uncaught|Maximum update depth/i;

/** The render errors printed through `console.error` during the fuzz runs (the rest of the log is dropped). */
const printedErrors: string[] = [];

/**
 * Short time-outs for the app, and a quiet console: thousands of runs would
 * print thousands of warnings. Render errors are kept, since the checks
 * look for them. Call at the top of a fuzz test file, after `withDemoServer()`.
 */
export function setUpFuzzRuns(): void {
  beforeAll(() => {
    overrideSettings({ requestTimeoutMs: FUZZ_TIMEOUT_MS });
    for (const level of ['log', 'info', 'warn', 'debug'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      const line = parts.map((p) => (typeof p === 'string' ? p : describeError(p))).join(' ');
      if (RENDER_ERROR.test(line)) printedErrors.push(line);
    });
  });
  afterAll(() => jest.restoreAllMocks());
}

// ------------------------------------------------------------------ the world between runs

export interface World {
  demo: DemoHandle;
  /** Resets the process-wide state of the features under test (shared lists, held reports). */
  resetFeatures?: () => void;
}

/** A fresh device and server: no scripts, online, empty preferences, nothing recorded. */
export async function resetWorld(world: World): Promise<void> {
  await world.demo.control.reset();
  await Preferences.resetForTests();
  await AsyncStorage.clear();
  urlLauncherDouble.reset();
  world.resetFeatures?.();
}

export { signIn } from '../renderApp';

export interface Mark {
  rejections: number;
  errors: number;
}

/** Where the records of unhandled rejections (kept by the fuzz environment) and printed errors stand now. */
export function markNow(): Mark {
  return { rejections: typeof __fuzzRejections === 'undefined' ? 0 : __fuzzRejections.length, errors: printedErrors.length };
}

export function rejectionsSince(mark: Mark): unknown[] {
  return typeof __fuzzRejections === 'undefined' ? [] : __fuzzRejections.slice(mark.rejections);
}

/** Render errors printed since `mark` (the error boundary logs "failed to render"; React reports uncaught ones). */
export function renderErrorsSince(mark: Mark): string[] {
  return printedErrors.slice(mark.errors);
}

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

// ------------------------------------------------------------------ scripting

export type { Verdict } from './replies';

export type EndpointRules = Partial<Record<EndpointName, StatusRule | ReplyRule>>;

/** The replies of one run, per endpoint, in the order the endpoint will be asked. */
export type ReplyPlan = Partial<Record<EndpointName, Fault[]>>;

/** Normal replies of the endpoints, as templates for the faults that change them. */
export type GoodReplies = Partial<Record<EndpointName, unknown>>;

/**
 * Scripts the planned replies, one script per reply in order. A planned
 * normal reply is scripted too (as a zero delay), so the ones after it keep
 * their places.
 */
export async function scriptPlan(demo: DemoHandle, plan: ReplyPlan, good: GoodReplies): Promise<void> {
  for (const [endpoint, faults] of Object.entries(plan) as [EndpointName, Fault[]][]) {
    for (const fault of faults) {
      const template = good[endpoint];
      if (template === undefined && fault.kind !== 'normal') throw new Error(`fuzz: no normal reply of ${endpoint} to build "${fault.kind}" from`);
      const script = scriptFor(fault, template, FUZZ_TIMEOUT_MS) ?? { delayMs: 0 };
      await demo.control.script(endpoint, { ...script, times: 1 });
    }
  }
}

/** A plan for some of `endpoints`: each gets none, one or two replies; at least one is bad. */
export function planArb(endpoints: readonly EndpointName[], weights?: FaultWeights): fc.Arbitrary<ReplyPlan> {
  const fault = faultArb(weights);
  const perEndpoint = fc.oneof({ weight: 2, arbitrary: fc.constant<Fault[]>([]) }, { weight: 3, arbitrary: fc.array(fault, { minLength: 1, maxLength: 2 }) });
  return fc
    .tuple(...endpoints.map(() => perEndpoint))
    .map((lists) => Object.fromEntries(endpoints.map((e, i) => [e, lists[i]]).filter(([, l]) => (l as Fault[]).length > 0)) as ReplyPlan)
    .filter((plan) => Object.values(plan).some((faults) => faults.some((f) => f.kind !== 'normal')));
}

/** What each request of an endpoint was served, by the plan (requests past its end got the normal reply). */
export function servedVerdicts(requests: readonly RecordedRequest[], plan: ReplyPlan, rules: EndpointRules, endpoint: EndpointName): Verdict[] {
  const faults = plan[endpoint] ?? [];
  const rule = rules[endpoint] ?? 'range';
  // Requests refused while offline take no script; the others take them in order.
  let next = 0;
  return requests.filter((r) => r.endpoint === endpoint).map((r) => (r.outcome === 'offline' ? 'fails' : verdict(faults[next++] ?? { kind: 'normal' }, rule)));
}

export function describePlan(plan: ReplyPlan): string {
  return Object.entries(plan)
    .map(([e, faults]) => `${e}: ${(faults ?? []).map(describeFault).join(' then ')}`)
    .join('; ');
}

// ------------------------------------------------------------------ golden replies

/** Sends a recorded request again and reads the reply (the normal reply of that request). */
export async function replay(demo: DemoHandle, request: RecordedRequest): Promise<unknown> {
  const res = await nodeFetch(`${demo.url}${request.path}`, {
    method: 'POST',
    body: request.rawBody === '' ? undefined : request.rawBody,
    headers: request.contentType ? { 'content-type': request.contentType } : {},
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`fuzz: the normal reply of ${request.endpoint} is not JSON (${res.status}): ${text.slice(0, 100)}`);
  }
}

/** The normal reply of each endpoint asked so far (its first request), read again from the server. */
export async function goodRepliesOf(demo: DemoHandle): Promise<GoodReplies> {
  const good: GoodReplies = {};
  for (const r of await demo.control.requests()) {
    if (r.endpoint !== null && !(r.endpoint in good)) good[r.endpoint] = await replay(demo, r);
  }
  return good;
}

// ------------------------------------------------------------------ settling

export function waitingViews(): number {
  return screen.queryAllByRole('progressbar').length;
}

/**
 * Waits until no request is pending at the server and no waiting view is
 * shown, for a few polls in a row; gives up after `limitMs` (the check
 * after it then reports the waiting view).
 */
export async function settle(demo: DemoHandle, limitMs = 15_000): Promise<void> {
  const started = Date.now();
  let quiet = 0;
  while (Date.now() - started < limitMs) {
    await act(() => sleep(30));
    const pending = (await demo.control.requests()).some((r) => r.outcome === 'pending');
    if (!pending && waitingViews() === 0) {
      quiet += 1;
      if (quiet >= 3) return;
    } else quiet = 0;
  }
}

/** Every text on screen, joined (for looking for a sentinel). */
export function screenText(): string {
  return JSON.stringify(screen.toJSON());
}

// ------------------------------------------------------------------ the common checks

export class FuzzFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FuzzFailure';
  }
}

export function fail(message: string): never {
  throw new FuzzFailure(message);
}

/** No error boundary, no render error, no waiting view, no unhandled rejection since `mark`. */
export function checkScreenHealthy(mark: Mark): void {
  const renderErrors = renderErrorsSince(mark);
  if (screen.queryByText(BOUNDARY_TEXT) || renderErrors.length > 0) {
    fail(`a render error (the error boundary is shown): ${renderErrors.map((l) => l.slice(0, 300)).join(' | ')}`);
  }
  const waiting = waitingViews();
  if (waiting > 0) fail(`a waiting view is still up after the replies settled (${waiting} progress bar${waiting > 1 ? 's' : ''})`);
  checkNoRejections(mark);
}

export function checkNoRejections(mark: Mark): void {
  const rejections = rejectionsSince(mark);
  if (rejections.length > 0) fail(`unhandled promise rejection: ${rejections.map(describeError).join(' | ')}`);
}

export interface SeededCopies {
  /** The seeded text of each copy. */
  seeds: Partial<Record<CopyKey, string>>;
}

/**
 * The owner that the app recorded beside each good copy of one account's
 * records, by the copy's text: a seeded copy stands under the same owner, so
 * the screen takes it for the signed-in account's own.
 */
const goldenOwners = new Map<string, string>();

function isAccountCopy(key: CopyKey): key is CopyKey & AccountCopyKey {
  return (ACCOUNT_COPY_KEYS as readonly string[]).includes(key);
}

/** Stores the seeded form of each good copy (under the owner of the good one). */
export async function seedCopies(golden: Partial<Record<CopyKey, string>>, keys: readonly CopyKey[]): Promise<SeededCopies> {
  const prefs = await Preferences.getInstance();
  const seeds: Partial<Record<CopyKey, string>> = {};
  for (const key of keys) {
    const good = golden[key];
    if (good === undefined) throw new Error(`fuzz: no good copy of "${key}" was made to seed`);
    const seed = COPIES[key].seed(good);
    seeds[key] = seed;
    prefs.setString(COPIES[key].key, seed);
    const owner = isAccountCopy(key) ? goldenOwners.get(good) : undefined;
    if (isAccountCopy(key) && owner !== undefined) prefs.setString(ownerKeyOf(key), owner);
  }
  return { seeds };
}

/**
 * The offline copies after a run: unchanged unless some reply to one of its
 * writers could be taken; and readable by the app whatever happened.
 */
export async function checkCopies(demo: DemoHandle, seeded: SeededCopies, plan: ReplyPlan, rules: EndpointRules): Promise<void> {
  const prefs = await Preferences.getInstance();
  const requests = await demo.control.requests();
  for (const [key, seed] of Object.entries(seeded.seeds) as [CopyKey, string][]) {
    const spec = COPIES[key];
    const now = prefs.getString(spec.key);
    if (now === seed) continue;
    if (now === null) fail(`the offline copy "${key}" was removed`);
    const served = spec.writers.flatMap((w) => servedVerdicts(requests, plan, rules, w));
    if (served.every((v) => v === 'fails')) {
      fail(
        `the offline copy "${key}" was replaced although every reply to ${spec.writers.join('/')} failed (${served.length} served): now ${now.slice(0, 120)}`,
      );
    }
    if (!(await spec.readable(now))) fail(`the offline copy "${key}" was replaced by a text the app cannot read back: ${now.slice(0, 120)}`);
  }
}

// ------------------------------------------------------------------ screens

export interface ScreenSpec {
  name: string;
  route: string;
  account: string;
  /** The endpoints whose replies are fuzzed, with the app's status rule for each. */
  endpoints: EndpointRules;
  copies?: readonly CopyKey[];
  /** Copies whose seeded text must be on screen when the server cannot be reached. */
  offlineShows?: readonly CopyKey[];
  prefs?: (prefs: Preferences) => void;
  /** What the user does once the screen is open; `variant` is drawn from 0 to `variants` - 1. */
  act?: (variant: number) => Promise<void>;
  /** How many ways of acting the screen has (default 1). */
  variants?: number;
  /** Checks of this screen after the replies settled. */
  check?: (run: ScreenRun) => Promise<void> | void;
  weights?: FaultWeights;
}

export interface ScreenScenario {
  plan: ReplyPlan;
  /** The server is offline (connections dropped, the internet check fails). */
  offline: boolean;
  /** Press "Try again" (when shown) once the first replies have settled. */
  retry: boolean;
  /** Which of the screen's ways of acting the user takes. */
  variant: number;
}

export interface ScreenRun {
  scenario: ScreenScenario;
  seeded: SeededCopies;
  requests: RecordedRequest[];
  /** Verdicts of what each endpoint was served, in order. */
  served: (endpoint: EndpointName) => Verdict[];
}

export interface Golden {
  replies: GoodReplies;
  copies: Partial<Record<CopyKey, string>>;
}

/**
 * The offline copies a spec names, as the normal server's replies left them.
 * A page may write its copy a moment after it has drawn the reply (the feed
 * waits for its first paint), so this waits for every named copy to appear.
 */
async function goldenCopies(spec: { name: string; copies?: readonly CopyKey[] }): Promise<Partial<Record<CopyKey, string>>> {
  const prefs = await Preferences.getInstance();
  const missing = () => (spec.copies ?? []).some((key) => prefs.getString(COPIES[key].key) === null);
  await until(() => !missing(), COPY_WAIT_LIMIT_MS);
  const copies: Partial<Record<CopyKey, string>> = {};
  for (const key of spec.copies ?? []) {
    const text = prefs.getString(COPIES[key].key);
    if (text === null) throw new Error(`fuzz: ${spec.name} stored no "${key}" with the normal server`);
    copies[key] = text;
    const owner = isAccountCopy(key) ? prefs.getString(ownerKeyOf(key)) : null;
    if (owner !== null) goldenOwners.set(text, owner);
  }
  return copies;
}

/** Opens the screen once with the normal server, and keeps its replies and the copies it stored. */
export async function captureGolden(world: World, spec: ScreenSpec): Promise<Golden> {
  await resetWorld(world);
  await signIn(spec.account, spec.prefs);
  renderApp(spec.route);
  await screenOpened();
  // Every run is compared with this one, so each way of acting is let settle (a page left too soon on a
  // busy machine would drop its reply unstored), as long as a very busy machine needs.
  for (let variant = 0; variant < (spec.variants ?? 1); variant++) {
    await spec.act?.(variant);
    await settle(world.demo, COPY_WAIT_LIMIT_MS);
  }
  const replies = await goodRepliesOf(world.demo);
  const copies = await goldenCopies(spec);
  cleanup();
  return { replies, copies };
}

export function scenarioArb(spec: ScreenSpec): fc.Arbitrary<ScreenScenario> {
  return fc.record({
    plan: planArb(Object.keys(spec.endpoints) as EndpointName[], spec.weights),
    offline: fc.oneof({ weight: 12, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
    retry: fc.boolean(),
    variant: fc.nat({ max: Math.max(0, (spec.variants ?? 1) - 1) }),
  });
}

/** One run of a screen: script, open, act, settle, check; then close it. */
export async function runScreen(world: World, spec: ScreenSpec, golden: Golden, scenario: ScreenScenario): Promise<void> {
  await resetWorld(world);
  await signIn(spec.account, spec.prefs);
  const seeded = await seedCopies(golden.copies, spec.copies ?? []);
  await scriptPlan(world.demo, scenario.plan, golden.replies);
  if (scenario.offline) await world.demo.control.setOffline(true);
  const mark = markNow();
  try {
    renderApp(spec.route);
    // The user acts as soon as the screen is there, while the planned replies may still be on their way.
    await screenOpened();
    await spec.act?.(scenario.variant);
    await settle(world.demo);
    checkScreenHealthy(mark);
    if (scenario.retry) {
      const again = screen.queryAllByRole('button', { name: 'Try again' });
      if (again.length > 0) {
        fireEvent.press(again[0]);
        await settle(world.demo);
        checkScreenHealthy(mark);
      }
    }
    const requests = await world.demo.control.requests();
    const run: ScreenRun = { scenario, seeded, requests, served: (e) => servedVerdicts(requests, scenario.plan, spec.endpoints, e) };
    await checkCopies(world.demo, seeded, scenario.plan, spec.endpoints);
    if (scenario.offline) {
      for (const key of spec.offlineShows ?? []) {
        if (!screenText().includes(COPIES[key].sentinel)) fail(`offline, the stored copy "${key}" is not shown`);
      }
    }
    await spec.check?.(run);
  } catch (e) {
    if (e instanceof FuzzFailure)
      throw new FuzzFailure(`${spec.name}: ${e.message}\n  replies: ${describePlan(scenario.plan)}${scenario.offline ? ' (offline)' : ''}`);
    throw e;
  } finally {
    cleanup();
    if (scenario.offline) await world.demo.control.setOffline(false);
  }
}

/** The property of a screen: `runs` runs with a fixed seed. */
/**
 * Runs made sure of before the drawn ones: each endpoint's normal reply
 * repeated to 5 MB (a list thousands of entries long, which a screen must
 * neither draw whole nor choke on), in each way of acting.
 */
export function hugeListExamples(spec: ScreenSpec): [ScreenScenario][] {
  if (spec.weights?.huge === 0) return [];
  const endpoints = Object.keys(spec.endpoints) as EndpointName[];
  return endpoints.flatMap((endpoint) =>
    Array.from({ length: spec.variants ?? 1 }, (_, variant): [ScreenScenario] => [
      { plan: { [endpoint]: [{ kind: 'huge', variant: 'list' }] }, offline: false, retry: false, variant },
    ]),
  );
}

export async function fuzzScreen(world: World, spec: ScreenSpec, runs: number): Promise<void> {
  const golden = await captureGolden(world, spec);
  await fc.assert(
    fc.asyncProperty(scenarioArb(spec), (scenario) => runScreen(world, spec, golden, scenario)),
    {
      ...fcParams<[ScreenScenario]>(runs),
      examples: hugeListExamples(spec),
    },
  );
}

// ------------------------------------------------------------------ data functions

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface DataSpec<T> {
  name: string;
  account: string;
  endpoints: EndpointRules;
  copies?: readonly CopyKey[];
  prefs?: (prefs: Preferences) => void;
  /** The operation under test, as a screen calls it. */
  run: () => Promise<T>;
  /** Failures the operation may raise (default: none — it must resolve). */
  raises?: (error: unknown) => boolean;
  /** Checks of the outcome against what the endpoints were served. */
  check?: (outcome: Outcome<T>, served: (endpoint: EndpointName) => Verdict[]) => void | Promise<void>;
  weights?: FaultWeights;
  /** Resets the feature's process-wide state between runs. */
  resetFeatures?: () => void;
}

interface DataGolden {
  replies: GoodReplies;
  copies: Partial<Record<CopyKey, string>>;
}

async function captureDataGolden<T>(world: World, spec: DataSpec<T>): Promise<DataGolden> {
  await resetWorld({ ...world, resetFeatures: spec.resetFeatures ?? world.resetFeatures });
  await signIn(spec.account, spec.prefs);
  await spec.run();
  const replies = await goodRepliesOf(world.demo);
  const copies = await goldenCopies(spec);
  return { replies, copies };
}

/** The longest a run may take: its delays, one time-out per request, and some slack for 5 MB bodies. */
function timeBound(plan: ReplyPlan): number {
  const faults = Object.values(plan).flat();
  const delays = faults.reduce((sum, f) => sum + ('delayMs' in f ? f.delayMs : 0) + ('extraMs' in f ? f.extraMs + FUZZ_TIMEOUT_MS : 0), 0);
  return 3000 + delays + faults.length * FUZZ_TIMEOUT_MS;
}

export async function runData<T>(world: World, spec: DataSpec<T>, golden: DataGolden, plan: ReplyPlan): Promise<void> {
  await resetWorld({ ...world, resetFeatures: spec.resetFeatures ?? world.resetFeatures });
  await signIn(spec.account, spec.prefs);
  const seeded = await seedCopies(golden.copies, spec.copies ?? []);
  await scriptPlan(world.demo, plan, golden.replies);
  const mark = markNow();
  try {
    const started = Date.now();
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, value: await spec.run() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    const took = Date.now() - started;
    if (took > timeBound(plan)) fail(`took ${took} ms to end`);
    if (!outcome.ok && !(spec.raises?.(outcome.error) ?? false)) fail(`raised an unexpected ${describeError(outcome.error)}`);
    // Work the operation left running ends before the checks: the reports it made are queued, its
    // writes have reached the device, and the promise reactions they set going have run.
    await eventsQueued();
    await (await Preferences.getInstance()).flush();
    await new Promise<void>((resolve) => setImmediate(resolve));
    checkNoRejections(mark);
    if (!outcome.ok) {
      // A load that failed changes nothing.
      const prefs = await Preferences.getInstance();
      for (const [key, seed] of Object.entries(seeded.seeds) as [CopyKey, string][]) {
        if (prefs.getString(COPIES[key].key) !== seed) fail(`raised ${describeError(outcome.error)}, yet the offline copy "${key}" was changed`);
      }
    }
    await checkCopies(world.demo, seeded, plan, spec.endpoints);
    const requests = await world.demo.control.requests();
    await spec.check?.(outcome, (e) => servedVerdicts(requests, plan, spec.endpoints, e));
  } catch (e) {
    if (e instanceof FuzzFailure) throw new FuzzFailure(`${spec.name}: ${e.message}\n  replies: ${describePlan(plan)}`);
    throw e;
  }
}

/** The property of a data operation: `runs` runs with a fixed seed. */
export async function fuzzData<T>(world: World, spec: DataSpec<T>, runs: number): Promise<void> {
  const golden = await captureDataGolden(world, spec);
  await fc.assert(
    fc.asyncProperty(planArb(Object.keys(spec.endpoints) as EndpointName[], spec.weights), (plan) => runData(world, spec, golden, plan)),
    fcParams(runs),
  );
}

/** The api layer's failures: what a request may raise. */
export function isRequestFailure(error: unknown): boolean {
  return error instanceof RequestFailed || error instanceof NetworkFailure || error instanceof BadReply;
}

/**
 * A request failure, or the stack overflow of writing a member nested
 * thousands deep as JSON: for operations whose callers take any failure as
 * a failed load (the screen then shows its failure, nothing crashes).
 */
export function isFailureOrOverflow(error: unknown): boolean {
  return isRequestFailure(error) || error instanceof RangeError;
}
