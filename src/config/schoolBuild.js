/**
 * Demo build or school build, and the check that a school build carries the
 * school's own services.
 *
 * A build with no school settings is the demo school's: it talks to the demo
 * server, the demo Firebase project and the demo analytics collector. A build
 * that names a school server (EXPO_PUBLIC_SERVER_BASE) or sets
 * EXPO_PUBLIC_SCHOOL_BUILD=1 is a school build: app.config.ts runs
 * `schoolBuildFaults` while the build is made and stops it when a setting
 * that must be the school's own is missing or still the demo's, so that a
 * school's app never sends a family's data to a demo service.
 *
 * This module is read both by the app (through settings.ts) and by Node while
 * app.config.ts is evaluated, which loads only plain JavaScript beside it: so
 * it is CommonJS, imports nothing, and schoolBuild.d.ts gives its types.
 */

/** The demo school's values of the settings a school build must give itself. */
const DEMO = {
  mixpanelToken: 'demo-mixpanel-token',
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-kelto.firebaseapp.com',
    projectId: 'demo-kelto',
    storageBucket: 'demo-kelto.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
};

/** Mixpanel's own ingestion service, the Mixpanel client's default. */
const MIXPANEL_API = 'https://api.mixpanel.com';

/** The path under which the demo server keeps its stand-ins (analytics collector, push channel, reachability). */
const DEMO_PATH = '/__demo/';

/** @param {Record<string, string | undefined>} env @param {string} name */
function given(env, name) {
  return (env[name] ?? '').trim();
}

/** True when the settings name a school server or switch the school build on. */
function isSchoolBuild(env) {
  return given(env, 'EXPO_PUBLIC_SERVER_BASE') !== '' || given(env, 'EXPO_PUBLIC_SCHOOL_BUILD') === '1';
}

function isLoopback(address) {
  try {
    const host = new URL(address).hostname.replace(/^\[|\]$/g, '').toLowerCase();
    return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

function pointsAtDemo(address) {
  try {
    return new URL(address).pathname.startsWith(DEMO_PATH);
  } catch {
    return false;
  }
}

const FIREBASE_VARIABLES = [
  ['EXPO_PUBLIC_FIREBASE_API_KEY', 'apiKey'],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'authDomain'],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'projectId'],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'storageBucket'],
  ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'messagingSenderId'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', 'appId'],
];

/**
 * What keeps these settings from making a school build: one line per setting
 * that is missing or still the demo's, naming the variable. Empty for a demo
 * build and for a complete school build.
 */
function schoolBuildFaults(env) {
  if (!isSchoolBuild(env)) return [];
  const faults = [];
  const server = given(env, 'EXPO_PUBLIC_SERVER_BASE');
  if (server === '') faults.push('EXPO_PUBLIC_SERVER_BASE is missing: the school server\'s address, ending in "/api/method/"');
  else if (isLoopback(server)) faults.push(`EXPO_PUBLIC_SERVER_BASE is a local address (the demo server's): "${server}"`);
  for (const [variable, key] of FIREBASE_VARIABLES) {
    const value = given(env, variable);
    if (value === '') faults.push(`${variable} is missing: from the school's Firebase web app`);
    else if (value === DEMO.firebase[key]) faults.push(`${variable} is still the demo project's value`);
  }
  const projectId = given(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (projectId.startsWith('demo-') && projectId !== DEMO.firebase.projectId) {
    faults.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID names a demo project ("demo-…" projects exist only in the emulator): "${projectId}"`);
  }
  const token = given(env, 'EXPO_PUBLIC_MIXPANEL_TOKEN');
  if (token === '') faults.push("EXPO_PUBLIC_MIXPANEL_TOKEN is missing: the school's Mixpanel project token");
  else if (token === DEMO.mixpanelToken) faults.push('EXPO_PUBLIC_MIXPANEL_TOKEN is still the demo token');
  for (const variable of ['EXPO_PUBLIC_MIXPANEL_SERVER_URL', 'EXPO_PUBLIC_REACHABILITY_URL', 'EXPO_PUBLIC_SENTRY_DSN']) {
    const value = given(env, variable);
    if (value !== '' && pointsAtDemo(value)) faults.push(`${variable} points at the demo server's stand-in: "${value}"`);
  }
  const dsn = given(env, 'EXPO_PUBLIC_SENTRY_DSN');
  // The crash-reporting library ignores an address of another form, which would leave reports off unnoticed.
  if (dsn !== '' && !/^https:\/\/\w+(:\w*)?@[\w.-]+(:\d+)?\/.+/.test(dsn)) {
    faults.push(`EXPO_PUBLIC_SENTRY_DSN is not a crash-report address of the form https://<key>@<host>/<project>: "${dsn}"`);
  }
  for (const variable of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICES_PLIST']) {
    const file = given(env, variable);
    if (file === '') faults.push(`${variable} is missing: the school's Firebase file for the ${variable.endsWith('JSON') ? 'Android' : 'iOS'} app`);
    else if (/(^|[\\/])firebase[\\/]demo[\\/]/.test(file)) faults.push(`${variable} names the demo project's file: "${file}"`);
  }
  for (const variable of ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'EXPO_PUBLIC_E2E']) {
    if (given(env, variable) !== '') faults.push(`${variable} is set: it belongs to development and tests, never to a school's build`);
  }
  return faults;
}

module.exports = { DEMO, MIXPANEL_API, DEMO_PATH, isSchoolBuild, schoolBuildFaults };
