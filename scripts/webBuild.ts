/**
 * The exported web build: rebuilt when it is missing, or was made from other
 * sources or with other build settings.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SettingError, buildEnv, writeWebIdentity } from './schoolIdentity';

export const ROOT = path.resolve(__dirname, '..');
/** What a web export is made from: a change to any of them makes a build out of date. */
export const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/buildSettingsKey.js',
  'scripts/sharedChunksBySharers.js',
  'scripts/babelPerModuleImports.js',
  'scripts/paperSourceMappings.js',
  'scripts/serviceWorker.ts',
  'scripts/schoolIdentity.js',
  'scripts/logoPreload.js',
  // Settings files that Expo CLI loads into the environment of an export.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];
const STAMP = '.build-settings.json';

/** A digest of every source file's path and content (mtimes lie after a copy or checkout). */
function sourceDigest(): string {
  const hash = createHash('sha256');
  const visit = (p: string): void => {
    const full = path.join(ROOT, p);
    if (!fs.existsSync(full)) return;
    if (fs.statSync(full).isDirectory()) {
      for (const entry of fs.readdirSync(full).sort()) visit(path.join(p, entry));
      return;
    }
    if (/\.test\.tsx?$/.test(p)) return;
    hash.update(p).update('\0').update(fs.readFileSync(full)).update('\0');
  };
  for (const s of SOURCES) visit(s);
  return hash.digest('hex');
}

/** The EXPO_PUBLIC_* variables of this process, which Expo inlines into the bundle. */
function buildSettings(extra: Record<string, string>): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...process.env, ...extra })) if (k.startsWith('EXPO_PUBLIC_') && v !== undefined) vars[k] = v;
  return Object.fromEntries(Object.entries(vars).sort());
}

function stampText(extraEnv: Record<string, string>): string {
  return JSON.stringify({ settings: buildSettings(extraEnv), sources: sourceDigest() });
}

export function webBuildIsCurrent(outDir: string, extraEnv: Record<string, string> = {}): boolean {
  const stamp = path.join(outDir, STAMP);
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(stamp)) return false;
  return fs.readFileSync(stamp, 'utf8') === stampText(extraEnv);
}

export interface WebBuild {
  /** The folder the build goes to. */
  outDir: string;
  /** Build settings (EXPO_PUBLIC_* and others) on top of this process's environment. */
  env: Record<string, string>;
}

type Log = (line: string) => void;

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function exportCommand(outDir: string): [string, string[]] {
  return [npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir]];
}

function exportEnv(extraEnv: Record<string, string>): NodeJS.ProcessEnv {
  // No --clear: Metro's cache is keyed on the EXPO_PUBLIC_* settings (metro.config.js), so a warm build carries this build's values.
  return { ...process.env, ...extraEnv, CI: '1' };
}

function announce(outDir: string, log: Log): number {
  const shown = path.relative(ROOT, outDir);
  log(`Building the web app into ${shown && !shown.startsWith('..') ? shown : outDir} (about half a minute the first time) …`);
  return Date.now();
}

/**
 * What follows a successful export: the school's identity, the service worker and the stamp (`stamp`: taken
 * before the export began, so that sources changed while it ran make the build out of date).
 */
function finishBuild(outDir: string, extraEnv: Record<string, string>, stamp: string, started: number, log: Log): void {
  // The school's manifest and theme colour; wrong identity settings stop the build here.
  try {
    writeWebIdentity(outDir, buildEnv({ ...process.env, ...extraEnv }));
  } catch (e) {
    if (e instanceof SettingError) throw new Error(`the build's settings are wrong: ${e.message}`);
    throw e;
  }
  // The service worker precaches what the export wrote, the school's manifest included (scripts/serviceWorker.ts).
  const sw = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'serviceWorker.ts'), outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (sw.status !== 0) {
    log([sw.stdout, sw.stderr].filter(Boolean).join('\n').trim());
    throw new Error(`the service worker build failed (exit ${sw.status ?? sw.signal ?? sw.error?.message})`);
  }
  fs.writeFileSync(path.join(outDir, STAMP), stamp);
  log(`Web app built into ${path.relative(ROOT, outDir) || outDir} in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

/**
 * Exports the web app to `outDir` unless it is current; returns whether it built.
 *
 * Expo's own report (every asset, every bundle, notes about Expo Router and
 * the cache) is kept back and printed only when the export fails; a build
 * says where it goes and how long it took.
 */
export function ensureWebBuild(outDir: string, extraEnv: Record<string, string> = {}, log: Log = console.log): boolean {
  if (webBuildIsCurrent(outDir, extraEnv)) return false;
  const stamp = stampText(extraEnv);
  const started = announce(outDir, log);
  const [cmd, args] = exportCommand(outDir);
  const r = spawnSync(cmd, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: exportEnv(extraEnv),
  });
  if (r.status !== 0) {
    log([r.stdout, r.stderr].filter(Boolean).join('\n').trim());
    throw new Error(`the web build failed (exit ${r.status ?? r.signal ?? r.error?.message})`);
  }
  finishBuild(outDir, extraEnv, stamp, started, log);
  return true;
}

/** `ensureWebBuild` for one build, without blocking this process while Expo exports. */
async function ensureWebBuildAsync({ outDir, env }: WebBuild, log: Log): Promise<void> {
  if (webBuildIsCurrent(outDir, env)) return;
  const stamp = stampText(env);
  const started = announce(outDir, log);
  const [cmd, args] = exportCommand(outDir);
  const { status, output } = await new Promise<{ status: number | string; output: string }>((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: exportEnv(env) });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (e) => resolve({ status: e.message, output }));
    child.on('close', (code, signal) => resolve({ status: code ?? signal ?? 'unknown', output }));
  });
  if (status !== 0) {
    log(output.trim());
    throw new Error(`the web build into ${outDir} failed (exit ${status})`);
  }
  finishBuild(outDir, env, stamp, started, log);
}

/**
 * Makes every build that is not current, side by side. Fails, once all have
 * ended, when any of them failed.
 */
export async function ensureWebBuilds(builds: readonly WebBuild[], log: Log = console.log): Promise<void> {
  const ended = await Promise.allSettled(builds.map((b) => ensureWebBuildAsync(b, log)));
  const failures = ended.flatMap((e) => (e.status === 'rejected' ? [e.reason instanceof Error ? e.reason.message : String(e.reason)] : []));
  if (failures.length > 0) throw new Error(failures.join('; '));
}
