import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import { layersPlugin } from './scripts/eslint_layers.mjs';

// What a screen under src/features/ may not import (see the config for src/features/ below).
const screenImportBans = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Modal'],
      allowTypeImports: true,
      message:
        'Open dialogs and sheets through src/core/ui/ (showDialog, showSheet): a native Modal escapes the maintenance cover.',
    },
    {
      name: 'react-native',
      importNames: ['TextInput'],
      allowTypeImports: true,
      message: 'Use AppTextField from src/core/widgets/ instead of a raw TextInput.',
    },
  ],
  patterns: [
    {
      group: ['expo', 'expo/*', 'expo-*', 'expo-*/*'],
      message:
        'Screens do not touch native modules: go through a module of src/platform/ (or the design system for drawing).',
    },
    {
      group: ['react-native/Libraries/*'],
      message: 'Import from react-native itself, through the design system where it has the piece.',
    },
  ],
};
const rawTextBan = {
  name: 'react-native',
  importNames: ['Text'],
  allowTypeImports: true,
  message:
    'Use AppText from src/core/widgets/ with a variant of theme.text instead of a raw Text: take the slot nearest the design, and add one only for a size or weight the design itself fixes.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.data/',
      'e2e/artifacts/',
      'e2e/.build/',
      'coverage/',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // React's full set for the app: beside the rules of hooks, no ref is read or written while
    // drawing and nothing a component was given or drew with is changed in place.
    files: ['src/**/*.{ts,tsx}'],
    rules: reactHooks.configs.flat.recommended.rules,
  },
  {
    // Config files and scripts that run under plain Node.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['test/**/*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screens reach native modules only through src/platform/ and draw words, inputs and overlays
    // only through the design system: a native Modal would open above the maintenance cover and
    // the splash, a raw TextInput would skip the shared field's look, label and focus chain, and
    // a raw Text would skip the type scale. Tests are left free to reach whatever they check.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [...screenImportBans.paths, rawTextBan], patterns: screenImportBans.patterns },
      ],
    },
  },
  {
    // The layers, checked on every file of src/ (tests included: see layerFault).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports-downward': 'error' },
  },
);
