import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const browserOnlyGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'requestAnimationFrame',
  'HTMLElement',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-native',
      'android',
      'ios',
      'node_modules',
      'public',
      'content',
      'test-results',
      'playwright-report',
      '.bench-profile',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The shared state objects run in Vitest without a browser: no Preact, no screens, no DOM.
    files: ['src/viewmodel/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['preact', 'preact/*', '@preact/*', 'lucide-preact'],
              message: 'viewmodel/ must not depend on Preact.',
            },
            {
              group: ['**/view/**', '../view', '../view/*'],
              message: 'viewmodel/ must not import view/.',
            },
            {
              group: ['**/main', '../main'],
              message: 'viewmodel/ must not import the start sequence.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
    },
  },
  {
    // Platform adapters sit at the bottom: they know nothing of the objects and screens above them.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/viewmodel/**', '../viewmodel', '../../viewmodel', '../../viewmodel/*'],
              message: 'platform/ must not import viewmodel/.',
            },
            {
              group: ['**/view/**', '../view', '../../view', '../../view/*'],
              message: 'platform/ must not import view/.',
            },
            {
              group: ['**/main', '../main', '../../main'],
              message: 'platform/ must not import the start sequence.',
            },
            { group: ['preact', 'preact/*'], message: 'platform/ must not depend on Preact.' },
          ],
        },
      ],
    },
  },
);
