const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The layers of src/, top to bottom; a folder may import only the folders below it.
// app → screens → components → session → state → location → api → i18n → storage → navigation → theme → data.
const AREAS = ['account', 'directory', 'search', 'rating', 'news'];
const LAYERS = [
  'app',
  'screens',
  'components',
  'session',
  'state',
  'location',
  'api',
  'i18n',
  'storage',
  'navigation',
  'theme',
  'data',
];
const below = Object.fromEntries(
  LAYERS.slice(2).map((layer, index) => [layer, LAYERS.slice(0, index + 2).map((upper) => `./src/${upper}`)]),
);
const layerZones = [
  // Nothing imports the composition root, from inside src/ or from the tests and tools beside it.
  {
    target: ['./src/!(app)/**', './server/**', './e2e/**', './bench/**', './scripts/**'],
    from: './src/app',
    message: 'src/app is the composition root: nothing imports it.',
  },
  ...Object.entries(below).map(([layer, upper]) => ({
    target: `./src/${layer}`,
    from: upper,
    message: `src/${layer} imports only the layers below it.`,
  })),
  ...AREAS.map((area) => ({
    target: `./src/screens/${area}`,
    from: './src/screens',
    except: [`./${area}`],
    message: 'A screen area never imports another; move the shared piece down to src/components.',
  })),
  // The backend shares only the bottom layer with the app: records, readers, protocol and tables.
  { target: './server', from: './src', except: ['./data'], message: 'server/ shares only src/data with the app.' },
];

// The test kit is for tests: the app's own modules never import it.
const testKitZone = {
  target: './src',
  from: './src/testing',
  message: 'src/testing is the test kit: only tests import it.',
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

// Those of the backend alone: a package both sides use (the schema library) is the app's too.
const APP_PACKAGES = new Set(Object.keys(require('./package.json').dependencies));
const SERVER_PACKAGES = Object.keys(require('./server/package.json').dependencies).filter(
  (name) => !APP_PACKAGES.has(name),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      'dist-*/*',
      'node_modules/*',
      '.data/*',
      'artifacts/*',
      'test-results/*',
      '.expo/*',
      '.tools/*',
    ],
  },
  {
    // Node's own modules newer than the import plugin's list of them.
    settings: { 'import/core-modules': ['node:sqlite'] },
  },
  {
    rules: {
      'prettier/prettier': 'warn',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
      // Libraries first, then the app's own modules by `@/`, then the folder's neighbours.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'ignore',
        },
      ],
    },
  },
  {
    // The backend's packages are the server workspace's (server/package.json): the app never bundles them.
    files: ['src/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: SERVER_PACKAGES.map((name) => ({
            name,
            message: 'A package of the backend; the app does not bundle it.',
          })),
          patterns: SERVER_PACKAGES.map((name) => ({ group: [`${name}/*`], message: 'A package of the backend.' })),
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, testKitZone] }] },
  },
  {
    // Playwright fixtures hand over their value through a callback named `use`, which is no React hook.
    files: ['e2e/**', 'bench/**', 'server/**', 'scripts/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
