import type { ConfigContext, ExpoConfig } from 'expo/config';

import { accentColorOf, buildEnv } from './scripts/schoolIdentity';

// Build settings come from EXPO_PUBLIC_* variables (see src/config/settings.ts);
// this file carries only what the native projects need at packaging time.

// Firebase files of the phone builds: the school's own through GOOGLE_SERVICES_JSON
// (Android) and GOOGLE_SERVICES_PLIST (iOS); without them the demo project's files
// (firebase/demo/, no real keys), so that `expo prebuild` works on a fresh clone.
const DEMO_FIREBASE = './firebase/demo';

// The school's colour behind the Android icon and on notifications, as in the app; a wrong one stops the build.
const ACCENT = accentColorOf(buildEnv());

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: process.env.EXPO_PUBLIC_APP_TITLE || 'Kelto School System',
  slug: 'kelto-school-system',
  version: '2.0.2',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_STORE_ID || 'com.quillonbay.kelto',
    supportsTablet: true,
    infoPlist: {
      UIBackgroundModes: ['fetch', 'remote-notification'],
      BGTaskSchedulerPermittedIdentifiers: ['com.transistorsoft.fetch'],
    },
    googleServicesFile: process.env.GOOGLE_SERVICES_PLIST || `${DEMO_FIREBASE}/GoogleService-Info.plist`,
  },
  android: {
    package: process.env.EXPO_PUBLIC_STORE_ID || 'com.quillonbay.kelto',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: ACCENT },
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || `${DEMO_FIREBASE}/google-services.json`,
  },
  // public/ holds the page template (with the web app manifest's link) and the manifest with its icons.
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'en-US', themeColor: ACCENT } as ExpoConfig['web'],
  // An EAS project per school: `eas init` gives the id, which the build reads from EAS_PROJECT_ID.
  ...(process.env.EAS_PROJECT_ID ? { extra: { eas: { projectId: process.env.EAS_PROJECT_ID } } } : {}),
  plugins: [
    ['expo-notifications', { icon: './assets/notif.png', color: ACCENT }],
    'react-native-background-fetch',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
});
