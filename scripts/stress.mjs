#!/usr/bin/env node
/**
 * `npm run test:stress`: the Jest pass, the fuzz suite and the browser tests
 * while every core of the machine is kept busy by other work (one spinning
 * worker thread per core), as on a small or shared CI machine. A test that
 * waits for time instead of for what it expects fails here.
 *
 *   npm run test:stress                      Jest, fuzz, browser tests, once
 *   npm run test:stress -- --rounds 2        the same twice in a row
 *   npm run test:stress -- --jest-only       Jest and fuzz only
 *   npm run test:stress -- --no-fuzz         without the fuzz suite
 *   npm run test:stress -- --maxWorkers=4    further arguments go to the Jest pass
 *
 * Not part of `npm test`. The spinning threads run at normal priority (as
 * other builds on a shared machine do), and stop when the run ends or on Ctrl-C.
 */
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const args = process.argv.slice(2);
const jestOnly = args.includes('--jest-only');
const noFuzz = args.includes('--no-fuzz');
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 1;
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error('--rounds takes a whole number of 1 or more');
  process.exit(2);
}
const jestArgs = args.filter((a, i) => a !== '--jest-only' && a !== '--no-fuzz' && a !== '--rounds' && !(roundsAt >= 0 && i === roundsAt + 1));

/** One thread per core that does nothing but compute until it is stopped. */
function keepCoresBusy() {
  const spin = `
    const { parentPort } = require('node:worker_threads');
    let x = 0;
    parentPort.on('message', () => process.exit(0));
    const burn = () => { const end = Date.now() + 50; while (Date.now() < end) x = (x * 31 + 7) % 1000003; setImmediate(burn); };
    burn();
  `;
  const workers = os.cpus().map(() => new Worker(spin, { eval: true }));
  return () => Promise.all(workers.map((w) => w.terminate()));
}

function run(name, cmd, cmdArgs, env = {}) {
  console.log(`\n=== ${name} (all ${os.cpus().length} cores busy) ===`);
  const started = Date.now();
  const r = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  const ok = r.status === 0;
  console.log(`${name} ${ok ? 'passed' : 'FAILED'} (${secs} s).`);
  return ok;
}

const stop = keepCoresBusy();
process.on('SIGINT', () => void stop().then(() => process.exit(130)));

const results = [];
for (let round = 1; round <= rounds; round++) {
  const label = rounds > 1 ? ` ${round}/${rounds}` : '';
  // --forceExit: the demo server's image renderer (a native addon) keeps a handle open after the tests.
  results.push([`Jest${label}`, run(`Jest${label}`, npx, ['jest', '--ci', '--forceExit', ...jestArgs])]);
  if (!noFuzz)
    results.push([`Fuzz${label}`, run(`Fuzz${label}`, npx, ['jest', '--ci', '--forceExit', '--maxWorkers=4', 'src/testing/fuzz'], { KELTO_FUZZ: '1' })]);
  if (!jestOnly) results.push([`Browser tests${label}`, run(`Browser tests${label}`, process.execPath, [path.join(root, 'scripts', 'e2e.mjs')])]);
}
await stop();

console.log('\n=== Under load ===');
for (const [name, ok] of results) console.log(`${ok ? 'passed' : 'FAILED'}  ${name}`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
