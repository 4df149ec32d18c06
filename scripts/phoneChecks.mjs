#!/usr/bin/env node
/**
 * Phone checks: builds what only the phones load, so that a fault there (a
 * broken import in a `.native.ts` file, code Hermes cannot compile, a config
 * plugin that stops) fails here rather than on a school's build machine.
 *
 * - `expo export` of the Android and of the iOS bundle (Metro resolves every
 *   module a phone loads; Hermes compiles the bundle), side by side;
 * - `expo prebuild --no-install` for Android and for iOS in a scratch copy of
 *   the project's configuration, so the worktree gets no android/ or ios/;
 *   then what a store review reads in the generated projects: no camera,
 *   microphone, audio-recording or overlay permission, no cloud backup of
 *   the app's stored copies, the splash screen and the interface style that
 *   follows the phone's light or dark mode;
 *   and build profiles (eas.json) whose store builds raise the version numbers.
 *
 * Everything is written under one temporary folder, removed afterwards.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// Top-level entries that the native projects are not generated from.
const NOT_CONFIG = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'dist-e2e',
  'dist-e2e-crash',
  'dist-e2e-school',
  'web-build',
  'coverage',
  'test-results',
  'playwright-report',
  'src',
  'e2e',
  'demo-server',
  'bench',
  'jest',
  'scripts',
]);

/** Runs `npx …args` in `cwd`; resolves with its exit status, time and output. */
function npxRun(label, args, cwd) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npx, args, { cwd, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const done = (status) => resolve({ label, status, output, secs: (Date.now() - started) / 1000 });
    child.on('error', (e) => {
      output += String(e);
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

function filesIn(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => pattern.test(f));
}

/** The export's Hermes bundle for `platform`, or a fault. */
function checkBundle(outDir, platform) {
  const bundles = filesIn(path.join(outDir, '_expo', 'static', 'js', platform), /\.hbc$/);
  return bundles.length === 1 ? null : `expected one Hermes bundle in ${outDir}, found ${bundles.length}`;
}

/** The generated native projects, each with its Firebase file, or a fault. */
function checkNativeProjects(projectDir) {
  const faults = [];
  if (!fs.existsSync(path.join(projectDir, 'android', 'app', 'google-services.json'))) faults.push('android/app/google-services.json is missing');
  if (!fs.existsSync(path.join(projectDir, 'android', 'app', 'build.gradle'))) faults.push('android/app/build.gradle is missing');
  if (filesIn(path.join(projectDir, 'ios'), /(^|\/)GoogleService-Info\.plist$/).length !== 1) faults.push('ios/…/GoogleService-Info.plist is missing');
  if (filesIn(path.join(projectDir, 'ios'), /\.xcodeproj$/).length !== 1) faults.push('ios/….xcodeproj is missing');
  return faults.length === 0 ? null : faults.join('; ');
}

/** Permissions the app never uses; each must be removed from the merged Android manifest. */
const BLOCKED_ANDROID = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];
/** Usage texts of facilities the app never uses, which a store review would ask about. */
const UNUSED_IOS_USAGE = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];

/** What the generated projects grant and store, against what the app needs; a list of faults. */
export function checkProjectContents(projectDir) {
  const faults = [];
  const read = (...parts) => {
    const file = path.join(projectDir, ...parts);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (manifest === null) faults.push('AndroidManifest.xml is missing');
  else {
    for (const permission of BLOCKED_ANDROID) {
      const lines = manifest.match(new RegExp(`<uses-permission[^>]*android:name="${permission.replace(/\./g, '\\.')}"[^>]*>`, 'g')) ?? [];
      // Blocked: the only mention is a removal marker, so no library's manifest can bring it back.
      if (lines.length !== 1 || !lines[0].includes('tools:node="remove"')) faults.push(`AndroidManifest.xml does not block ${permission}`);
    }
    if (!/<application[^>]*android:allowBackup="false"/.test(manifest))
      faults.push('AndroidManifest.xml allows cloud backups (android:allowBackup is not "false")');
  }
  const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml') ?? '';
  if (!/name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings))
    faults.push('Android: the interface style from expo-system-ui does not follow the phone ("automatic")');
  if (filesIn(path.join(projectDir, 'android', 'app', 'src', 'main', 'res'), /(^|\/)splashscreen_logo\.png$/).length === 0)
    faults.push('Android: no splash screen image');
  const plists = filesIn(path.join(projectDir, 'ios'), /^[^/]+\/Info\.plist$/);
  const plist = plists.length === 1 ? read('ios', plists[0]) : null;
  if (plist === null) faults.push(`expected one ios/<app>/Info.plist, found ${plists.length}`);
  else {
    for (const key of UNUSED_IOS_USAGE) if (plist.includes(`<key>${key}</key>`)) faults.push(`Info.plist asks for ${key}`);
    if (!plist.includes('<key>NSPhotoLibraryUsageDescription</key>'))
      faults.push('Info.plist gives no reason for the gallery (NSPhotoLibraryUsageDescription)');
    if (!/<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/.test(plist)) faults.push('Info.plist: UIUserInterfaceStyle is not Automatic');
    if (!/<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/.test(plist)) faults.push('Info.plist: no splash screen storyboard');
  }
  if (filesIn(path.join(projectDir, 'ios'), /SplashScreenLogo\.imageset\/[^/]+\.png$/).length === 0) faults.push('iOS: no splash screen image');
  let eas = null;
  try {
    eas = JSON.parse(read('eas.json') ?? 'null');
  } catch {
    faults.push('eas.json is not JSON');
  }
  if (eas?.cli?.appVersionSource !== 'remote') faults.push('eas.json: the version numbers do not come from the build (cli.appVersionSource is not "remote")');
  for (const profile of ['development', 'preview', 'production']) if (!eas?.build?.[profile]) faults.push(`eas.json has no "${profile}" build profile`);
  if (eas?.build?.production?.autoIncrement !== true) faults.push('eas.json: production builds do not raise the version numbers (autoIncrement)');
  return faults;
}

/** A copy of the project's configuration (app.config.ts, package files, assets, Firebase files) over its node_modules. */
function configCopy(dir) {
  fs.mkdirSync(dir);
  for (const entry of fs.readdirSync(root)) {
    if (NOT_CONFIG.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // app.config.ts reads the school-build check from the app's sources.
  fs.cpSync(path.join(root, 'src', 'config', 'schoolBuild.js'), path.join(dir, 'src', 'config', 'schoolBuild.js'));
  // app.config.ts checks the school's identity settings through this module (and what it requires).
  fs.mkdirSync(path.join(dir, 'scripts'));
  for (const file of ['schoolIdentity.js', 'logoPreload.js']) fs.copyFileSync(path.join(root, 'scripts', file), path.join(dir, 'scripts', file));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

async function prebuild(projectDir) {
  const results = [];
  for (const platform of ['android', 'ios']) {
    const r = await npxRun(`Prebuild ${platform}`, ['expo', 'prebuild', '--no-install', '--platform', platform], projectDir);
    results.push(r);
    if (r.status !== 0) return results;
  }
  const fault = checkNativeProjects(projectDir);
  if (fault) results.push({ label: 'Native projects', status: 1, output: fault, secs: 0 });
  const contents = checkProjectContents(projectDir);
  results.push({ label: 'Permissions, backups, splash screen, versions', status: contents.length === 0 ? 0 : 1, output: contents.join('\n'), secs: 0 });
  return results;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelto-phone-checks-'));
  try {
    const exportOne = async (platform) => {
      const outDir = path.join(work, platform);
      const r = await npxRun(`Export ${platform}`, ['expo', 'export', '--platform', platform, '--output-dir', outDir], root);
      const fault = r.status === 0 ? checkBundle(outDir, platform) : null;
      return fault ? { ...r, status: 1, output: `${r.output}\n${fault}` } : r;
    };
    const projectDir = path.join(work, 'project');
    configCopy(projectDir);
    const results = (await Promise.all([exportOne('android'), exportOne('ios'), prebuild(projectDir)])).flat();
    for (const r of results) console.log(`${r.status === 0 ? 'ok  ' : 'FAIL'} ${r.label} (${r.secs.toFixed(1)} s)`);
    const failed = results.filter((r) => r.status !== 0);
    for (const r of failed) console.error(`\n--- ${r.label} ---\n${r.output.trim()}`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.stack : e);
      process.exit(1);
    },
  );
}
