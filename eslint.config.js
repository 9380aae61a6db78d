import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // examples/ type-check against the installed package, as their end-to-end test does; here it is not installed.
  { ignores: ['node_modules', 'dist', '.build', '.pelmo-sqlite', 'examples', 'tests/lint/fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  // React code lives in src/ and in .tsx files; elsewhere a `use...` name (a test's `useChromium`) is no hook.
  {
    files: ['src/**/*.{ts,tsx}', '**/*.tsx'],
    ...reactHooks.configs.flat.recommended,
    // A missing dependency is a stale value on screen: an error, not a warning.
    rules: { ...reactHooks.configs.flat.recommended.rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Names with a leading underscore are this codebase's private members, not unused markers.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
