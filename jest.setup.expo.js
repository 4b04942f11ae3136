// Native modules that cannot load under Jest are faked here, once.
/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The foreground-service library needs its native module even to load.
jest.mock('react-native-background-actions', () => ({
  __esModule: true,
  default: {
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    isRunning: jest.fn(() => false),
    on: jest.fn(),
    updateNotification: jest.fn(async () => undefined),
  },
}));
