/*
 * Runs the whole app over a test context and checks the home page as the driver sees it: its
 * texts, the pages its rows lead to, and both ways of signing out. Most cases begin with openHome
 * and then press texts on the screen; the context it returns gives access to the store, the
 * recorded requests and the background service, so a case can compare what is shown with what was
 * done.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Arrival } from '../../data/records/Arrival';
import { Message } from '../../data/records/Message';
import { pageOpeners } from '../__tests__/openPages';
import { renderApp, textsShown } from '../__tests__/renderApp';

const { opened, openHome } = pageOpeners();

describe('HomeScreen', () => {
  it('opens for a stored driver with the six rows, both counters at zero, and the trip button', async () => {
    const context = await openHome();

    // The comparison is exact and in drawing order, so it also proves that no queue line stands
    // above the trip button here.
    expect(textsShown()).toEqual([
      'Comunicar com a Base',
      'Baixar Documentos (0)',
      'Comprovantes / POD (0)',
      'Mapa',
      'Logbook / Diário de Bordo',
      'Sair',
      'Início de Viagem',
    ]);
    // The splash page replaced itself: it is not left under the home page.
    expect(screen.queryByTestId('splash-progress')).not.toBeOnTheScreen();
    expect(context.telemetry.calls).toContainEqual({ call: 'setUserId', userId: 'joao:12' });
    // Starting the service is the last step of the model's start and may come after the page is
    // drawn, so this waits instead of looking once.
    await waitFor(async () => expect(await context.facility.isRunningService()).toBe(true));
  });

  // Renders the app directly so that the page can be caught before the first download is answered.
  // One row carries either text, which is why the count must be absent while the other shows.
  it('says the documents are being fetched until the first download is answered', async () => {
    const context = await opened();
    renderApp(context);

    expect(await screen.findByText('Baixando documentos…')).toBeTruthy();
    expect(screen.queryByText('Baixar Documentos (0)')).not.toBeOnTheScreen();
    // The background half's download gets "no new documents": the count is shown.
    expect(await screen.findByText('Baixar Documentos (0)', {}, { timeout: 10_000 })).toBeTruthy();
    expect(context.requests.map((r) => `${r.method} ${r.path}`)).toContain('GET /v3/documents');
  });

  // Each pair is a text on the home page and the title of the page it opens. The first two lead to
  // the same route and differ by the mode passed along; the third is the trip button, which is not
  // a menu row.
  it.each([
    ['Baixar Documentos (0)', 'Selecione a filial (Baixa)'],
    ['Comprovantes / POD (0)', 'Selecione a filial (Comprovantes)'],
    ['Início de Viagem', 'Iniciar jornada'],
    ['Comunicar com a Base', 'Parada para abastecimento'],
  ])('opens its page from "%s"', async (row, title) => {
    await openHome();

    fireEvent.press(screen.getByText(row));

    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('asks before signing out over unsent records, and signs out on "Sair mesmo assim"', async () => {
    const context = await openHome();
    // One arrival and one message are enough to raise the question, and the dialog's text names
    // one of each.
    await context.repositories.arrivals.insert(new Arrival(1, 1.5, 2.5));
    await context.repositories.messages.insert(
      new Message({ document_id: 1, status: 'pending', lat: 1, lng: 2 }),
    );

    fireEvent.press(screen.getByText('Sair'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toBeTruthy();
    expect(
      screen.getByText(
        '1 chegada e 1 mensagem ainda não enviadas. Se sair agora, elas serão perdidas.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen());
    // Neither asking nor cancelling may reach the server.
    expect(context.requests).toEqual([]);

    fireEvent.press(screen.getByText('Sair'));
    fireEvent.press(await screen.findByText('Sair mesmo assim'));

    expect(await screen.findByText('Acessar')).toBeTruthy();
    expect(screen.queryByText('Sair')).not.toBeOnTheScreen();
    // A single request in all: leaving anyway ends the session without sending the two records
    // first.
    expect(context.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /v3/session']);
  });

  it('signs out at once when everything was sent, and lands on the login page', async () => {
    const context = await openHome();

    fireEvent.press(screen.getByText('Sair'));

    expect(await screen.findByText('Acessar')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen();
    // The page change alone would not prove the sign-out; the user must be gone from the session
    // too.
    expect(await context.currentUser.get()).toBeNull();
  });
});
