/**
 * Jest: jest-expo's preset, with Node's own fetch kept for tests that talk to
 * the demo server, and the shared test doubles of src/platform/testing/
 * standing in for the platform facilities that cannot run in Node.
 */
const fs = require('fs');
const path = require('path');
const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  'mixpanel-react-native',
  'uuid',
  '@native-html',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
  'react-native-copilot',
  'react-native-calendars',
  'react-native-confirmation-code-field',
  'react-native-reanimated-carousel',
];

// A facility `src/platform/<name>` is replaced in Jest when `src/platform/testing/<name>.ts(x)` exists.
const testingDir = path.join(__dirname, 'src/platform/testing');
const doubles = fs.existsSync(testingDir)
  ? fs
      .readdirSync(testingDir)
      .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\./.test(f) && !f.startsWith('index'))
      .map((f) => f.replace(/\.(ts|tsx)$/, ''))
  : [];
const doubleMapper = Object.fromEntries(doubles.map((name) => [`^(\\.\\./|\\./|.*/)?platform/${name}$`, `<rootDir>/src/platform/testing/${name}`]));

module.exports = {
  // The preset is spread rather than named so that our setup file runs before its own ones.
  ...expoPreset,
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/keepNodeFetch.js', ...expoPreset.setupFiles, '<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|${esmPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    ...doubleMapper,
    // The component library's sources, as Metro takes them (its "react-native" entry): the app draws some
    // parts from their own modules (src/ui/paperParts.ts), which must be the very modules of the index.
    '^react-native-paper$': '<rootDir>/node_modules/react-native-paper/src/index.tsx',
    ...expoPreset.moduleNameMapper,
  },
  // The fuzz suite runs in a pass of its own (KELTO_FUZZ=1: `npm test` after the other tests, `npm run fuzz`).
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/', ...(process.env.KELTO_FUZZ === '1' ? [] : ['/src/testing/fuzz/'])],
  // Generous, for busy machines: a test ends as soon as its conditions are met.
  testTimeout: 60000,
};
