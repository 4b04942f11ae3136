// Four projects: plain Node for store, API, sync and server code (real SQLite
// files, real HTTP on 127.0.0.1), jest-expo for React Native views, the slow
// checks of the build as a whole, and the browser tests (the web export in
// Chromium against the reference server).
// jest-expo swaps the global fetch for Expo's own, so HTTP tests stay in node.
const esmPackages = ['@noble', 'mime'].join('|');
// expo-sqlite's browser build of SQLite, which the store's browser fixture runs in Node: only
// its modules become CommonJS, since it tells async functions from others by their type.
const waSqlite = 'expo-sqlite/web/wa-sqlite';
const modulesOnly = [
  'babel-jest',
  { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
];

/**
 * The slow checks of the build as a whole (a bundle, the native manifest, the
 * lint probes, a killed service, the upload chaos, a small fleet): a project of their own, so
 * a quick run of the unit projects (`--selectProjects node expo`) leaves them out.
 */
const buildChecks = [
  '<rootDir>/src/headless/killedService.test.ts',
  '<rootDir>/src/app/platform/deviceBundle.test.ts',
  '<rootDir>/src/services/foregroundService/androidManifest.test.ts',
  '<rootDir>/src/services/tasks/uploadChaos.test.ts',
  '<rootDir>/bench/fleet/fleet.test.ts',
  '<rootDir>/scripts/lint/layers.test.ts',
];

module.exports = {
  globalSetup: '<rootDir>/jest.globalSetup.js',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/screens/',
        '<rootDir>/e2e/',
        ...buildChecks,
      ],
      transform: { [`${waSqlite}/.+\\.js$`]: modulesOnly, '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}|${waSqlite})/)`],
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: buildChecks,
      transform: { [`${waSqlite}/.+\\.js$`]: modulesOnly, '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}|${waSqlite})/)`],
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx', '<rootDir>/src/screens/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
      setupFiles: ['<rootDir>/jest.setup.expo.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.expo.js'],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esmPackages}))`,
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
  ],
};
