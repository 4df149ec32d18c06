#!/usr/bin/env node
/**
 * `npm run fuzz -- [--runs N] [--seed S] [--no-shrink] [jest arguments]`:
 * the fuzz tests alone, with N runs per data property (N/4 per screen) and
 * another seed than `npm test`'s fixed one. Without arguments it is the
 * `npm test` share of the suite.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const env = { ...process.env, KELTO_FUZZ: '1' };
const rest = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  const value = () => {
    const v = args[++i];
    if (v === undefined || !/^-?\d+$/.test(v)) {
      console.error(`${arg} takes a whole number`);
      process.exit(2);
    }
    return v;
  };
  if (arg === '--runs') env.FUZZ_RUNS = value();
  else if (arg === '--seed') env.FUZZ_SEED = value();
  else if (arg === '--no-shrink') env.FUZZ_SHRINK = '0';
  else rest.push(arg);
}
console.log(`fuzz: seed ${env.FUZZ_SEED ?? 'fixed (20261219)'}, ${env.FUZZ_RUNS ? `${env.FUZZ_RUNS} runs per data property` : 'the npm test run counts'}`);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const r = spawnSync(npx, ['jest', '--ci', '--forceExit', 'src/testing/fuzz', ...rest], { cwd: root, stdio: 'inherit', env });
process.exit(r.status ?? 1);
