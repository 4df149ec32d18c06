/** @jest-environment node */
/**
 * Every build carries the settings of the environment it runs in, also right
 * after a build with other values: Metro's warm cache must not hand back
 * modules into which an earlier build inlined its own values. The probe app
 * (scripts/settings-probe-app) bundles the app's settings module with the
 * app's Metro cache key, so each export takes a few seconds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const PROBE = path.join(__dirname, 'settings-probe-app');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-builds-'));
});
afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

/** Exports the probe with exactly `settings` as its EXPO_PUBLIC_* variables; gives the settings its bundle computes. */
function buildWith(name: string, settings: Record<string, string>): { schoolName: string; serverBase: string } {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Jest's own variables would make Babel build for tests instead of production.
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_') || k === 'NODE_ENV' || k === 'BABEL_ENV') delete env[k];
  const outDir = path.join(work, name);
  const r = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--max-workers', '2'], {
    cwd: PROBE,
    env: { ...env, ...settings, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`export failed (exit ${r.status}):\n${r.stdout}\n${r.stderr}`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  expect(bundles).toHaveLength(1);
  // Run the bundle as a page would, and read what the settings module made of the build's variables.
  const page: { URL: typeof URL; buildSettings?: { schoolName: string; serverBase: string } } = { URL };
  vm.runInNewContext(fs.readFileSync(path.join(jsDir, bundles[0]), 'utf8'), page);
  if (!page.buildSettings) throw new Error('the probe bundle did not run');
  return page.buildSettings;
}

it('each of three builds in a row carries its own settings, and one without them the defaults', () => {
  const first = buildWith('first', {
    EXPO_PUBLIC_SCHOOL_NAME: 'Alder Creek Academy',
    EXPO_PUBLIC_SERVER_BASE: 'https://alder.example/api/method/',
  });
  const second = buildWith('second', {
    EXPO_PUBLIC_SCHOOL_NAME: 'Birch Hill College',
    EXPO_PUBLIC_SERVER_BASE: 'https://birch.example/api/method/',
  });
  const third = buildWith('third', {});
  expect([first, second, third].map((s) => [s.schoolName, s.serverBase])).toEqual([
    ['Alder Creek Academy', 'https://alder.example/api/method/'],
    ['Birch Hill College', 'https://birch.example/api/method/'],
    ['Quillon Bay School Inc.', 'http://localhost:8080/api/method/'],
  ]);
}, 180_000);
