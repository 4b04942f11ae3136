import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/**
 * The system back button at its port, for a test file's
 * `jest.mock('react-native/Libraries/Utilities/BackHandler', ...)`: listeners
 * are asked newest first, as Android does.
 */
export function fakeBackHandler() {
  const listeners: BackListener[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: () => undefined,
      addEventListener: (_event: string, listener: BackListener) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      pressBack: () => [...listeners].reverse().some((listener) => listener() === true),
    },
  };
}

/** The system back button pressed once; answers whether a listener took it. */
export function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = (BackHandler as unknown as { pressBack(): boolean }).pressBack();
  });
  return handled;
}
