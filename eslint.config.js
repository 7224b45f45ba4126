// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
      // Layers import downwards only: pages use everything below them; widgets, state
      // and services never reach a page or the root's stack; config uses common, models,
      // platform and the path modules of route; common uses models, platform and the build
      // settings (plain constants); platform and models know no app module.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/widget', './src/state', './src/services'],
              from: ['./src/page', './src/route/root_stack.tsx', './src/main.tsx', './src/entry.ts'],
            },
            {
              target: './src/config',
              from: ['./src/page', './src/state', './src/widget', './src/services', './src/main.tsx', './src/entry.ts'],
            },
            {
              target: './src/config',
              from: './src/route',
              except: ['./routes.ts', './stack.ts', './linking.ts'],
            },
            {
              target: ['./src/platform', './src/models'],
              from: ['./src/route', './src/page', './src/state', './src/widget', './src/services', './src/main.tsx'],
            },
            // The build settings are constants of the build, which a web stand-in may need.
            {
              target: ['./src/platform', './src/models'],
              from: './src/config',
              except: ['./settings.ts', './build_settings.js'],
            },
            {
              target: './src/common',
              from: './src/config',
              except: ['./settings.ts'],
            },
            {
              target: './src/common',
              from: ['./src/route', './src/page', './src/state', './src/widget', './src/services', './src/main.tsx'],
            },
          ],
        },
      ],
    },
  },
]);
