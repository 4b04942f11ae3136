import type * as SystemBack from './systemBack';

/**
 * Imported first by a test file that presses the system back button: the
 * fake back handler of `systemBack.ts` stands in for React Native's, before
 * anything of React Native loads it.
 */
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<typeof SystemBack>('./systemBack').fakeBackHandler(),
);
