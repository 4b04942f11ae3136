import { act, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import type { ComponentType } from 'react';

import { startUi } from './uiRoot';

// The start-up sequence is under test, not the pages: they would open the device's SQLite.
jest.mock('./navigation/screenRegistry', () => ({ screenRegistry: [] }));
// Nor the store, which the root opens while the fonts load.
jest.mock('./openStoreEarly', () => ({ openStoreEarly: () => undefined }));

// The manifest embedded in a build, as app.config.ts writes it.
function buildWith(extra: Record<string, unknown>): void {
  Object.assign(Constants.expoConfig ?? {}, { extra });
}

async function startRegistered(): Promise<ComponentType> {
  let registered: ComponentType | undefined;
  const started = startUi((root) => (registered = root));
  // The platform asks for the root right after the bundle ran: it must be there already.
  if (registered === undefined) throw new Error('no root registered');
  const Root = registered;
  render(<Root />);
  await act(() => started);
  return Root;
}

describe('startUi', () => {
  it('registers the root at once and shows the app once start-up is done', async () => {
    buildWith({ apiBaseUrl: 'http://127.0.0.1:4010', telemetryToken: '' });
    // The development logger prints the agent's start line.
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await startRegistered();

    expect(await screen.findByTestId('blank-page')).toBeTruthy();
    consoleLog.mockRestore();
  });

  it('shows nothing and logs the error when the build settings are refused', async () => {
    buildWith({ apiBaseUrl: 'http://api.example.com' });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await startRegistered();

    expect(screen.toJSON()).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringMatching(/ERROR \[Zone\] Uncaught error \| InvalidApiBaseUrlError: /),
    );
    consoleError.mockRestore();
  });
});
