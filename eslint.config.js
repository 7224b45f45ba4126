// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers of src/, from the bottom up; the last entry is the top files beside the
// navigator (the entry, the restore and main).
const layers = [
  ['./src/settings'],
  ['./src/models'],
  ['./src/platform'],
  ['./src/common'],
  ['./src/route'],
  ['./src/config'],
  ['./src/state'],
  ['./src/widget'],
  ['./src/services'],
  ['./src/page'],
  ['./src/navigator'],
  ['./src/main.tsx', './src/entry.ts', './src/session_restore.ts'],
];

function layerZones() {
  return layers.slice(0, -1).map((target, index) => ({
    target,
    from: layers.slice(index + 1).flat(),
    message: 'Imports run downwards only (README, Layout).',
  }));
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/data/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Plain CommonJS scripts that run under Node before anything is built.
    files: ['scripts/**/*.js', 'test/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // A circle of imports holds only by the order modules happen to load in.
      'import/no-cycle': ['error', { maxDepth: Infinity }],
    },
  },
  {
    // The first screen's own parts load no component library, no animation driver and no
    // navigation: Paper, Animated (which brings the virtualized lists) and React Navigation each
    // bring tens of kilobytes; they come with the app's chunk. The web build checks the whole
    // start's scripts (scripts/web_build.ts).
    files: [
      'src/entry.ts',
      'src/main.tsx',
      'src/session_restore.ts',
      'src/config/theme.ts',
      'src/page/login_page.tsx',
      'src/route/root_screens.ts',
      'src/widget/blank_widget.tsx',
      'src/widget/form_field.tsx',
      'src/widget/icon.tsx',
      'src/widget/landmark.tsx',
      'src/widget/load_failure.tsx',
      'src/widget/load_retry.tsx',
      'src/widget/privacy_consent_dialog.tsx',
      'src/widget/submit_button.tsx',
      'src/widget/title_bar_face.tsx',
      'src/widget/toast.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', message: 'The first screen is drawn without Paper.' },
            { name: 'react-native', importNames: ['Animated'], message: 'The first screen is drawn without Animated.' },
          ],
          patterns: [
            { group: ['@react-navigation/*'], message: 'The first screen is drawn without the navigator.' },
            { group: ['@tanstack/*'], message: 'The query layer comes with the app\'s chunk.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may drive several layers at once; the app's own modules may not.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Layers import downwards only, in the order README's layout section gives: each
      // folder may import the folders below it and never one above it.
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
]);
