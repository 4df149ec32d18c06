/**
 * The benchmark: the app's web build in headless Chromium against the demo
 * school server, each figure the median of several runs and each compared
 * with a reference measured in the same run (the blank Expo app of
 * bench/blank-app, the bare FlatList page of bench/list-app).
 *
 *   npm run bench                       every figure, 3 runs each
 *   npm run bench -- --runs 5           more runs
 *   npm run bench -- --only startup,lists
 *                                       some figures (startup, lists, switch, idle, payment)
 *   npm run bench -- --smoke            one short run of everything (small lists), checks it works
 *   npm run bench -- --write            also writes the table into bench/RESULTS.md
 *
 * The CPU profile behind a figure: node --import tsx bench/profile.ts <step>.
 * Web builds go to /tmp/kelto-bench/ (BENCH_BUILD_DIR), made when missing or
 * older than their sources. The figures of the last run are kept in
 * bench/results/latest.json.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../demo-server/server';
import { precompress } from '../demo-server/staticFiles';

import { PHONE_CONDITIONS, type Conditions } from './lib/conditions';
import { attribute } from './lib/sourceMaps';
import { BUILD_ROOT, ensureAndroidBundles, ensureAppWithMaps, ensureBuilds, ROOT, type PhoneBundle } from './lib/builds';
import { chromiumVersion, findChromium, launchChromium } from './lib/chromium';
import { benchFixtures, FIRST_CHILD, ONE_CHILD, ONE_CHILD_STUDENT, SECOND_CHILD, TWO_CHILDREN, writeReceiptPng } from './lib/data';
import { median, percentile } from './lib/stats';
import { billingSwitch, corpusStatements, DTR_SWITCH, measureSwitch, type SwitchRun } from './scenarios/childSwitch';
import { measureAppList, measureBareList, type ListKind, type ListRun, type ScrollOptions } from './scenarios/lists';
import { measureIdle, type IdleRun } from './scenarios/idle';
import { measurePayment, type PaymentRun } from './scenarios/payment';
import { firstScreenWhole, measureReturningHome, measureStartup, TIMER_MS, type Bytes, type StartupRun } from './scenarios/startup';

// ------------------------------------------------------------------ options

const SECTIONS = ['startup', 'lists', 'switch', 'idle', 'payment', 'android'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * What the command line settles for the whole run. The sizes (`records`, `feedItems`, `receiptMb`,
 * `scroll`) have no flag of their own: they follow from `smoke` alone. The object is also saved
 * into latest.json, so a field added here shows up there too.
 */
interface Options {
  runs: number;
  smoke: boolean;
  only: Set<Section>;
  write: boolean;
  records: number;
  feedItems: number;
  receiptMb: number;
  scroll: ScrollOptions;
}

/** A wrong command line: shown without a stack. */
class UsageError extends Error {}

/**
 * Flags that stand alone. A new flag must go into this set or the next one, or `readOptions`
 * refuses it as unknown.
 */
const FLAGS = new Set(['--smoke', '--write']);
const WITH_VALUE = new Set(['--runs', '--only']);

/**
 * Checks every argument first, then reads the values by name, so the order of flags on the command
 * line does not matter. Throws `UsageError` for anything it cannot accept, before any build or
 * browser is started.
 */
function readOptions(argv: string[]): Options {
  for (let i = 0; i < argv.length; i++) {
    // Steps over the flag's value, which is therefore not checked as a flag itself: in `--runs 5
    // --smoke` the loop looks at `--runs` and `--smoke`, and never at `5`.
    if (WITH_VALUE.has(argv[i])) i++;
    else if (!FLAGS.has(argv[i])) throw new UsageError(`unknown argument "${argv[i]}" (known: --runs N, --only a,b, --smoke, --write)`);
  }
  // The argument after the first occurrence of the flag. Undefined when the flag is absent, which
  // lets the `??` at each call choose the default.
  const value = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const smoke = argv.includes('--smoke');
  const only = new Set<Section>();
  // The default goes through the same split and check as a typed list. The set drops duplicates,
  // so `lists,lists` measures once, and an empty entry, as in `startup,`, is refused like any
  // unknown name.
  for (const s of (value('--only') ?? SECTIONS.join(',')).split(',')) {
    if (!(SECTIONS as readonly string[]).includes(s)) throw new UsageError(`--only: unknown figure "${s}" (known: ${SECTIONS.join(', ')})`);
    only.add(s as Section);
  }
  // A smoke run uses small lists and a small photo, so its figures must not replace those of full
  // runs in RESULTS.md.
  if (smoke && argv.includes('--write')) throw new UsageError('--write keeps full runs only: drop --smoke');
  // `Number` turns text such as `abc` into NaN, and `isInteger` then refuses it along with 2.5. At
  // least one run is needed because the table takes medians and maxima of the runs and reads the
  // first payment run directly.
  const runs = Number(value('--runs') ?? (smoke ? 1 : 3));
  if (!Number.isInteger(runs) || runs < 1) throw new UsageError('--runs must be a whole number of runs (1 or more)');
  return {
    runs,
    smoke,
    only,
    write: argv.includes('--write'),
    records: smoke ? 200 : 2000,
    feedItems: smoke ? 30 : 300,
    receiptMb: smoke ? 2 : 12,
    // 150 px a frame is 9,000 px/s at 60 Hz: a quick fling held all the way down.
    scroll: { step: 150, maxFrames: smoke ? 600 : 6000 },
  };
}

// ------------------------------------------------------------------ figures

/** A 60 Hz display frame. */
const FRAME_MS = 1000 / 60;

/**
 * The frame times of a scroll: each gap between two animation frames counted
 * in whole display frames (nearest), since a display shows a frame only at
 * its refresh. Headless Chromium's frame clock wanders by about ±2 ms when
 * idle, so a gap under 25 ms is one frame, and a long task shows as two or
 * more (33.3 ms, 50 ms …).
 */
function displayFrames(gaps: readonly number[]): number[] {
  // A gap of 18 ms is 1.08 frames and counts as one (16.7 ms); 30 ms is 1.8 and counts as two
  // (33.3 ms). A gap of 5 ms would round to zero frames, which the `max` raises to one.
  return gaps.map((g) => FRAME_MS * Math.max(1, Math.round(g / FRAME_MS)));
}

/**
 * One scroll reduced to a few numbers. `p95` and `missed` come from the gaps rounded to display
 * frames, the others from the gaps as measured.
 */
interface FrameStats {
  /** 95th percentile of the frame times in display frames (ms). */
  p95: number;
  /** 95th percentile of the raw gaps (ms). */
  rawP95: number;
  /** Longest gap (ms). */
  max: number;
  /** Share of gaps longer than one display frame (≥ 25 ms). */
  missed: number;
  frames: number;
}

/**
 * Works on a single run; `tableRows` then takes the median over the runs, so one bad run cannot
 * pull the percentile of the others. `Math.max(1, …)` keeps `missed` at 0 instead of NaN when
 * there are no gaps. The 1 ms added to `FRAME_MS` only has to separate one frame (16.7 ms) from
 * two (33.3 ms).
 */
function frameStats(run: ListRun): FrameStats {
  const gaps = run.scroll.gaps;
  const frames = displayFrames(gaps);
  return {
    p95: percentile(frames, 95),
    rawP95: percentile(gaps, 95),
    max: Math.max(...gaps),
    missed: frames.filter((f) => f > FRAME_MS + 1).length / Math.max(1, frames.length),
    frames: gaps.length,
  };
}

/**
 * A line of the table with its values already formatted as text, so both table writers print it as
 * it is. `met` is null for an information row: it gets no verdict and is not counted among the
 * missed targets in `main`.
 */
interface Row {
  figure: string;
  app: string;
  reference: string;
  ratio: string;
  target: string;
  met: boolean | null;
  /** The app's worst run (and its ratio to the reference's median), for a row with a target. */
  worst?: string;
}

/**
 * One decimal below 100 and none from there on: 16.67 becomes `16.7 ms`, 412.3 becomes `412 ms`.
 */
const ms = (n: number) => `${n.toFixed(n < 100 ? 1 : 0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const times = (n: number) => `${n.toFixed(2)}×`;

/** The medians of the app's and the reference's runs (lower is better), and the app's worst run. */
function ratioRow(figure: string, appRuns: readonly number[], refRuns: readonly number[], limit: number, format: (n: number) => string): Row {
  // With app runs of 480, 500 and 600 ms, reference runs with a median of 400 ms and a limit of
  // 1.25, the ratio is 500 / 400 = 1.25×, which is still met because the limit itself is allowed.
  // The worst run reads `600 ms (1.50×)`. Only the median decides `met`; the worst run is shown
  // for information. A NaN ratio compares as false and so counts as missed.
  const app = median(appRuns);
  const ref = median(refRuns);
  const ratio = app / ref;
  const worst = Math.max(...appRuns);
  return {
    figure,
    app: format(app),
    reference: format(ref),
    ratio: times(ratio),
    target: `≤ ${limit}×`,
    met: ratio <= limit,
    worst: `${format(worst)} (${times(worst / ref)})`,
  };
}

// ------------------------------------------------------------------ runs

interface Servers {
  /**
   * Serves the app build for every figure but the corpus statements. Its fixtures stay unchanged
   * by `runAll`.
   */
  app: DemoServer;
  /** The app again, its statements of account taken from the school-documents corpus. */
  corpus: DemoServer;
  /**
   * The blank Expo app, the reference for start-up.
   */
  blank: DemoServer;
  /**
   * The bare FlatList page, the reference for the two lists.
   */
  list: DemoServer;
}

/** Progress on the terminal: one line rewritten in place, or only the final line when not a terminal. */
function progress(label: string, done: number, total: number): void {
  // Called with the number of runs already finished, so `done` equal to `total` means the end. The
  // `\r` puts the cursor back at the start of the line, so the next message writes over this one.
  if (done < total) {
    if (process.stdout.isTTY) process.stdout.write(`  ${label}: run ${done + 1} of ${total}\r`);
    return;
  }
  // On a terminal the trailing spaces wipe what may be left of a longer "run n of m" line.
  process.stdout.write(`  ${label}: ${total} run${total === 1 ? '' : 's'} done${process.stdout.isTTY ? ' '.repeat(10) : ''}\n`);
}

/** `runs` pairs of measurements, the reference and the app taking turns going first. */
async function pairs<A, R>(runs: number, label: string, ref: () => Promise<R>, app: () => Promise<A>): Promise<{ app: A[]; ref: R[] }> {
  // The two arrays keep run order, so entry i of one was measured next to entry i of the other.
  const out: { app: A[]; ref: R[] } = { app: [], ref: [] };
  for (let i = 0; i < runs; i++) {
    progress(label, i, runs);
    // Run 0 starts with the reference, run 1 with the app, and so on. If the machine slows down or
    // warms up during the series, neither side gets the better place each time. The two are
    // awaited one after the other, never together, since they would compete for the same CPU.
    if (i % 2 === 0) {
      out.ref.push(await ref());
      out.app.push(await app());
    } else {
      out.app.push(await app());
      out.ref.push(await ref());
    }
  }
  progress(label, runs, runs);
  return out;
}

/**
 * Raw runs by section. A section that was not asked for stays undefined, and `tableRows` then
 * leaves its rows out. The whole object is written to latest.json, so it should hold plain data
 * only.
 */
interface Results {
  startup?: { app: StartupRun[]; blank: StartupRun[] };
  /** Start-up under each phone condition (network and CPU throttled). */
  phoneStartup?: { conditions: string; app: StartupRun[]; blank: StartupRun[] }[];
  /**
   * Partial because `runAll` fills in one kind at a time.
   */
  lists?: Partial<Record<ListKind, { app: ListRun[]; bare: ListRun[] }>>;
  switch?: { dtr: SwitchRun[]; billing: SwitchRun[]; corpus: SwitchRun[] };
  /** A page left alone: Feeds with its carousels on screen, and Home. */
  idle?: { feeds: IdleRun[]; home: IdleRun[] };
  payment?: PaymentRun[];
  /** The Android bundles' sizes (one build each: no runs). */
  android?: { app: PhoneBundle; blank: PhoneBundle };
}

/**
 * Runs the chosen sections one after another in a fixed order, whatever order `--only` gave. It
 * covers everything that needs the browser; the Android sizes are added by `main` afterwards. An
 * error in any scenario rejects the whole call, and no partial results come back.
 */
async function runAll(
  browser: Browser,
  servers: Servers,
  builds: { app: string; blank: string },
  o: Options,
  firstTitle: string,
  receipt: { file: string; bytes: number },
): Promise<Results> {
  const results: Results = {};
  if (o.only.has('startup')) {
    // A new user's start (with the onboarding's picture) and a returning user's, against the blank app's.
    const appStartup = async (c?: Conditions): Promise<StartupRun> => ({
      ...(await measureStartup(browser, servers.app.url, builds.app, c, { picture: true })),
      returningHome: await measureReturningHome(browser, servers.app.url, ONE_CHILD, c),
    });
    // Called without conditions, so this pair runs unthrottled. The conditions in the loop further
    // down are handed to both sides alike.
    const r = await pairs(
      o.runs,
      'start-up',
      () => measureStartup(browser, servers.blank.url, builds.blank),
      () => appStartup(),
    );
    results.startup = { app: r.app, blank: r.ref };
    results.phoneStartup = [];
    // A smoke run takes just the last condition of the list, enough to show that throttling works.
    for (const c of o.smoke ? PHONE_CONDITIONS.slice(-1) : PHONE_CONDITIONS) {
      const t = await pairs(
        o.runs,
        `start-up, ${c.name}`,
        () => measureStartup(browser, servers.blank.url, builds.blank, c),
        () => appStartup(c),
      );
      results.phoneStartup.push({ conditions: c.name, app: t.app, blank: t.ref });
    }
  }
  if (o.only.has('lists')) {
    results.lists = {};
    for (const kind of ['dtr', 'feeds'] as const) {
      // In `pairs` the bare page is the reference and comes back as `ref`, stored as `bare`. Both
      // sides get the same kind, the same first title and the same scroll options, without which
      // their frame times could not be compared.
      const r = await pairs(
        o.runs,
        kind === 'dtr' ? `attendance, ${o.records} records` : `feeds, ${o.feedItems} items`,
        () => measureBareList(browser, servers.list.url, kind, { student: ONE_CHILD_STUDENT, firstTitle }, o.scroll),
        () => measureAppList(browser, servers.app.url, kind, { numberMobile: ONE_CHILD, firstTitle }, o.scroll),
      );
      results.lists[kind] = { app: r.app, bare: r.ref };
    }
  }
  if (o.only.has('switch')) {
    // The text by which a child's demo statement is recognised on screen: its account number. When
    // the statement is given as a string, or the child is not found, there is no such field and
    // the name is used instead.
    const accounts = (name: string) => {
      const s = servers.app.fixtures.students.find((x) => x.student === name);
      return s && typeof s.statement !== 'string' ? s.statement.accountNumber : name;
    };
    const dtr: SwitchRun[] = [];
    const billing: SwitchRun[] = [];
    const corpus: SwitchRun[] = [];
    // The corpus server's two children show two of the school documents' statements, another pair each run.
    const statements = corpusStatements();
    // Returns the fixture object itself, not a copy, because the loop below assigns its
    // `statement`. A name missing from the fixtures stops the run with a clear message.
    const corpusChild = (name: string) => {
      const s = servers.corpus.fixtures.students.find((x) => x.student === name);
      if (s === undefined) throw new Error(`no student "${name}" in the fixtures`);
      return s;
    };
    // No reference and so no `pairs` here: the target is an absolute time. Each run measures the
    // three switches in turn, which spreads any drift of the machine over all of them.
    for (let i = 0; i < o.runs; i++) {
      progress('child switch', i, o.runs);
      dtr.push(await measureSwitch(browser, servers.app.url, TWO_CHILDREN, SECOND_CHILD, DTR_SWITCH));
      billing.push(await measureSwitch(browser, servers.app.url, TWO_CHILDREN, SECOND_CHILD, billingSwitch(accounts(FIRST_CHILD), accounts(SECOND_CHILD))));
      // The modulo wraps around at the end of the list. With three statements the runs show 0 and
      // 1, then 1 and 2, then 2 and 0.
      const [a, b] = [statements[i % statements.length], statements[(i + 1) % statements.length]];
      // Both statements must be in place before `measureSwitch` opens the page, and they must come
      // from the same pair as the texts passed to `billingSwitch`. Otherwise the page would wait
      // for a text that neither child's statement shows.
      corpusChild(FIRST_CHILD).statement = a.html;
      corpusChild(SECOND_CHILD).statement = b.html;
      corpus.push(await measureSwitch(browser, servers.corpus.url, TWO_CHILDREN, SECOND_CHILD, billingSwitch(a.text, b.text)));
    }
    progress('child switch', o.runs, o.runs);
    results.switch = { dtr, billing, corpus };
  }
  if (o.only.has('idle')) {
    // Home takes the reference's place and Feeds the app's, though both are pages of the same app.
    // That is why `r.app` is stored as `feeds` and `r.ref` as `home`.
    const r = await pairs(
      o.runs,
      'idle pages',
      () => measureIdle(browser, servers.app.url, ONE_CHILD, { page: 'home' }),
      () => measureIdle(browser, servers.app.url, ONE_CHILD, { page: 'feeds', firstTitle }),
    );
    results.idle = { feeds: r.app, home: r.ref };
  }
  if (o.only.has('payment')) {
    const runs: PaymentRun[] = [];
    for (let i = 0; i < o.runs; i++) {
      progress('proof of payment', i, o.runs);
      // Takes the server object, not just its address as the other scenarios do. The receipt file
      // must already exist: `main` writes it when this section is chosen.
      runs.push(await measurePayment(browser, servers.app, ONE_CHILD, receipt.file, receipt.bytes));
    }
    progress('proof of payment', o.runs, o.runs);
    results.payment = runs;
  }
  return results;
}

// ------------------------------------------------------------------ the table

function tableRows(r: Results, o: Options): Row[] {
  // Turns raw runs into rows in the order they are printed. Nothing is measured here, so targets
  // and labels can be changed without touching the scenarios. Rows in parentheses are for
  // information and carry no verdict.
  const rows: Row[] = [];
  if (r.startup) {
    const a = r.startup.app;
    const b = r.startup.blank;
    const m = (runs: StartupRun[], f: (x: StartupRun) => number) => runs.map(f);
    rows.push(
      ratioRow(
        'Start-up: navigation start → logo painted',
        m(a, (x) => x.logo),
        m(b, (x) => x.logo),
        1.25,
        ms,
      ),
    );
    // The timer is a fixed wait that both apps share, and leaving it in would hide the difference.
    // If it were 1,000 ms, say, 1,300 against 1,200 ms would read 1.08×, while the time over it,
    // 300 against 200 ms, is 1.50×.
    rows.push(
      ratioRow(
        `Start-up: → first interactive screen ("Skip" painted, uncovered), time over the ${TIMER_MS / 1000} s timer`,
        m(a, (x) => x.skip - TIMER_MS),
        m(b, (x) => x.skip - TIMER_MS),
        1.25,
        ms,
      ),
    );
    // The blank app is measured without the picture option, so its "Skip" stands for its whole
    // first screen.
    rows.push(
      ratioRow(
        `Start-up: → new user's first screen whole ("Skip" and its picture painted), time over the ${TIMER_MS / 1000} s timer`,
        m(a, (x) => firstScreenWhole(x) - TIMER_MS),
        m(b, (x) => x.skip - TIMER_MS),
        1.25,
        ms,
      ),
    );
    // `returningHome` is optional in the type because the blank app's runs lack it; `appStartup`
    // sets it on the app's runs. The NaN fallback makes a missing value show as a missed target
    // instead of a very good time.
    rows.push(
      ratioRow(
        `Start-up: → returning user's Home painted (signed-in parent reopening; the blank app: its "Skip"), time over the ${TIMER_MS / 1000} s timer`,
        m(a, (x) => (x.returningHome ?? NaN) - TIMER_MS),
        m(b, (x) => x.skip - TIMER_MS),
        1.1,
        ms,
      ),
    );
    const bytes = (runs: StartupRun[], f: (x: StartupRun) => Bytes, k: 'raw' | 'gzip') => runs.map((x) => f(x)[k]);
    // `main` finds this row by the beginning of its label to decide whether to print the bundle
    // contents. Change the wording in both places together.
    rows.push(
      ratioRow(
        'Start-up JS before the first screen (logo), raw',
        bytes(a, (x) => x.beforeLogo, 'raw'),
        bytes(b, (x) => x.beforeLogo, 'raw'),
        2.5,
        kb,
      ),
    );
    rows.push(
      ratioRow(
        'Start-up JS before the first screen (logo), gzip',
        bytes(a, (x) => x.beforeLogo, 'gzip'),
        bytes(b, (x) => x.beforeLogo, 'gzip'),
        2.5,
        kb,
      ),
    );
    // `ratioRow` is used here for its medians and formatting only. The spread below replaces its
    // target and verdict, so the limit passed in has no effect on the result.
    const skipRaw = ratioRow(
      '(JS and fonts before "Skip", raw)',
      bytes(a, (x) => x.beforeSkip, 'raw'),
      bytes(b, (x) => x.beforeSkip, 'raw'),
      2.5,
      kb,
    );
    const skipGzip = ratioRow(
      '(JS and fonts before "Skip", gzip)',
      bytes(a, (x) => x.beforeSkip, 'gzip'),
      bytes(b, (x) => x.beforeSkip, 'gzip'),
      2.5,
      kb,
    );
    rows.push({ ...skipRaw, target: 'info', met: null, worst: undefined }, { ...skipGzip, target: 'info', met: null, worst: undefined });
    rows.push(
      ratioRow(
        'Start-up: all bytes before the first screen is whole (document, scripts, fonts, pictures; gzip where served compressed)',
        bytes(a, (x) => x.beforeFirstScreen, 'gzip'),
        bytes(b, (x) => x.beforeFirstScreen, 'gzip'),
        2,
        kb,
      ),
    );
  }
  // The same figures for each phone condition. Unlike the rows above, these times count from the
  // start of navigation with the timer left in, so the two sets of ratios cannot be compared with
  // each other.
  for (const p of r.phoneStartup ?? []) {
    const m = (runs: StartupRun[], f: (x: StartupRun) => number) => runs.map(f);
    const gz = (runs: StartupRun[]) => runs.map((x) => x.beforeSkip.gzip);
    rows.push(
      ratioRow(
        `Start-up, ${p.conditions}: navigation start → "Skip" painted, uncovered`,
        m(p.app, (x) => x.skip),
        m(p.blank, (x) => x.skip),
        1.25,
        ms,
      ),
    );
    rows.push(
      ratioRow(
        `Start-up, ${p.conditions}: navigation start → new user's first screen whole ("Skip" and its picture)`,
        m(p.app, firstScreenWhole),
        m(p.blank, (x) => x.skip),
        1.25,
        ms,
      ),
    );
    rows.push(
      ratioRow(
        `Start-up, ${p.conditions}: navigation start → returning user's Home painted (the blank app: its "Skip")`,
        m(p.app, (x) => x.returningHome ?? NaN),
        m(p.blank, (x) => x.skip),
        1.1,
        ms,
      ),
    );
    rows.push(ratioRow(`Start-up, ${p.conditions}: JS and fonts before "Skip", gzip`, gz(p.app), gz(p.blank), 2.5, kb));
    rows.push(
      ratioRow(
        `Start-up, ${p.conditions}: all bytes before the first screen is whole (document, scripts, fonts, pictures; gzip where served compressed)`,
        p.app.map((x) => x.beforeFirstScreen.gzip),
        p.blank.map((x) => x.beforeFirstScreen.gzip),
        2,
        kb,
      ),
    );
    // Information only under throttling; the logo has its target in the unthrottled rows.
    const logo = ratioRow(
      `(${p.conditions}: navigation start → logo painted)`,
      m(p.app, (x) => x.logo),
      m(p.blank, (x) => x.logo),
      1.25,
      ms,
    );
    rows.push({ ...logo, target: 'info', met: null, worst: undefined });
  }
  for (const kind of ['dtr', 'feeds'] as const) {
    const l = r.lists?.[kind];
    // A kind that was not measured adds no rows.
    if (!l) continue;
    const name = kind === 'dtr' ? `Attendance (dtr_page), ${o.records} records` : `Feeds (feeds_page), ${o.feedItems} items`;
    rows.push(
      ratioRow(
        `${name}: reply → first rows painted`,
        l.app.map((x) => x.firstRows),
        l.bare.map((x) => x.firstRows),
        1.2,
        ms,
      ),
    );
    // The two sides start their clocks at different points, a tap in the app and the request on
    // the bare page, so the ratio is shown without a target.
    const tap = ratioRow(
      `(${name}: tap → first rows painted; the bare page: its request's start → first rows)`,
      l.app.map((x) => x.fromTap),
      l.bare.map((x) => x.fromTap),
      1.2,
      ms,
    );
    rows.push({ ...tap, target: 'info', met: null, worst: undefined });
    // Statistics per run first, medians over the runs second.
    const fa = l.app.map(frameStats);
    const fb = l.bare.map(frameStats);
    const p95a = median(fa.map((s) => s.p95));
    const p95b = median(fb.map((s) => s.p95));
    // Judged against the length of a display frame, not against the bare page, whose figure is
    // there for comparison. The 0.05 ms absorbs rounding only: a scroll at two display frames,
    // 33.3 ms, is far beyond it.
    rows.push({
      figure: `${name}: p95 frame time scrolling to the end`,
      app: ms(p95a),
      reference: ms(p95b),
      ratio: times(p95a / p95b),
      target: '≤ 16.7 ms',
      met: p95a <= FRAME_MS + 0.05,
      worst: ms(Math.max(...fa.map((s) => s.p95))),
    });
    // Only the feeds have a target for the longest frame. The row shows the median, but the
    // verdict is taken from the worst run: longest frames of 30, 40 and 60 ms show as `40.0 ms`
    // and still miss the target, since 60 is over 50.
    if (kind === 'feeds') {
      const longest = fa.map((s) => s.max);
      rows.push({
        figure: `${name}: longest frame scrolling to the end (median of runs)`,
        app: ms(median(longest)),
        reference: ms(median(fb.map((s) => s.max))),
        ratio: times(median(longest) / median(fb.map((s) => s.max))),
        target: '≤ 50 ms',
        met: Math.max(...longest) <= 50,
        worst: ms(Math.max(...longest)),
      });
    }
    // The gaps before rounding to display frames, so that a reader can see what the rounded p95
    // above leaves out.
    rows.push({
      figure: '(raw frame gaps: p95 / longest / frames over one display frame)',
      app: `${ms(median(fa.map((s) => s.rawP95)))} / ${ms(median(fa.map((s) => s.max)))} / ${(100 * median(fa.map((s) => s.missed))).toFixed(1)} %`,
      reference: `${ms(median(fb.map((s) => s.rawP95)))} / ${ms(median(fb.map((s) => s.max)))} / ${(100 * median(fb.map((s) => s.missed))).toFixed(1)} %`,
      ratio: '',
      target: 'info',
      met: null,
    });
  }
  if (r.switch) {
    // Three series with the same kind of row. A further one needs a label here and its runs in
    // `Results`.
    for (const [name, runs] of [
      ['attendance', r.switch.dtr],
      ['billing, the demo statement', r.switch.billing],
      ["billing, the school documents' statements", r.switch.corpus],
    ] as const) {
      const total = median(runs.map((x) => x.total));
      const slowest = Math.max(...runs.map((x) => x.total));
      // The slowest run decides, and exactly 50 ms is a miss. The medians of the total, the
      // replies and the app's own time are taken separately, so the last two need not add up to
      // the first.
      rows.push({
        figure: `Child switch, ${name}: choice → second child's data painted as seen (tables drawn), replies included (median; every run under the target)`,
        app: ms(total),
        reference: `(replies ${ms(median(runs.map((x) => x.network)))}; the app's own time ${ms(median(runs.map((x) => x.own)))}, slowest ${ms(Math.max(...runs.map((x) => x.own)))})`,
        ratio: '',
        target: '< 50 ms',
        met: slowest < 50,
        worst: ms(slowest),
      });
    }
  }
  if (r.idle) {
    const cpu = (runs: IdleRun[]) => runs.map((x) => x.cpu);
    // Takes a share, not a percentage: 0.034 becomes `3.4 %`.
    const pct = (n: number) => `${(100 * n).toFixed(1)} %`;
    const row = ratioRow(
      'Idle, Feeds with photo carousels on screen (the Home tab for reference): CPU of all browser processes, share of a core',
      cpu(r.idle.feeds),
      cpu(r.idle.home),
      1.5,
      pct,
    );
    rows.push(row);
    const per = (runs: IdleRun[]) =>
      `${pct(median(runs.map((x) => x.mainThread)))}; ${median(runs.map((x) => x.recalcsPerSecond)).toFixed(1)} / ${median(runs.map((x) => x.layoutsPerSecond)).toFixed(1)}`;
    rows.push({
      figure: "(idle: the page's main thread busy; style recalculations / layouts per second)",
      app: per(r.idle.feeds),
      reference: per(r.idle.home),
      ratio: '',
      target: 'info',
      met: null,
    });
  }
  if (r.payment) {
    const p = r.payment;
    // Every run uploads the same receipt file, so the size from the first run holds for all of
    // them.
    const size = p[0].fileBytes;
    const mb = (n: number) => `${(n / 2 ** 20).toFixed(1)} MB`;
    const js = median(p.map((x) => x.jsPeak));
    // The ratio here is memory per byte of photo, not app against reference: a peak of 24 MB for a
    // 12 MB file is 2.00×. The median is judged, and the worst run stands beside it.
    rows.push({
      figure: `Proof of payment (upload_photo), ${mb(size)} photo: peak JS heap (V8 heap + its external strings and buffers)`,
      app: mb(js),
      reference: `file ${mb(size)}`,
      ratio: times(js / size),
      target: '≤ 2.2×',
      met: js / size <= 2.2,
      worst: `${mb(Math.max(...p.map((x) => x.jsPeak)))} (${times(Math.max(...p.map((x) => x.jsPeak)) / size)})`,
    });
    const heap = median(p.map((x) => x.heapPeak));
    const external = median(p.map((x) => x.externalPeak));
    // These two medians are taken independently of each other and of the row above, so their sum
    // may differ from it.
    rows.push({
      figure: '(V8 heap alone; outside it: array buffers and external strings)',
      app: `${mb(heap)}; ${mb(external)}`,
      reference: '',
      ratio: `${times(heap / size)}; ${times(external / size)}`,
      target: 'info',
      met: null,
    });
  }
  if (r.android) {
    const { app, blank } = r.android;
    // Called bytecode only when both bundles are, since the label covers both sizes.
    const kind = app.bytecode && blank.bytecode ? 'Hermes bytecode' : 'JavaScript (no Hermes bytecode made here)';
    // There is one build of each, so the "runs" are lists of one and the median is the size
    // itself. The infinite limit never reaches the table, because the next line replaces the
    // target.
    const row = ratioRow(`Android bundle (\`expo export --platform android\`), ${kind}, raw`, [app.bytes], [blank.bytes], Infinity, kb);
    rows.push({ ...row, target: 'info', met: null, worst: undefined });
  }
  return rows;
}

function textTable(rows: Row[]): string {
  const head = ['Figure', 'App', 'Reference', 'Ratio', 'Target', '', "App's worst run"];
  const cells = rows.map((r) => [r.figure, r.app, r.reference, r.ratio, r.target, r.met === null ? '' : r.met ? 'met' : 'MISSED', r.worst ?? '']);
  // Each column is as wide as its longest cell or its heading. This also works with no rows at
  // all, when only the headings count.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((x, i) => x.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

function markdownTable(rows: Row[]): string {
  // An unescaped `|` inside a cell would start a new column and shift the rest of the row.
  const esc = (s: string) => s.replace(/\|/g, '\\|');
  return [
    "| Figure | App | Reference | Ratio | Target | Met | App's worst run |",
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) => `| ${[r.figure, r.app, r.reference, r.ratio, r.target, r.met === null ? '' : r.met ? 'yes' : '**no**', r.worst ?? ''].map(esc).join(' | ')} |`,
    ),
  ].join('\n');
}

// ------------------------------------------------------------------ the machine

function machine(chromiumPath: string): Record<string, string> {
  const nproc = spawnSync('nproc', { encoding: 'utf8' }).stdout.trim() || String(os.cpus().length);
  const commit = spawnSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).stdout.trim() || 'unknown';
  // Any output from `git status --porcelain` means the tree differs from the commit, so the commit
  // alone would not identify what was measured.
  const dirty = spawnSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' }).stdout.trim() !== '';
  return {
    date: new Date().toISOString(),
    commit: `${commit}${dirty ? ' (with uncommitted changes in the working tree)' : ''}`,
    nproc,
    cpu: os.cpus()[0]?.model ?? 'unknown',
    memory: `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB`,
    load: os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' '),
    chromium: chromiumVersion(chromiumPath),
    node: process.version,
  };
}

// ------------------------------------------------------------------ start-up bundle contents

/** The largest packages in the app's start-up scripts (from a source-mapped export of the same bundles). */
function startupContents(r: Results): string | null {
  // The first run is enough, as this lists which scripts were loaded, not how long they took. Null
  // when start-up was not measured.
  const run = r.startup?.app[0];
  if (!run) return null;
  const mapsDir = ensureAppWithMaps((l) => console.log(l));
  const totals = new Map<string, number>();
  const lines: string[] = [];
  for (const f of run.beforeLogo.files) {
    const file = path.join(mapsDir, f.path);
    // The scripts are looked up by the path they were served under. If the export with maps has no
    // map for that path, the script gets a line saying so and is left out of the totals, and the
    // others are still reported.
    if (!fs.existsSync(`${file}.map`)) {
      lines.push(`  ${f.path}: no source map (the maps export differs from the measured build)`);
      continue;
    }
    const parts = attribute(file);
    lines.push(
      `  ${f.path} (${kb(f.raw)} raw, ${kb(f.gzip)} gzip): ${parts
        .slice(0, 8)
        .map(([p, n]) => `${p} ${kb(n)}`)
        .join(', ')}`,
    );
    // A package can have code in several scripts, so its bytes are added up: 40 KB in one and 10
    // KB in another count as 50 KB in the list of largest packages.
    for (const [p, n] of parts) totals.set(p, (totals.get(p) ?? 0) + n);
  }
  const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20);
  return [
    'Start-up scripts and what they hold (raw bytes by package):',
    ...lines,
    '  Largest packages in all of them:',
    ...top.map(([p, n]) => `    ${kb(n).padStart(8)}  ${p}`),
  ].join('\n');
}

// ------------------------------------------------------------------ main

const START = '<!-- bench:results:start -->';
/**
 * The two markers enclose the part of RESULTS.md that `writeResults` replaces. Text outside them
 * is written by hand and kept, so changing a marker here means changing it in the file as well.
 */
const END = '<!-- bench:results:end -->';

/**
 * Replaces the block between the markers, markers included, so that the next run finds them again.
 */
function writeResults(table: string, info: Record<string, string>, o: Options): void {
  const file = path.join(ROOT, 'bench', 'RESULTS.md');
  const block = [
    START,
    `Measured ${info.date} on commit \`${info.commit}\`, ${o.runs} runs each (median).`,
    `Machine: ${info.nproc} CPUs (${info.cpu}), ${info.memory} memory, load average at start ${info.load}; ${info.chromium} (headless); Node ${info.node}.`,
    '',
    table,
    END,
  ].join('\n');
  // A missing file starts as a heading and an empty pair of markers, and then takes the same path
  // as an existing one.
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : `# Benchmark results\n\n${START}\n${END}\n`;
  const at = old.indexOf(START);
  const end = old.indexOf(END);
  // Cuts from the start marker to just after the end marker. If either is missing, or the end
  // comes first, nothing is cut and the block is appended to the end of the file.
  const next = at >= 0 && end > at ? old.slice(0, at) + block + old.slice(end + END.length) : `${old.trimEnd()}\n\n${block}\n`;
  fs.writeFileSync(file, next);
  console.log(`Table written into ${path.relative(ROOT, file)}.`);
}

/**
 * Prepares everything that costs time (builds, fixtures, receipt, compressed files) before the
 * browser starts, then measures, then reports. Resolves to the exit code, which is 0 even when
 * targets are missed: a miss is a result, not a failure of the benchmark.
 */
async function main(): Promise<number> {
  const o = readOptions(process.argv.slice(2));
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    console.log('Benchmark skipped: no Chromium found (install Debian\'s "chromium" package or set CHROMIUM_PATH).');
    return 0;
  }
  // Read before the builds, which would raise the load average that is reported as the load at the
  // start.
  const info = machine(chromiumPath);
  console.log(`Benchmark${o.smoke ? ' (smoke run)' : ''}: ${o.runs} run${o.runs === 1 ? '' : 's'} of ${[...o.only].join(', ')}`);
  console.log(`  ${info.nproc} CPUs, ${info.memory}, load ${info.load}; ${info.chromium}; commit ${info.commit}`);

  const builds = ensureBuilds((l) => console.log(`  ${l}`));
  const fixtures = benchFixtures({ records: o.records, feedItems: o.feedItems });
  // The title by which the scenarios recognise that the first feed item is on screen.
  const firstTitle = String(fixtures.feeds?.[0]?.title ?? '');
  const receipt = { file: path.join(BUILD_ROOT, 'receipt.png'), bytes: 0 };
  // The size asked for is in MiB: 12 gives 12,582,912 bytes. The value returned by the writer is
  // kept as the size, and the file is not made at all when payment is not measured.
  if (o.only.has('payment')) receipt.bytes = writeReceiptPng(receipt.file, Math.round(o.receiptMb * 2 ** 20));

  // Served as the README tells a school to serve the build: compressed, hashed files cached for good.
  // The compressed forms are made before the first measurement.
  await Promise.all([precompress(builds.app), precompress(builds.blank), precompress(builds.list)]);
  // Each server gets a deep copy of the fixtures. With a shared object, the statements that
  // `runAll` puts into the corpus server's children would also replace those of the app server,
  // and the demo billing switch would wait for an account number no longer shown.
  const start = (webDir: string) => startDemoServer({ host: '127.0.0.1', webDir, fixtures: structuredClone(fixtures) });
  const servers: Servers = {
    app: await start(builds.app),
    corpus: await start(builds.app),
    blank: await start(builds.blank),
    list: await start(builds.list),
  };
  const browser = await launchChromium(chromiumPath);
  let results: Results;
  // The `finally` closes the browser and the servers after a failed scenario too; the error then
  // goes on to the handler at the end, and nothing is written.
  try {
    results = await runAll(browser, servers, builds, o, firstTitle, receipt);
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }

  // Done after the browser is closed, so that a build cannot take CPU time from a measurement. A
  // smoke run leaves it out even though `android` is among its default sections.
  if (o.only.has('android') && !o.smoke) results.android = ensureAndroidBundles((l) => console.log(`  ${l}`));
  const rows = tableRows(results, o);
  console.log(`\n${textTable(rows)}\n`);
  // `find` stops at the first match, which is the raw size, as that row is pushed before the gzip
  // one. A miss in gzip alone therefore prints no bundle contents.
  const startupRow = rows.find((r) => r.figure.startsWith('Start-up JS before the first screen'));
  if (startupRow && startupRow.met === false && !o.smoke) console.log(`${startupContents(results)}\n`);

  fs.mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  // `only` is spread into an array because `JSON.stringify` would write a Set as `{}`. The file is
  // overwritten by every completed run, smoke runs included.
  fs.writeFileSync(
    path.join(ROOT, 'bench', 'results', 'latest.json'),
    JSON.stringify({ machine: info, options: { ...o, only: [...o.only] }, results }, null, 1),
  );
  if (o.write) writeResults(markdownTable(rows), info, o);
  // Compared with `false` on purpose: information rows have null here and must not count as
  // missed.
  const missed = rows.filter((r) => r.met === false).length;
  console.log(missed === 0 ? 'Every target met.' : `${missed} target${missed === 1 ? '' : 's'} missed (see bench/RESULTS.md for the causes).`);
  return 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive after the work is done.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    // A usage error prints its message alone and exits with 2. Any other failure prints its stack,
    // if it has one, and exits with 1, so a calling script can tell the two apart.
    console.error(e instanceof UsageError ? e.message : e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(e instanceof UsageError ? 2 : 1);
  },
);
