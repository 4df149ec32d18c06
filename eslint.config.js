// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is Prettier's (npm run format); ESLint's own layout rules are off.
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

// The package's index pulls every icon set's glyph map into the start-up bundle.
const iconsIndex = { name: '@expo/vector-icons', message: "Import one icon set, e.g. '@expo/vector-icons/MaterialIcons'." };
// The full Material sets carry name tables of every glyph; src/ui/icons/ has the app's own.
const fullIconSets = ['MaterialIcons', 'MaterialCommunityIcons'].map((set) => ({
  name: `@expo/vector-icons/${set}`,
  message: `Import the app's set from src/ui/icons/${set} (add a glyph to src/ui/icons/glyphs.ts).`,
}));
// The package's root holds every function of the library (about 200 KB in the web build).
const dateFnsRoot = { name: 'date-fns', message: "Import each function from its own module, e.g. import { format } from 'date-fns/format'." };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-crash/*',
      'dist-e2e-school/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'bench/**/dist/*',
      'bench/results/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [iconsIndex, dateFnsRoot, ...fullIconSets] }],
    },
  },
  {
    // Layers point down: only src/app/ (and the test tooling that opens the real route table) may import src/app/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/app/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconsIndex, dateFnsRoot, ...fullIconSets],
          patterns: [
            {
              regex: '^(\\.\\./)+app(/|$)',
              message: 'Only src/app/ composes the app; import navigation from src/navigation/ and test routes from src/testing/appRoutes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.js', '*.mjs', 'jest/**', 'scripts/**', 'demo-server/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Command-line tools, the demo server and test harnesses print to the terminal.
    files: ['scripts/**', 'demo-server/**', 'e2e/**', 'bench/**', 'jest/**', 'src/testing/firestoreEmulator.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright's fixtures call `use`, which is not React's.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettierConfig,
]);
