// Lint for the app, the server, the tests, benchmarks and scripts: `npm run lint` (inside `npm test`).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// A leading underscore marks a parameter a platform stand-in must accept and does not use; leaving
// out the rest of an object by destructuring is how a copy without some fields is made.
const unusedVars = ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }];

export default defineConfig(
  {
    ignores: ['node_modules/', 'dist/', 'web-build/', '.expo/', 'coverage/', 'test-results/', 'playwright-report/', 'data/'],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  // The server, its tests and tools, the shared rules, scripts and benchmarks: plain ES modules on Node.
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: { ...globals.node } },
    rules: { 'no-unused-vars': unusedVars },
  },
  // Its probes run inside the page.
  {
    files: ['bench/browser.bench.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // Build settings that Metro, Babel and Jest load with require().
  {
    files: ['*.config.js', 'bench/jest.config.js'],
    languageOptions: { sourceType: 'commonjs' },
  },

  // The app, its jest set-up, the browser tests and the TypeScript benchmarks.
  {
    files: ['**/*.{ts,tsx,mts,cts}'],
    extends: [tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  // The hooks plugin's whole recommended set: refs, purity, state set in effects, values changed after
  // render and the rest. The few it only warns about fail the lint too, which allows no warnings.
  {
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}', 'jest/**/*.ts', 'index.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  // The rules that need the types, over what tsconfig.json and e2e/tsconfig.json compile: promises
  // left unhandled or passed where nothing awaits them, and values that turn into "[object Object]".
  {
    files: ['src/**/*.{ts,tsx}', 'jest/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'index.ts', 'app.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
    },
  },
  // Jest's globals in the tests and their set-up.
  {
    files: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'jest/**', 'bench/**/*.bench.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
  },
);
