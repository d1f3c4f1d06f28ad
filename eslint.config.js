import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/** A page module, named from outside its folder or, within it, by a sibling. */
const pageFromOutside = '(^|/)pages/[^/]+_page$';
const pageFromSibling = '^\\./[^/]+_page$';
const pageMessage =
  'Screens are opened by route (navigator.open and the like): only src/view/routes/route_table.tsx loads a page.';
const pageImports = (...regexes) => ({
  'no-restricted-imports': [
    'error',
    { patterns: regexes.map((regex) => ({ regex, message: pageMessage })) },
  ],
  'no-restricted-syntax': [
    'error',
    ...regexes.map((regex) => ({
      selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
      message: pageMessage,
    })),
  ],
});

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
    // No module reaches itself through its imports, loaded later ones included: each can be
    // read, and loaded, on its own.
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Each page is a chunk of its own, loaded by the route table; a page's own test may draw it.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/view/routes/route_table.tsx', 'src/view/pages/*.test.tsx'],
    rules: pageImports(pageFromOutside),
  },
  {
    files: ['src/view/pages/**/*.{ts,tsx}'],
    ignores: ['src/view/pages/*.test.tsx'],
    rules: pageImports(pageFromOutside, pageFromSibling),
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
