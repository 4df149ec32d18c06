#!/usr/bin/env node
/**
 * `npm test`: type check (web files, then phone files), lint, formatting, Jest, the phone checks, the fuzz suite, then the browser tests in Chromium.
 *
 * Stages that do not depend on each other run side by side, in rounds: the four checks of the code; Jest beside
 * the phone checks; the browser tests' three web builds (side by side among themselves); the fuzz suite beside
 * the browser tests. (The builds have a round of their own: beside the fuzz suite's large replies they ran a
 * busy machine out of memory.) Each stage's output is kept and printed
 * whole, stage after stage in the order above (the first stage still running is shown as it runs), with whether
 * it passed and how long it took. When a stage fails, the stages still running beside it are stopped and no
 * later round starts. TEST_ONE_BY_ONE=1 runs the stages one after another (as does a machine with fewer than
 * 8 cores or 12 GB of memory). Arguments go to Jest.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const extra = process.argv.slice(2);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const e2e = path.join(root, 'scripts', 'e2e.mjs');

const stage = (name, cmd, args, env = {}) => ({ name, cmd, args, env });

const rounds = [
  [
    stage('Type check', npx, ['tsc', '--noEmit']),
    // Again with the phone files (`.native.ts`) in place of the web ones, as Metro resolves them for Android and iOS.
    stage('Type check (phone files)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.native.json']),
    stage('Lint', npx, ['eslint', '.', '--max-warnings', '0']),
    stage('Formatting', npx, ['prettier', '--check', '.']),
  ],
  [
    // --forceExit: the demo server's image renderer (a native addon) keeps a handle open after the tests.
    stage('Jest', npx, ['jest', '--ci', '--forceExit', ...extra]),
    // The Android and iOS bundles and native projects (scripts/phoneChecks.mjs): faults that only phones meet.
    stage('Phone checks', process.execPath, [path.join(root, 'scripts', 'phoneChecks.mjs')]),
  ],
  [...(existsSync(e2e) ? [stage('Web builds for the browser tests', process.execPath, [e2e], { E2E_BUILD_ONLY: '1' })] : [])],
  [
    // The fuzz suite (bad server replies, fixed seed): its own pass with fewer workers, since each of
    // its workers holds large generated replies (about 1.7 GB at the peak).
    stage('Fuzz', npx, ['jest', '--ci', '--forceExit', '--maxWorkers=4', 'src/testing/fuzz'], { KELTO_FUZZ: '1' }),
    ...(existsSync(e2e) ? [stage('Browser tests', process.execPath, [e2e])] : []),
  ],
];

const roomy = os.availableParallelism() >= 8 && os.totalmem() >= 12 * 1024 ** 3;
const sideBySide = roomy && process.env.TEST_ONE_BY_ONE !== '1';
if (!sideBySide) console.log('Running the stages one after another.');

const seconds = (ms) => (ms / 1000).toFixed(1);
const running = new Set();

/** Starts one stage; its output is kept (and written through while `live` says so). */
function start(s) {
  const run = { ...s, chunks: [], live: false, started: Date.now(), ended: null, status: null, stopped: false };
  const color = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};
  // A process group of its own, so that stopping the stage stops everything it started.
  const child = spawn(s.cmd, s.args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...color, ...s.env },
    detached: process.platform !== 'win32',
  });
  run.child = child;
  running.add(run);
  const keep = (stream) => (data) => {
    run.chunks.push([stream, data]);
    if (run.live) stream.write(data);
  };
  child.stdout.on('data', keep(process.stdout));
  child.stderr.on('data', keep(process.stderr));
  run.done = new Promise((resolve) => {
    child.on('error', (e) => {
      run.chunks.push([process.stderr, Buffer.from(`${e.message}\n`)]);
      if (run.live) process.stderr.write(`${e.message}\n`);
    });
    child.on('close', (code, signal) => {
      running.delete(run);
      run.ended = Date.now();
      run.status = code ?? (signal ? 1 : 0);
      resolve(run);
    });
  });
  return run;
}

function stop(run) {
  if (run.ended !== null) return;
  run.stopped = true;
  try {
    if (process.platform === 'win32') run.child.kill();
    else process.kill(-run.child.pid, 'SIGTERM');
  } catch {
    // It has ended meanwhile.
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const run of running) stop(run);
    process.exit(130);
  });
}

/** Shows a stage: its header and what it printed so far, then the rest as it comes. */
function show(run) {
  console.log(`\n=== ${run.name} ===`);
  for (const [stream, data] of run.chunks) stream.write(data);
  run.live = true;
}

function verdict(run, failed) {
  const secs = seconds(run.ended - run.started);
  if (run.stopped) console.error(`\n${run.name} stopped after ${secs} s (${failed} failed).`);
  else if (run.status !== 0) console.error(`\n${run.name} failed (${secs} s).`);
  else console.log(`${run.name} passed (${secs} s).`);
}

/** Runs the stages of one round side by side; the first failure stops the others. Returns the failed stage or null. */
async function runRound(stages) {
  const runs = stages.map(start);
  let failed = null;
  for (const run of runs)
    void run.done.then(() => {
      if (run.status !== 0 && !run.stopped && failed === null) {
        failed = run;
        for (const other of runs) if (other !== run) stop(other);
      }
    });
  for (const run of runs) {
    show(run);
    await run.done;
    verdict(run, failed?.name);
  }
  return failed;
}

const started = Date.now();
const summary = [];
let failed = null;
for (const round of rounds.filter((r) => r.length > 0)) {
  const groups = sideBySide ? [round] : round.map((s) => [s]);
  for (const group of groups) {
    const roundStarted = Date.now();
    failed = await runRound(group);
    summary.push(`${group.map((s) => s.name).join(' | ')}: ${seconds(Date.now() - roundStarted)} s`);
    if (failed) break;
  }
  if (failed) break;
}
if (!existsSync(e2e)) console.log('\nBrowser tests: not set up yet.');

console.log(`\n${summary.join('\n')}\nIn all ${seconds(Date.now() - started)} s.`);
if (failed) {
  console.error(`${failed.name} failed.`);
  process.exit(failed.status || 1);
}
