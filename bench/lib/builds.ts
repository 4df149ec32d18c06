/**
 * The web builds the benchmark measures, each in its own folder under /tmp:
 * the app (a browser-test build, EXPO_PUBLIC_E2E=1, so routes can be opened
 * by name), the app again with source maps (only to name what its start-up
 * bundles hold), and the two reference apps of bench/ (blank-app, list-app),
 * exported by the same Expo CLI, Metro and Babel from the project's
 * node_modules.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild, ROOT, SOURCES } from '../../scripts/webBuild';

export { ROOT };

export const BUILD_ROOT = process.env.BENCH_BUILD_DIR ?? path.join(os.tmpdir(), 'kelto-bench');

export const APP_ENV: Record<string, string> = { EXPO_PUBLIC_E2E: '1' };

export interface Builds {
  app: string;
  blank: string;
  list: string;
}

const STAMP = '.bench-build.json';

function newestMtime(full: string): number {
  if (!fs.existsSync(full)) return 0;
  const st = fs.statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(full)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === '.expo') continue;
    newest = Math.max(newest, newestMtime(path.join(full, entry)));
  }
  return newest;
}

interface ExportJob {
  /** Folder of the Expo project. */
  projectDir: string;
  outDir: string;
  /** Files and folders (relative to the repository) whose change makes the build stale. */
  sources: string[];
  sourceMaps: boolean;
  env: Record<string, string>;
  /** The web unless told (Android: the phone bundle, Hermes bytecode where Expo CLI makes it). */
  platform?: 'web' | 'android';
}

function stampOf(job: ExportJob): string {
  return JSON.stringify({ project: path.relative(ROOT, job.projectDir), sourceMaps: job.sourceMaps, env: job.env, platform: job.platform ?? 'web' });
}

function isCurrent(job: ExportJob): boolean {
  const index = path.join(job.outDir, job.platform === 'android' ? 'metadata.json' : 'index.html');
  const stamp = path.join(job.outDir, STAMP);
  if (!fs.existsSync(index) || !fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== stampOf(job)) return false;
  const built = fs.statSync(index).mtimeMs;
  return job.sources.every((s) => newestMtime(path.join(ROOT, s)) <= built);
}

function runExport(job: ExportJob, log: (line: string) => void): void {
  if (isCurrent(job)) return;
  const platform = job.platform ?? 'web';
  log(`Exporting ${path.relative(ROOT, job.projectDir) || 'the app'} for ${platform} into ${job.outDir} …`);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const args = ['expo', 'export', '--platform', platform, '--output-dir', job.outDir, '--max-workers', '4'];
  if (job.sourceMaps) args.push('--source-maps');
  // Only the job's own EXPO_PUBLIC_* settings: none of the caller's leak into a reference app.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  const r = spawnSync(npx, args, { cwd: job.projectDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, ...job.env, CI: '1' } });
  if (r.status !== 0) throw new Error(`the web export of ${job.projectDir} failed (exit ${r.status})`);
  fs.writeFileSync(path.join(job.outDir, STAMP), stampOf(job));
}

function fixtureJob(name: 'blank-app' | 'list-app', platform: 'web' | 'android' = 'web'): ExportJob {
  return {
    platform,
    projectDir: path.join(ROOT, 'bench', name),
    outDir: path.join(BUILD_ROOT, platform === 'web' ? name : `${name}-${platform}`),
    // The blank app shows the app's logo picture.
    sources: [
      path.join('bench', name),
      path.join('bench', 'metroFixture.js'),
      'babel.config.js',
      'package-lock.json',
      path.join('assets', 'quillonbayschool.png'),
    ],
    sourceMaps: false,
    env: {},
  };
}

/** Makes every build that is missing or older than its sources; gives their folders. */
export function ensureBuilds(log: (line: string) => void = console.log): Builds {
  const app = path.join(BUILD_ROOT, 'app');
  if (ensureWebBuild(app, APP_ENV, log)) log('App exported.');
  const blank = fixtureJob('blank-app');
  const list = fixtureJob('list-app');
  runExport(blank, log);
  runExport(list, log);
  return { app, blank: blank.outDir, list: list.outDir };
}

/**
 * The app exported once more with source maps, to name the modules of its
 * start-up bundles. Its bundles are the measured build's (same content
 * hashes); only the maps are added.
 */
export function ensureAppWithMaps(log: (line: string) => void = console.log): string {
  const job: ExportJob = {
    projectDir: ROOT,
    outDir: path.join(BUILD_ROOT, 'app-maps'),
    sources: [...SOURCES],
    sourceMaps: true,
    env: APP_ENV,
  };
  runExport(job, log);
  return job.outDir;
}

export interface PhoneBundle {
  /** The bundle's file, relative to the export's folder. */
  file: string;
  bytes: number;
  /** Hermes bytecode (.hbc), or plain JavaScript when Expo CLI could not make bytecode. */
  bytecode: boolean;
}

/** The one JavaScript bundle of an Android export (Expo CLI makes Hermes bytecode when the app runs on Hermes). */
function phoneBundle(outDir: string): PhoneBundle {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
  if (files.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found ${files.join(', ') || 'none'}`);
  const full = path.join(dir, files[0]);
  return { file: path.relative(outDir, full), bytes: fs.statSync(full).size, bytecode: files[0].endsWith('.hbc') };
}

/** The Android bundles of the app (a production build, as a school ships it) and of the blank app, exported when stale. */
export function ensureAndroidBundles(log: (line: string) => void = console.log): { app: PhoneBundle; blank: PhoneBundle } {
  const app: ExportJob = {
    platform: 'android',
    projectDir: ROOT,
    outDir: path.join(BUILD_ROOT, 'app-android'),
    sources: [
      'src',
      'assets',
      'index.ts',
      'app.config.ts',
      'package-lock.json',
      'babel.config.js',
      'scripts/babelPerModuleImports.js',
      'scripts/paperSourceMappings.js',
      'scripts/sharedChunksBySharers.js',
      'metro.config.js',
    ],
    sourceMaps: false,
    env: {},
  };
  const blank = fixtureJob('blank-app', 'android');
  runExport(app, log);
  runExport(blank, log);
  return { app: phoneBundle(app.outDir), blank: phoneBundle(blank.outDir) };
}
