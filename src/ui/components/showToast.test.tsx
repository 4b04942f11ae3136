import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

/* eslint-disable import/no-duplicates -- the linter resolves './showToast' as
   Android would, to the same file as the second import; Jest resolves it to the
   in-app toast the browser uses, which is the one meant. */
import * as inAppToast from './showToast';
import * as systemToast from './showToast.android';
/* eslint-enable import/no-duplicates */
import { DEFAULT_TOAST_CLEARANCE, holdToastsAbove } from './toastPlacement';

describe('showToast by platform', () => {
  afterEach(() => jest.restoreAllMocks());

  it('on Android hands the message to the system as a long toast and draws nothing itself', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);

    systemToast.showToast('Ative a localização do dispositivo.');
    render(<systemToast.ToastHost />);

    expect(show).toHaveBeenCalledWith('Ative a localização do dispositivo.', ToastAndroid.LONG);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['Android', systemToast],
    ['the browser', inAppToast],
  ])(
    'on %s draws a toast with an action in the app; its button runs it once and the toast leaves the tree',
    (_platform, platform) => {
      const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
      const pressed: string[] = [];
      render(<platform.ToastHost />);

      act(() =>
        platform.showToast('O documento foi marcado como entregue', {
          label: 'Tirar comprovante',
          onPress: () => pressed.push('camera'),
        }),
      );
      expect(screen.getByTestId('toast')).toHaveTextContent(
        'O documento foi marcado como entregueTirar comprovante',
      );
      act(() => fireEvent.press(screen.getByText('Tirar comprovante')));

      expect([pressed, show.mock.calls.length]).toEqual([['camera'], 0]);
      expect(screen.queryByTestId('toast')).toBeNull();
    },
  );

  it('elsewhere (the browser) draws the toast in the app, above the pages', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    render(<inAppToast.ToastHost />);

    act(() => inAppToast.showToast('Ative a localização do dispositivo.'));

    expect(screen.getByTestId('toast')).toHaveTextContent('Ative a localização do dispositivo.');
    expect(show).not.toHaveBeenCalled();
  });
});

describe('where the in-app toast stands', () => {
  afterEach(() => jest.restoreAllMocks());

  it('above the bottom area of the page in front, moving with the next page for the rest of its time', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // An hour on: a toast of an earlier test is long gone.
    const start = Date.now() + 3_600_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    const documentPage = holdToastsAbove(80);
    inAppToast.showToast('O documento foi marcado como ocorrência');

    // A second later the messages page, with its comment field, comes to the front.
    clock.mockReturnValue(start + 1000);
    const messagesPage = holdToastsAbove(260);
    documentPage(); // the page left behind gives back nothing
    // Once the toast is gone, pages that come and go move nothing.
    clock.mockReturnValue(start + 4000);
    messagesPage();
    inAppToast.showToast('Perfil atualizado.');

    expect(
      show.mock.calls.map(([shown]) => [shown.text1, shown.bottomOffset, shown.visibilityTime]),
    ).toEqual([
      ['O documento foi marcado como ocorrência', 80, 3500],
      ['O documento foi marcado como ocorrência', 260, 2500],
      ['Perfil atualizado.', DEFAULT_TOAST_CLEARANCE, 3500],
    ]);
  });
});
