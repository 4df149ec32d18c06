/**
 * The web builds that browser test files make for themselves (a crash-report
 * build and a school's build), apart from the test build every file uses.
 * Each file makes its build when it is not current; scripts/e2e.ts makes
 * them beforehand, side by side with the test build, when a run includes
 * their file.
 */
import path from 'node:path';

import { ROOT, type WebBuild } from '../scripts/webBuild';

/** The crash-report address's host: the page's requests to it are handed to the file's own demo server. */
export const COLLECTOR_HOST = 'http://crash-collector.localhost';

export const CRASH_REPORT_BUILD: WebBuild = {
  outDir: path.join(ROOT, 'dist-e2e-crash'),
  env: { EXPO_PUBLIC_E2E: '1', EXPO_PUBLIC_SENTRY_DSN: `http://e2ekey@${new URL(COLLECTOR_HOST).host}/__demo/crash/1` },
};

export const SCHOOL = 'https://portal.northfield.example';
export const MIXPANEL = 'https://mixpanel.northfield.example';

export const SCHOOL_BUILD: WebBuild = {
  outDir: path.join(ROOT, 'dist-e2e-school'),
  env: {
    EXPO_PUBLIC_SERVER_BASE: `${SCHOOL}/api/method/`,
    EXPO_PUBLIC_MIXPANEL_SERVER_URL: MIXPANEL,
    EXPO_PUBLIC_MIXPANEL_TOKEN: 'northfield-token',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'northfield-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'northfield-app.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'northfield-app',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'northfield-app.appspot.com',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
    // Read by the phone projects only; the web export needs the names, not the files.
    GOOGLE_SERVICES_JSON: './secrets/google-services.json',
    GOOGLE_SERVICES_PLIST: './secrets/GoogleService-Info.plist',
  },
};

/** Each build with the test file that uses it (its path inside the project). */
export const BUILDS_OF_TEST_FILES: readonly { file: string; build: WebBuild }[] = [
  { file: 'e2e/crashReports.spec.ts', build: CRASH_REPORT_BUILD },
  { file: 'e2e/schoolBuild.spec.ts', build: SCHOOL_BUILD },
];
