import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isSchoolBuild, schoolBuildFaults } from './src/config/schoolBuild';
import { accentColorOf, buildEnv } from './scripts/schoolIdentity';

// Build settings come from EXPO_PUBLIC_* variables (see src/config/settings.ts);
// this file carries only what the native projects need at packaging time.

// Firebase files of the phone builds: the school's own through GOOGLE_SERVICES_JSON
// (Android) and GOOGLE_SERVICES_PLIST (iOS); without them the demo project's files
// (firebase/demo/, no real keys), so that `expo prebuild` works on a fresh clone.
const DEMO_FIREBASE = './firebase/demo';

// The school's colour behind the Android icon and on notifications, as in the app; a wrong one stops the build.
const ACCENT = accentColorOf(buildEnv());

// A school build (one that names a school server, or EXPO_PUBLIC_SCHOOL_BUILD=1) stops here while a
// setting that must be the school's own is missing or still the demo's; a demo build says it is one.
const faults = schoolBuildFaults(process.env);
if (faults.length > 0) {
  throw new Error(`This school build is missing its own settings (see .env.example and the README, "Deploying for your school"):\n- ${faults.join('\n- ')}`);
}
const notice = globalThis as { demoBuildNoticeShown?: boolean };
if (!isSchoolBuild(process.env) && !notice.demoBuildNoticeShown) {
  notice.demoBuildNoticeShown = true;
  process.stderr.write(
    "Demo build: the demo school's server, Firebase project and analytics collector (set EXPO_PUBLIC_SERVER_BASE and the school's settings for a school build).\n",
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: process.env.EXPO_PUBLIC_APP_TITLE || 'Kelto School System',
  slug: 'kelto-school-system',
  version: '2.0.2',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Native widgets (dialogs, pickers) follow the phone's light or dark mode, as the screens do.
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_STORE_ID || 'com.quillonbay.kelto',
    supportsTablet: true,
    // The build number comes from the build: EAS keeps it and raises it per store build (eas.json).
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
    // Stored copies (attendance, mail, the signed-in number) stay on the phone, out of cloud backups.
    allowBackup: false,
    // Only what the app uses: the gallery, never the camera, the microphone or drawing over other apps.
    blockedPermissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    // The version code comes from the build, like the iOS build number.
  },
  // public/ holds the page template (with the web app manifest's link) and the manifest with its icons.
  web: { favicon: './assets/favicon.png', output: 'single', lang: 'en-US', themeColor: ACCENT } as ExpoConfig['web'],
  // An EAS project per school: `eas init` gives the id, which the build reads from EAS_PROJECT_ID.
  ...(process.env.EAS_PROJECT_ID ? { extra: { eas: { projectId: process.env.EAS_PROJECT_ID } } } : {}),
  plugins: [
    ['expo-notifications', { icon: './assets/notif.png', color: ACCENT }],
    // Proof of payment is picked from the gallery; the picker's camera and microphone stay off.
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow $(PRODUCT_NAME) to open your photos, so that you can send a proof of payment.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
    'react-native-background-fetch',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
});
