/**
 * Settings of one build of the app.
 *
 * Every value has a default for the demo school and can be overridden at
 * build time with an `EXPO_PUBLIC_…` environment variable. Expo inlines
 * `process.process.env.EXPO_PUBLIC_*` only when it is written out literally, so each
 * variable is read by its full name below.
 */
import { Platform } from 'react-native';

import { DEMO, DEMO_PATH, MIXPANEL_API, isSchoolBuild } from './schoolBuild';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface HealthLinks {
  /** The health-check survey of each school level. */
  preschoolHealthFormLink: string;
  earlyGradesHealthFormLink: string;
  higherGradesHealthFormLink: string;
  highSchoolHealthFormLink: string;
}

export interface Settings {
  /** A build with no school settings: it uses the demo server's stand-ins (analytics collector, push channel). */
  demoBuild: boolean;
  schoolName: string;
  appTitle: string;
  /** Base address of the school server; ends in "/api/method/". */
  serverBase: string;
  versionText: string;
  storeIdentifier: string;
  mixpanelToken: string;
  mixpanelServerUrl: string;
  reviewAccount: string;
  /** Address fetched by the internet check. */
  reachabilityUrl: string;
  enrolmentUrl: string;
  helpDeskUrl: string;
  privacyUrl: string;
  contactEmail: string;
  healthLinks: HealthLinks;
  firebase: FirebaseOptions;
  /** The web push key (VAPID public key) of the school's Firebase project; null: the web build takes pushes from the demo server. */
  firebaseVapidKey: string | null;
  /** "host:port" of a Firestore emulator, or null for the real database. */
  firestoreEmulatorHost: string | null;
  accentColor: string;
  /** Time after which a request that got no reply fails like a lost connection. */
  requestTimeoutMs: number;
  /** Time after which the internet check that got no reply counts the device as offline. */
  reachabilityTimeoutMs: number;
  /** Prefix of the image picker's temporary files, cut from a picked file's path to get its name. */
  pickerTempPrefix: string;
  /** Where crash reports go (a Sentry DSN), or null: no crash reports. */
  crashReportsDsn: string | null;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const API_SUFFIX = '/api/method/';

function pageOrigin(): string | null {
  if (Platform.OS !== 'web') return null;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : null;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Checks an address setting: https, or http on a loopback host. */
export function checkAddress(variable: string, value: string, mustEndWith?: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`${variable} is not a valid address: "${value}"`);
  }
  const secure = parsed.protocol === 'https:';
  const localHttp = parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
  if (!secure && !localHttp) {
    throw new SettingsError(`${variable} must be an https address (http is allowed only for localhost): "${value}"`);
  }
  if (mustEndWith && !value.endsWith(mustEndWith)) {
    throw new SettingsError(`${variable} must end in "${mustEndWith}": "${value}"`);
  }
  return value;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function positiveInt(variable: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new SettingsError(`${variable} must be a positive whole number of milliseconds: "${value}"`);
  return n;
}

const DEMO_PORT = '8080';

function defaultServerBase(): string {
  const origin = pageOrigin();
  return origin ? origin + API_SUFFIX : `http://localhost:${DEMO_PORT}${API_SUFFIX}`;
}

function defaultOrigin(): string {
  return pageOrigin() ?? `http://localhost:${DEMO_PORT}`;
}

function readSettings(): Settings {
  const demoBuild = !isSchoolBuild({
    EXPO_PUBLIC_SERVER_BASE: process.env.EXPO_PUBLIC_SERVER_BASE,
    EXPO_PUBLIC_SCHOOL_BUILD: process.env.EXPO_PUBLIC_SCHOOL_BUILD,
  });
  const serverBase = checkAddress('EXPO_PUBLIC_SERVER_BASE', text(process.env.EXPO_PUBLIC_SERVER_BASE, defaultServerBase()), API_SUFFIX);
  const serverOrigin = new URL(serverBase).origin;
  const emulator = text(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, '');
  if (emulator !== '' && !/^[^\s:/]+:\d{1,5}$/.test(emulator)) {
    throw new SettingsError(`EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port: "${emulator}"`);
  }
  const crashReportsDsn = text(process.env.EXPO_PUBLIC_SENTRY_DSN, '');
  return {
    demoBuild,
    schoolName: text(process.env.EXPO_PUBLIC_SCHOOL_NAME, 'Quillon Bay School Inc.'),
    appTitle: text(process.env.EXPO_PUBLIC_APP_TITLE, 'Kelto School System'),
    serverBase,
    versionText: text(process.env.EXPO_PUBLIC_VERSION, '2.0.2.prod'),
    storeIdentifier: text(process.env.EXPO_PUBLIC_STORE_ID, 'com.quillonbay.kelto'),
    mixpanelToken: text(process.env.EXPO_PUBLIC_MIXPANEL_TOKEN, DEMO.mixpanelToken),
    mixpanelServerUrl: checkAddress(
      'EXPO_PUBLIC_MIXPANEL_SERVER_URL',
      // Only the demo build sends to the demo server's collector; every other build to Mixpanel itself.
      text(process.env.EXPO_PUBLIC_MIXPANEL_SERVER_URL, demoBuild ? `${serverOrigin}${DEMO_PATH}mixpanel` : MIXPANEL_API),
    ),
    reviewAccount: text(process.env.EXPO_PUBLIC_REVIEW_ACCOUNT, '09999999999'),
    reachabilityUrl: checkAddress(
      'EXPO_PUBLIC_REACHABILITY_URL',
      // A school server has no reachability route of its own; any reply of its API address shows the way is open.
      text(process.env.EXPO_PUBLIC_REACHABILITY_URL, demoBuild ? `${defaultOrigin()}${DEMO_PATH}reachability` : serverBase),
    ),
    enrolmentUrl: text(process.env.EXPO_PUBLIC_ENROLMENT_URL, 'https://enrol.quillonbay.example/'),
    helpDeskUrl: text(process.env.EXPO_PUBLIC_HELP_DESK_URL, 'https://helpdesk.quillonbay.example/'),
    privacyUrl: text(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://quillonbay.example/privacy'),
    contactEmail: text(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'apps@quillonbay.example'),
    healthLinks: {
      preschoolHealthFormLink: text(process.env.EXPO_PUBLIC_HEALTH_LINK_1, 'https://health.quillonbay.example/preschool'),
      earlyGradesHealthFormLink: text(process.env.EXPO_PUBLIC_HEALTH_LINK_2, 'https://health.quillonbay.example/early-grades'),
      higherGradesHealthFormLink: text(process.env.EXPO_PUBLIC_HEALTH_LINK_3, 'https://health.quillonbay.example/higher-grades'),
      highSchoolHealthFormLink: text(process.env.EXPO_PUBLIC_HEALTH_LINK_4, 'https://health.quillonbay.example/high-school'),
    },
    firebase: {
      apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, DEMO.firebase.apiKey),
      authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, DEMO.firebase.authDomain),
      projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, DEMO.firebase.projectId),
      storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, DEMO.firebase.storageBucket),
      messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, DEMO.firebase.messagingSenderId),
      appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, DEMO.firebase.appId),
    },
    firebaseVapidKey: text(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY, '') || null,
    firestoreEmulatorHost: emulator === '' ? null : emulator,
    accentColor: text(process.env.EXPO_PUBLIC_ACCENT_COLOR, '#1B5E9E'),
    requestTimeoutMs: positiveInt('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
    reachabilityTimeoutMs: positiveInt('EXPO_PUBLIC_REACHABILITY_TIMEOUT_MS', process.env.EXPO_PUBLIC_REACHABILITY_TIMEOUT_MS, 5000),
    pickerTempPrefix: text(process.env.EXPO_PUBLIC_PICKER_TEMP_PREFIX, Platform.select({ android: 'ImagePicker/', ios: 'ImagePicker/', default: '' })),
    crashReportsDsn: crashReportsDsn === '' ? null : crashReportsDsn,
  };
}

let current: Settings | null = null;
let generation = 0;

/** The build's settings; throws `SettingsError` when a variable holds a wrong value. */
export function getSettings(): Settings {
  if (current === null) current = readSettings();
  return current;
}

/** Increases whenever tests replace settings; caches derived from settings compare it. */
export function settingsGeneration(): number {
  return generation;
}

/** Replaces some settings (tests point the app at their own demo server). */
export function overrideSettings(partial: Partial<Settings>): void {
  current = { ...getSettings(), ...partial };
  generation += 1;
}
