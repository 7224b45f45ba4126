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
    // The first screen's own parts load no component library and no animation driver: Paper
    // and Animated each bring tens of kilobytes (Animated brings the virtualized lists).
    files: [
      'src/config/theme.ts',
      'src/page/login_page.tsx',
      'src/widget/form_field.tsx',
      'src/widget/icon.tsx',
      'src/widget/privacy_consent_dialog.tsx',
      'src/widget/submit_button.tsx',
      'src/widget/title_bar.tsx',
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
