import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import reactRefresh from 'eslint-plugin-react-refresh';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.local/**', '**/.expo/**', '**/coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // One order everywhere, fixed by `npm run format`: packages, then the app's own `@/` modules,
      // then the folder's neighbours, each group apart.
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000'], ['^@?\\w'], ['^@/'], ['^\\.']] }],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // React's own rules for the app's components (keys in lists, named components, safe JSX), with the
  // automatic JSX runtime, so React need not be in scope.
  { files: ['app/**/*.tsx'], ...react.configs.flat.recommended, settings: { react: { version: 'detect' } } },
  { files: ['app/**/*.tsx'], ...react.configs.flat['jsx-runtime'] },
  // Fast Refresh keeps a component's state across edits only when its file exports components alone;
  // stores, texts and helpers live in modules of their own. Styles nobody reads, and one-element
  // style arrays that make a new array on every render, are React Native's own slips.
  {
    files: ['app/src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-refresh': reactRefresh, 'react-native': reactNative },
    rules: {
      'react-refresh/only-export-components': 'error',
      'react-native/no-unused-styles': 'error',
      'react-native/no-single-element-style-arrays': 'error',
    },
  },
  // Colours come from the palette; a see-through shade is `withAlpha(AppColors.x, opacity)` there,
  // so a literal rgb()/hsl() colour in a screen is one the theme does not know about.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/core/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/\\b(?:rgba?|hsla?)\\s*\\(/i]',
          message: 'Take colours from the theme (AppColors, withAlpha) rather than writing rgb()/hsl() here.',
        },
        {
          selector: 'TemplateElement[value.raw=/\\b(?:rgba?|hsla?)\\s*\\(/i]',
          message: 'Take colours from the theme (AppColors, withAlpha) rather than writing rgb()/hsl() here.',
        },
      ],
    },
  },
  {
    files: ['**/*.config.js', '**/metro.config.js', '**/babel.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly', process: 'readonly' },
    },
    // The tools load these files with require(), and Metro's configuration is CommonJS.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
