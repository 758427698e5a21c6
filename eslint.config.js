import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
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
/**
 * Imports of a folder of src/ (or of one module in it, as `config/routes`), relative or through
 * the `#/` alias (`#/store/app-state` is `src/store/app-state`). Packages never match, so
 * `react-dom/client` is not the client layer.
 */
const layer = (name, message, options = {}) => ({
  regex: `^(?:\\.\\.?|#)/(?:.*/)?${name}(?:/|$)`,
  message,
  ...options,
});
/** The composition root's modules, directly under src/. */
const root = {
  regex: '^(?:(?:\\.\\./)+|#/)(?:startup|startup-[\\w-]+|tasks-app|app-view|main|test-hook|guarded-scope)$',
  message: 'Only start-up composes the app: hand the value in from there.',
};
/** Any import out of the module's own folder of src/, relative or through `#/`. */
const outOfFolder = (folder) => ({
  regex: `^(?:\\.\\./|#/(?!${folder}/))`,
  message: 'This module stands on its own: it imports nothing of the app.',
});

const routes = layer('config/routes', 'Only start-up reads the route table.');
const crashReporting = layer('error', 'Only start-up wires crash reporting in.');
/** The `testing/` folder and each layer's `testing.ts` fakes. */
const testSupport = layer('testing', 'Test support is for tests only.');
const theme = layer('theme', 'Styling belongs to the views.');
const bottom = 'Util is the bottom layer: move the piece it needs down, or hand it in.';
const folders = (message, names, options) => names.map((name) => layer(name, message, options));

/** What crash reporting may not import (besides native plugins): it sits beside the store. */
const crashReportingLayer = [
  react,
  root,
  routes,
  testSupport,
  theme,
  ...folders('Crash reporting sits beside the store and below the views.', [
    'components',
    'containers',
    'screens',
    'worker',
  ]),
  layer('store', 'Crash reporting reads the state through its types (state-access.ts).', {
    allowTypeImports: true,
  }),
];

/**
 * Layers import only downward. Top to bottom, with what each folder may import at run time
 * (from further up only types, where it says so):
 *
 * - `src/*.ts(x)` (start-up, the app view, the test hook): the composition root, anything.
 * - `config/routes.tsx`, the route table: the screens and everything below them.
 * - `screens/`: containers, components and below; the store, the service layer and the
 *   workers as types only.
 * - `containers/`: components, the store and everything below it.
 * - `components/`: `theme/`, `platform/`, `util/`; the records they show (the store's and the
 *   service layer's) as types only.
 * - `store/`: `worker/` and everything below it; the navigator handle the navigation
 *   middleware drives as a type of the views.
 * - `error/`, crash reporting, beside the store: the service layer and below; the state as
 *   types only, read through `error/state-access.ts`. Only start-up wires it in.
 * - `worker/`: the jobs the background workers run (decoding, sorting, reading and assembling
 *   the saved document) and the workers' entries; the service layer and below. The store
 *   runs the same code on the page.
 * - `api/` with `client/`, the service layer: one layer, each imports the other; `platform/`
 *   and below; the workers' jobs as types.
 * - `platform/`: `util/`; the only layer with native plugins.
 * - `util/`: records, pools and small helpers; the settings; the service layer's and the
 *   platform's records as types only.
 * - `theme/` (the views' styles) and `config/settings.ts` (the build-time settings, read by
 *   any layer): nothing of the app.
 *
 * `testing/` (and each layer's `testing.ts` fakes) is test support: tests of any layer use
 * it, no module of the app does. Tests (`*.test.ts(x)`) and test kits (`*-test-kit.ts`)
 * stand outside the order.
 */
const layers = [
  { files: ['src/**/*.{ts,tsx}'], patterns: [nativePlugins] },
  { files: ['src/config/routes.tsx'], patterns: [nativePlugins, root] },
  { files: ['src/config/settings.ts'], patterns: [outOfFolder('config')] },
  { files: ['src/theme/**/*.{ts,tsx}'], patterns: [outOfFolder('theme')] },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    patterns: [
      nativePlugins,
      root,
      routes,
      crashReporting,
      testSupport,
      ...folders('Screens get what they show through containers.', ['store', 'api', 'client', 'worker'], {
        allowTypeImports: true,
      }),
    ],
  },
  {
    files: ['src/containers/**/*.{ts,tsx}'],
    patterns: [
      nativePlugins,
      root,
      routes,
      crashReporting,
      testSupport,
      layer('screens', 'Screens use containers.'),
    ],
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    patterns: [
      nativePlugins,
      root,
      routes,
      crashReporting,
      testSupport,
      ...folders('Components get values and callbacks as props.', ['containers', 'screens', 'worker']),
      // The records a component shows are the store's and the service's types; nothing of them runs here.
      ...folders('Components get values and callbacks as props.', ['store', 'api', 'client'], {
        allowTypeImports: true,
      }),
    ],
  },
  {
    files: ['src/store/**/*.{ts,tsx}'],
    patterns: [
      nativePlugins,
      react,
      root,
      routes,
      crashReporting,
      testSupport,
      theme,
      // The navigator handle the navigation middleware drives is a type of the view layer.
      layer('components', 'The store knows nothing of views.', { allowTypeImports: true }),
      ...folders('The store knows nothing of views.', ['containers', 'screens']),
    ],
  },
  { files: ['src/error/**/*.{ts,tsx}'], patterns: [nativePlugins, ...crashReportingLayer] },
  // The crash reporter's native channel is the one native call outside the platform layer.
  { files: ['src/error/native-method-calls.ts'], patterns: crashReportingLayer },
  {
    files: ['src/worker/**/*.{ts,tsx}'],
    patterns: [
      nativePlugins,
      react,
      root,
      routes,
      crashReporting,
      testSupport,
      theme,
      ...folders('The workers sit below the store: move the piece they share down.', [
        'store',
        'components',
        'containers',
        'screens',
      ]),
    ],
  },
  {
    files: ['src/api/**/*.{ts,tsx}', 'src/client/**/*.{ts,tsx}'],
    patterns: [
      nativePlugins,
      react,
      root,
      routes,
      crashReporting,
      testSupport,
      theme,
      ...folders('This layer sits below the store: hand values in instead.', [
        'store',
        'components',
        'containers',
        'screens',
      ]),
      // The jobs a call hands the decode worker are the worker's types.
      layer('worker', 'The decode worker runs the client; the client knows its jobs as types only.', {
        allowTypeImports: true,
      }),
    ],
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    patterns: [
      react,
      root,
      routes,
      crashReporting,
      testSupport,
      theme,
      ...folders('The platform layer sits below the store and the service layer.', [
        'store',
        'components',
        'containers',
        'screens',
        'worker',
        'api',
        'client',
      ]),
    ],
  },
  {
    files: ['src/util/**/*.{ts,tsx}'],
    patterns: [
      nativePlugins,
      react,
      root,
      routes,
      crashReporting,
      testSupport,
      theme,
      ...folders(bottom, ['store', 'components', 'containers', 'screens', 'worker']),
      ...folders(bottom, ['api', 'client', 'platform'], { allowTypeImports: true }),
    ],
  },
];

/**
 * A specifier that climbs out of the module's folder: `..` followed by a slash (written `\x2F`, as
 * a selector's pattern holds no slash) or nothing. A file of a package reached by path
 * (`../../node_modules/…`) is not a module of src/ and stays as it is.
 */
const parentRelative = String.raw`/^(?!(\.\.\x2F)+node_modules\x2F)\.\.(\x2F|$)/`;
/** A specifier that climbs out of the module's folder into src/. */
const parentRelativeIntoSrc = String.raw`/^(\.\.\x2F)+src(\x2F|$)/`;

/** A worker's URL that Vite bundles: `new Worker(new URL(…, import.meta.url))`, or a shared one's. */
const workerUrl = (pattern) =>
  `NewExpression[callee.name=/^(Shared)?Worker$/] > NewExpression.arguments[callee.name='URL'][arguments.0.value=${pattern}]`;

/**
 * Every place a module is named: imports, re-exports, `import()` (also as a type), `vi.mock`
 * and its kin, and the worker URLs Vite bundles.
 */
const specifiersMatching = (pattern, message) =>
  [
    `ImportDeclaration[source.value=${pattern}]`,
    `ExportNamedDeclaration[source.value=${pattern}]`,
    `ExportAllDeclaration[source.value=${pattern}]`,
    `ImportExpression[source.value=${pattern}]`,
    `TSImportType[source.value=${pattern}]`,
    `TSExternalModuleReference[expression.value=${pattern}]`,
    `CallExpression[callee.object.name='vi'][callee.property.name=/^(mock|doMock|unmock|doUnmock|importActual|importMock)$/][arguments.0.value=${pattern}]`,
    workerUrl(pattern),
  ].map((selector) => ({ selector, message }));

/**
 * A worker's URL is a URL, where `#` starts the fragment: Vite would look for a file named ""
 * and the build fails. A worker of src/ is named from the root, `/src/worker/read-worker.ts`.
 */
const aliasInWorkerUrl = {
  selector: workerUrl('/^#/'),
  message: "A worker's URL takes no `#/` (it starts a fragment): name the worker as `/src/…`.",
};

/**
 * How modules name each other. A module of src/ is named from the top through the `#/` alias
 * (`#/store/task/selectors`, the `paths` of tsconfig.json), never by climbing out of a folder; a
 * module of the same folder or below stays `./…`. A worker's URL names it from the root, as
 * `/src/worker/read-worker.ts` in `new Worker(new URL(…, import.meta.url))`, which Vite resolves.
 * Each file's imports stand in one order: Node's modules, packages, `#/…`, `./…`, then the
 * side-effect imports (style sheets) in the order they were written, as a file's own styles come
 * after those of what it shows.
 *
 * @type {import('eslint').Linter.Config[]}
 */
export const importStyle = [
  {
    files: ['**/*.{js,ts,tsx}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^node:', '^@?\\w', '^#/', '^', '^\\.', '^\\u0000']] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...specifiersMatching(parentRelative, 'Name a module of src/ as `#/…`; only `./…` is relative.'),
        aliasInWorkerUrl,
      ],
    },
  },
  {
    files: ['devserver/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...specifiersMatching(parentRelativeIntoSrc, 'Name a module of src/ as `#/…`.'),
        aliasInWorkerUrl,
      ],
    },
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
  // A function longer than a screenful or two is split by step or by row.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'max-lines-per-function': ['error', { max: 120, IIFEs: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { local: localRules },
    rules: { 'local/no-personal-data-in-logs': 'error' },
  },
  ...layers.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}', '**/*-test-kit.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
  ...importStyle,
);
