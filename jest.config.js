/**
 * The backend's suites run twice: on SQLite, and on PostgreSQL (CIVORA_TEST_DATABASE_URL, or a cluster
 * of their own that the global set-up starts and removes).
 */
function onBothEngines(project) {
  return [
    { ...project, globals: { civoraTestEngine: 'sqlite' } },
    {
      ...project,
      displayName: `${project.displayName} on postgres`,
      globals: { civoraTestEngine: 'postgres' },
      globalSetup: '<rootDir>/scripts/jestPostgres.mjs',
      globalTeardown: '<rootDir>/scripts/jestPostgresTeardown.mjs',
    },
  ];
}

/** Node's modules that exist only under the `node:` scheme, which Jest's loader does not know yet. */
const NODE_ONLY_MODULES = { '^node:sqlite$': '<rootDir>/shims/node-sqlite/index.js' };

/**
 * Four suites: the app under jest-expo, the local backend under plain Node, the contract tests (the
 * app's service clients with Node's real fetch against the local backend started in the test), the
 * last two on each database engine, and the build and start scripts with the app's build configuration.
 */
module.exports = {
  // A clean machine transforms each module the first time a test requires it, which can take a cold
  // first test past Jest's 5 s default; a wait that never ends still fails.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['/node_modules/', '\\.contract\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // The interface catalogues, compiled as the bundler compiles them.
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'po'],
      transform: { '\\.po$': '<rootDir>/scripts/jestCatalogue.cjs' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-element-dropdown|react-native-star-rating-widget|react-native-google-mobile-ads|@shopify/flash-list|date-fns))',
      ],
    },
    ...onBothEngines({
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...NODE_ONLY_MODULES },
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      // ES modules only: the query builder, and dependencies of the static-file plugin and of the request injection.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|kysely)/)'],
    }),
    ...onBothEngines({
      displayName: 'contract',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.contract.test.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...NODE_ONLY_MODULES },
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // ES modules only: the query builder, a dependency of the backend's static-file plugin, and the
      // module through which Expo's Babel preset reads the build's EXPO_PUBLIC_* settings.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|expo/virtual|kysely)/)'],
    }),
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts', '<rootDir>/shims'],
      moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
    },
  ],
};
