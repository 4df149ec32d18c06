/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Settings } from './settings';
import { schoolBuildFaults } from './schoolBuild';

/**
 * The Expo command at the end runs in this directory, two levels above src/config.
 */
const ROOT = path.join(__dirname, '..', '..');

/** Every setting a school build must give, with the school's own values. */
const SCHOOL: Record<string, string> = {
  EXPO_PUBLIC_SERVER_BASE: 'https://portal.northfield.example/api/method/',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyNorthfield',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'northfield-app.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'northfield-app',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'northfield-app.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  EXPO_PUBLIC_MIXPANEL_TOKEN: 'northfield-token',
  GOOGLE_SERVICES_JSON: './secrets/google-services.json',
  GOOGLE_SERVICES_PLIST: './secrets/GoogleService-Info.plist',
};

/**
 * Nine names: six Firebase values, the Mixpanel token and the two phone files. These are exactly
 * the variables `schoolBuildFaults` reports when only the server is given.
 */
const NAMED_BY_SERVER_ONLY = Object.keys(SCHOOL).filter((k) => k !== 'EXPO_PUBLIC_SERVER_BASE');

describe('which settings keep a build from being a school build', () => {
  // Each row holds a title, the settings, and the variables that must be reported. Rows built on
  // SCHOOL change only what they are about, so no other variable may appear among the faults. In
  // the wrong-form crash-report row the hyphen in "my-key" is what fails, because the key may hold
  // only letters, digits and underscores.
  it.each<[string, Record<string, string>, string[]]>([
    ['no school settings: the demo build', {}, []],
    ['every school setting given', SCHOOL, []],
    ['only the school server', { EXPO_PUBLIC_SERVER_BASE: SCHOOL.EXPO_PUBLIC_SERVER_BASE }, NAMED_BY_SERVER_ONLY],
    ['the school-build switch without a server', { ...SCHOOL, EXPO_PUBLIC_SERVER_BASE: '', EXPO_PUBLIC_SCHOOL_BUILD: '1' }, ['EXPO_PUBLIC_SERVER_BASE']],
    ['the demo server on this machine', { ...SCHOOL, EXPO_PUBLIC_SERVER_BASE: 'http://localhost:8080/api/method/' }, ['EXPO_PUBLIC_SERVER_BASE']],
    [
      'the demo Firebase project',
      { ...SCHOOL, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kelto', EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key' },
      ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    ],
    ['an emulator-only Firebase project', { ...SCHOOL, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-northfield' }, ['EXPO_PUBLIC_FIREBASE_PROJECT_ID']],
    ['the demo Mixpanel token', { ...SCHOOL, EXPO_PUBLIC_MIXPANEL_TOKEN: 'demo-mixpanel-token' }, ['EXPO_PUBLIC_MIXPANEL_TOKEN']],
    [
      'analytics to the demo collector',
      { ...SCHOOL, EXPO_PUBLIC_MIXPANEL_SERVER_URL: 'https://portal.northfield.example/__demo/mixpanel' },
      ['EXPO_PUBLIC_MIXPANEL_SERVER_URL'],
    ],
    ["the demo project's phone files", { ...SCHOOL, GOOGLE_SERVICES_JSON: './firebase/demo/google-services.json' }, ['GOOGLE_SERVICES_JSON']],
    ['a crash-report address of the wrong form', { ...SCHOOL, EXPO_PUBLIC_SENTRY_DSN: 'https://my-key@sentry.example/12' }, ['EXPO_PUBLIC_SENTRY_DSN']],
    ['a crash-report address', { ...SCHOOL, EXPO_PUBLIC_SENTRY_DSN: 'https://0123abcd@o1.ingest.sentry.example/12' }, []],
    ['the Firestore emulator', { ...SCHOOL, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost:8085' }, ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST']],
  ])('%s', (_, env, named) => {
    const faults = schoolBuildFaults(env);
    // The count rules out unexpected faults and a variable reported twice. The project
    // "demo-kelto" equals the demo value and also starts with "demo-", yet must give one line, so
    // that row expects two faults in all.
    expect(faults).toHaveLength(named.length);
    // The trailing space makes the whole variable name match, not just the beginning of a longer
    // one. The order of the faults is not checked.
    for (const variable of named) expect(faults.some((f) => f.startsWith(`${variable} `))).toBe(true);
  });
});

/** The settings the app reads with exactly `env` as its EXPO_PUBLIC_* variables. */
function settingsWith(env: Record<string, string>): Settings {
  // Holds the original environment object itself, since the next line swaps in another object and
  // does not change this one.
  const saved = process.env;
  // Variables of the machine running the tests are dropped first; otherwise a server address set
  // there would turn `settingsWith({})` into a school build.
  process.env = { ...Object.fromEntries(Object.entries(saved).filter(([k]) => !k.startsWith('EXPO_PUBLIC_'))), ...env } as NodeJS.ProcessEnv;
  try {
    let read: Settings | undefined;
    // `getSettings` keeps its first result in a module variable, so without a separate module
    // registry a later call would get the settings of an earlier one. The callback runs before
    // `isolateModules` returns, which is why `read` is set afterwards.
    jest.isolateModules(() => {
      // A fresh copy of the module, which reads the environment once.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      read = (require('./settings') as typeof import('./settings')).getSettings();
    });
    return read as Settings;
  } finally {
    // Runs also when reading throws a `SettingsError`, so a failed case does not leak its
    // variables into the next.
    process.env = saved;
  }
}

describe('where a build sends analytics and its internet check', () => {
  it('the demo build uses the demo server: its collector and its reachability route', () => {
    const s = settingsWith({});
    expect(s.demoBuild).toBe(true);
    expect(s.mixpanelServerUrl).toBe('http://localhost:8080/__demo/mixpanel');
    expect(s.reachabilityUrl).toBe('http://localhost:8080/__demo/reachability');
    // An unset address is read as empty text, which the settings turn into null.
    expect(s.crashReportsDsn).toBeNull();
  });

  it('a school build sends analytics to Mixpanel itself and checks the internet against its own server', () => {
    const s = settingsWith(SCHOOL);
    expect(s.demoBuild).toBe(false);
    // SCHOOL sets neither a Mixpanel address nor a reachability address, so this line and the next
    // check the defaults of a school build.
    expect(s.mixpanelServerUrl).toBe('https://api.mixpanel.com');
    expect(s.reachabilityUrl).toBe('https://portal.northfield.example/api/method/');
    expect(s.firebase.projectId).toBe('northfield-app');
  });

  it("a school's own Mixpanel address (an EU project) is kept", () => {
    // A given address wins over the default in either kind of build.
    expect(settingsWith({ ...SCHOOL, EXPO_PUBLIC_MIXPANEL_SERVER_URL: 'https://api-eu.mixpanel.com' }).mixpanelServerUrl).toBe('https://api-eu.mixpanel.com');
  });
});

describe('the build configuration', () => {
  // Evaluates the real app configuration in a child process. A failed run does not throw here; the
  // caller reads it from `status`, `stdout` and `stderr`.
  function expoConfig(env: Record<string, string>) {
    // Google file variables are dropped as well as the public ones, since `schoolBuildFaults`
    // reads both kinds and only `env` may decide the outcome.
    const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('GOOGLE_SERVICES_')));
    return spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: ROOT,
      env: { ...base, ...env, CI: '1', NODE_ENV: 'production' },
      encoding: 'utf8',
    });
  }

  // Starting the Expo command can outlast Jest's default limit of five seconds, hence the limit of
  // a minute on both tests.
  it('stops a build that names only a school server, naming each missing setting', () => {
    const r = expoConfig({ EXPO_PUBLIC_SERVER_BASE: SCHOOL.EXPO_PUBLIC_SERVER_BASE });
    expect(r.status).not.toBe(0);
    // Both streams are searched, so the test does not depend on which one carries the message.
    for (const variable of NAMED_BY_SERVER_ONLY) expect(r.stderr + r.stdout).toContain(variable);
  }, 60_000);

  it('makes a demo build without school settings and says so', () => {
    const r = expoConfig({});
    expect(r.status).toBe(0);
    expect(r.stderr).toContain('Demo build');
  }, 60_000);
});
