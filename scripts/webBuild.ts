/**
 * The exported web build: rebuilt when it is missing, older than the app's
 * sources, or made with other build settings.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js'];
const STAMP = '.build-settings.json';

function newestMtime(p: string): number {
  const full = path.join(ROOT, p);
  if (!fs.existsSync(full)) return 0;
  const st = fs.statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(full)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** The EXPO_PUBLIC_* variables of this process, which Expo inlines into the bundle. */
function buildSettings(extra: Record<string, string>): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...process.env, ...extra })) if (k.startsWith('EXPO_PUBLIC_') && v !== undefined) vars[k] = v;
  return Object.fromEntries(Object.entries(vars).sort());
}

export function webBuildIsCurrent(outDir: string, extraEnv: Record<string, string> = {}): boolean {
  const index = path.join(outDir, 'index.html');
  const stamp = path.join(outDir, STAMP);
  if (!fs.existsSync(index) || !fs.existsSync(stamp)) return false;
  if (fs.readFileSync(stamp, 'utf8') !== JSON.stringify(buildSettings(extraEnv))) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((s) => newestMtime(s) <= built);
}

/** Exports the web app to `outDir` unless it is current; returns whether it built. */
export function ensureWebBuild(outDir: string, extraEnv: Record<string, string> = {}, log: (line: string) => void = console.log): boolean {
  if (webBuildIsCurrent(outDir, extraEnv)) return false;
  log(`Building the web app into ${path.relative(ROOT, outDir) || outDir} …`);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...extraEnv, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`the web build failed (exit ${r.status})`);
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify(buildSettings(extraEnv)));
  return true;
}
