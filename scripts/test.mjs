#!/usr/bin/env node
/**
 * `npm test`: type check (web files, then phone files), lint, formatting, Jest, the phone checks, the fuzz suite, then the browser tests in Chromium.
 * Prints a summary of what ran and stops at the first failing stage.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const extra = process.argv.slice(2);

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n${name} failed (${secs} s).`);
    process.exit(r.status ?? 1);
  }
  console.log(`${name} passed (${secs} s).`);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

run('Type check', npx, ['tsc', '--noEmit']);
// Again with the phone files (`.native.ts`) in place of the web ones, as Metro resolves them for Android and iOS.
run('Type check (phone files)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.native.json']);
run('Lint', npx, ['eslint', '.', '--max-warnings', '0']);
run('Formatting', npx, ['prettier', '--check', '.']);
// --forceExit: the demo server's image renderer (a native addon) keeps a handle open after the tests.
run('Jest', npx, ['jest', '--ci', '--forceExit', ...extra]);
// The Android and iOS bundles and native projects (scripts/phoneChecks.mjs): faults that only phones meet.
run('Phone checks', process.execPath, [path.join(root, 'scripts', 'phoneChecks.mjs')]);
// The fuzz suite (bad server replies, fixed seed): its own pass with fewer workers, since each of
// its workers holds large generated replies (about 1.7 GB at the peak).
run('Fuzz', npx, ['jest', '--ci', '--forceExit', '--maxWorkers=4', 'src/testing/fuzz'], { KELTO_FUZZ: '1' });

const e2e = path.join(root, 'scripts', 'e2e.mjs');
if (existsSync(e2e)) run('Browser tests', process.execPath, [e2e]);
else console.log('\nBrowser tests: not set up yet.');
