// Three projects: plain Node for store, API, sync and server code (real SQLite
// files, real HTTP on 127.0.0.1), jest-expo for React Native views, and the
// browser tests (the web export in Chromium against the reference server).
// jest-expo swaps the global fetch for Expo's own, so HTTP tests stay in node.
const esmPackages = ['@noble', 'mime'].join('|');

module.exports = {
  globalSetup: '<rootDir>/jest.globalSetup.js',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/screens/', '<rootDir>/e2e/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx', '<rootDir>/src/screens/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFiles: ['<rootDir>/jest.setup.expo.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.expo.js'],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esmPackages}))`,
        '/node_modules/react-native-reanimated/plugin/',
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
