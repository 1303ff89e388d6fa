const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'public/**',
      '.expo/**',
      'e2e/artifacts/**',
      'server/data/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The React Compiler is not used: refs holding Animated values and
    // loads started from effects are the ordinary patterns here.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js', 'metro.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // src/app is the top floor: it registers every screen, so nothing imports it
    // (tests that start the whole app mount its root).
    files: ['src/**'],
    ignores: ['src/app/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+app(/|$)', message: 'Nothing imports src/app.' }] },
      ],
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'server/**', 'scripts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+src/app(/|$)', message: 'Nothing imports src/app.' }] },
      ],
    },
  },
  {
    // The main screen imports its tabs; a feature never imports the main screen.
    files: [
      'src/feed/**',
      'src/account/**',
      'src/compose/**',
      'src/stories/**',
      'src/messaging/**',
      'src/community/**',
      'src/discover/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(app|shell)(/|$)',
              message:
                'A feature imports neither src/app nor src/shell; generic pieces live in src/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/feed/**/*.test.*',
      'src/account/**/*.test.*',
      'src/compose/**/*.test.*',
      'src/stories/**/*.test.*',
      'src/messaging/**/*.test.*',
      'src/community/**/*.test.*',
      'src/discover/**/*.test.*',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+shell(/|$)', message: 'A feature never imports src/shell.' },
          ],
        },
      ],
    },
  },
  {
    // The route table and the navigation helpers sit below every screen: screens
    // import them, and only src/app imports the screens.
    files: ['src/navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+(app|shell|feed|account|compose|stories|messaging|community|discover)(/|$)',
              message: 'src/navigation imports no screen folder and nothing of src/app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The kit and the platform layers sit below every screen: they may use the
    // core and each other, never the app root, the navigation or a feature folder.
    files: ['src/ui/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+(app|navigation|shell|feed|account|compose|stories|messaging|community|discover)(/|$)',
              message:
                'src/ui and src/platform import no screen folder, nothing of src/navigation and nothing of src/app.',
            },
          ],
        },
      ],
    },
  },
  prettier,
]);
