/*
 * Walks from the home page into "Jornada", starts a day and taps the same state twice, comparing
 * the buttons with the entries in the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pageOpeners } from '../__tests__/openPages';

const { openHome } = pageOpeners();

describe('"Jornada"', () => {
  it('shows the state in force as chosen, and a tap on it records nothing more', async () => {
    const context = await openHome();
    const user = await context.currentUser.get();
    fireEvent.press(screen.getByText('Início de Viagem'));
    fireEvent.press(await screen.findByText('Iniciar jornada'));
    fireEvent.press(await screen.findByText('Direção'));
    await waitFor(() =>
      expect(screen.getByTestId('workday-driving')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ selected: true }),
      ),
    );
    // State buttons are disabled while an entry is being written, so an enabled "Pausa" also shows
    // that the write of "Direção" has finished.
    expect(screen.getByTestId('workday-pause')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false, disabled: false }),
    );

    fireEvent.press(screen.getByTestId('workday-driving'));

    // Read from the repository, because the page alone could not show a repeated entry.
    const kinds = async () =>
      (await context.repositories.workdayEvents.listAll(user!.id)).map((e) => e.kind);
    await waitFor(async () => expect(await kinds()).toEqual(['start', 'driving']));
  });
});
