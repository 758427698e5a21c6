import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import localRules from './scripts/eslint/no-personal-data-in-logs.js';

/** Native plugins: only the platform layer (and the crash reporter's native channel) may use them. */
const nativePlugins = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@aparajita/*'],
  message: 'Reach native facilities through src/platform/.',
};
const react = {
  group: ['react', 'react-dom', 'react-dom/*', 'react-redux', '@ionic/react'],
  message: 'This layer holds no views.',
};
const layer = (name, message, options = {}) => ({
  group: [`**/${name}/**`, `**/${name}`],
  message,
  ...options,
});
const store = layer('store', 'This layer sits below the store: hand values in instead.');
const views = [
  // The navigator handle the navigation middleware drives is a type of the view layer.
  layer('components', 'The store knows nothing of views.', { allowTypeImports: true }),
  layer('containers', 'The store knows nothing of views.'),
  layer('screens', 'The store knows nothing of views.'),
];

/** Layers import only downward: screens → containers → components; containers → store → api/client/platform/util. */
const layers = [
  { files: ['src/**/*.{ts,tsx}'], patterns: [nativePlugins] },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    patterns: [
      nativePlugins,
      layer('containers', 'Components get values and callbacks as props.'),
      layer('screens', 'Components get values and callbacks as props.'),
      // The records a component shows are the store's types; nothing of the store runs here.
      layer('store', 'Components get values and callbacks as props.', { allowTypeImports: true }),
    ],
  },
  { files: ['src/store/**/*.{ts,tsx}'], patterns: [nativePlugins, ...views, react] },
  { files: ['src/util/**/*.{ts,tsx}'], patterns: [nativePlugins, store, react] },
  {
    files: ['src/api/**/*.{ts,tsx}', 'src/client/**/*.{ts,tsx}'],
    patterns: [nativePlugins, store, ...views, react],
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-sourcemaps',
      'dist-e2e-sourcemaps',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { local: localRules },
    rules: { 'local/no-personal-data-in-logs': 'error' },
  },
  ...layers.map(({ files, patterns }) => ({
    files,
    ignores: ['src/platform/**', 'src/error/native-method-calls.ts', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
);
