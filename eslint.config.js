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
    // The kit and the platform layers sit below every screen: they may use the
    // core and each other, never the app root or a feature folder.
    files: ['src/ui/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+(app|shell|feed|account|compose|stories|messaging|community|discover)(/|$)',
              message: 'src/ui and src/platform import no screen folder and nothing of src/app.',
            },
          ],
        },
      ],
    },
  },
  prettier,
]);
