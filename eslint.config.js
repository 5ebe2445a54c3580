// Lint for the whole repository: `npm run lint`, and the first step of `npm test`
// after the type check. Type-aware rules use the tsconfig that covers each file.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import kavlo from './tools/eslint/kavlo_rules.js';

const testFiles = ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'src/**/test/**'];

export default defineConfig(
  {
    ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'test-results/**', 'playwright-report/**', 'public/**', 'android/**'],
  },

  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // The faults this code base can make: a promise nobody waits for or handles,
      // a promise handed where a plain callback belongs, a switch over a tagged
      // union that misses a case.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // `typeof import('…')` names a module that loads on first use (or, in a test, the
      // module a mock replaces); like `import type`, it leaves no import behind.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // A `let` that closures read before its one assignment (a timer set after the
      // callbacks that clear it are made) cannot become a const.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Off: an async function without await is how the in-memory fakes and the
      // stand-in server's handlers keep their interfaces' promise contract (a
      // throw becomes a rejection); dropping `async` there would change that.
      '@typescript-eslint/require-await': 'off',
    },
  },

  // A Playwright fixture names what it needs by destructuring its first parameter;
  // one that needs nothing must still write `{}`.
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },

  // Plain JavaScript (config and build scripts) has no tsconfig: no type-aware rules.
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },

  // Hooks and components.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules, 'react-hooks/exhaustive-deps': 'error' },
  },

  // The dependency direction of src/ (see tools/eslint/kavlo_rules.js).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { kavlo },
    rules: {
      'kavlo/layers': [
        'error',
        {
          exceptions: [
            {
              from: 'src/features/sets/models/set_model.ts',
              to: 'src/features/closet/models/closet_item_model.ts',
              reason:
                'A saved set holds its garments as records. Through the closet index the sets record would pull in the ' +
                'closet state, which itself reads set records: an import cycle. The garment record depends on nothing of ' +
                'the sets feature, so this one direct link has no cycle.',
            },
          ],
        },
      ],
    },
  },

  // In tests, `expect(fake.method).toHaveBeenCalled()` hands a spy to a matcher and
  // never calls it unbound, which this rule cannot tell apart.
  {
    files: testFiles,
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },

  // Records, calls, rules and screen-owned state: no React at run time, no component files.
  {
    files: ['src/**/{models,services,utils,controllers}/**/*.{ts,tsx}'],
    ignores: testFiles,
    plugins: { kavlo },
    rules: { 'kavlo/no-screen-imports': 'error' },
  },
);
