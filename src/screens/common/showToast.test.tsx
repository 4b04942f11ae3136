import { act, render, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

/* eslint-disable import/no-duplicates -- the linter resolves './showToast' as
   Android would, to the same file as the second import; Jest resolves it to the
   in-app toast the browser uses, which is the one meant. */
import * as inAppToast from './showToast';
import * as systemToast from './showToast.android';
/* eslint-enable import/no-duplicates */

describe('showToast by platform', () => {
  afterEach(() => jest.restoreAllMocks());

  it('on Android hands the message to the system as a long toast and draws nothing itself', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);

    systemToast.showToast('Ative a localização do dispositivo.');
    render(<systemToast.ToastHost />);

    expect(show).toHaveBeenCalledWith('Ative a localização do dispositivo.', ToastAndroid.LONG);
    expect(screen.toJSON()).toBeNull();
  });

  it('elsewhere (the browser) draws the toast in the app, above the pages', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    render(<inAppToast.ToastHost />);

    act(() => inAppToast.showToast('Ative a localização do dispositivo.'));

    expect(screen.getByTestId('toast')).toHaveTextContent('Ative a localização do dispositivo.');
    expect(show).not.toHaveBeenCalled();
  });
});
