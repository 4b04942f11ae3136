/*
 * Drives the rendered app from the download button to a stored message row. One helper walks
 * through the pages to the messages page, and the test there sends a voice note with a comment,
 * then checks the bubble, the emptied field and the database. Contexts are collected in a shared
 * list so that the hook after each test can stop their background services.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { doc, store, storeCompanies } from '../__tests__/deliveryFixtures';
import { renderApp } from '../__tests__/renderApp';
import { pageContext } from '../__tests__/screenFixtures';

const contexts: TestUiContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the contexts, so a later test does not stop the
  // same one again.
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

/** Through the document page's occurrence, for damaged goods, to the messages page of NF-e 12/1. */
async function openMessages() {
  const context = await pageContext();
  // Registered before the navigation, so the service is stopped even if a step below throws.
  contexts.push(context);
  await storeCompanies(context, [3, 'Filial São Paulo']);
  await store(context, [doc(12, { arrived_at: '2025-01-02T10:00:00' })]);
  renderApp(context);
  fireEvent.press(await screen.findByText(/^Baixar Documentos \(\d+\)$/));
  fireEvent.press(await screen.findByText('Filial São Paulo'));
  fireEvent.press(await screen.findByText('Entrega 12/1'));
  fireEvent.press(await screen.findByTestId('occurrence-12'));
  fireEvent.press(await screen.findByText('Confirmar'));
  fireEvent.changeText(await screen.findByTestId('reason-search'), 'mercadoria sinistrada');
  fireEvent.press(screen.getByText('Mercadoria sinistrada'));
  await screen.findByText('Mensagem atribuída à ocorrência dos documentos:');
  return context;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('MessagesScreen', () => {
  it('names its icon buttons, and sends the typed comment as a bubble', async () => {
    const context = await openMessages();
    for (const name of ['Enviar', 'Foto', 'Vídeo', 'Gravar áudio'])
      expect(button(name)).toBeTruthy();

    fireEvent.press(button('Gravar áudio'));
    // The button takes this name only once the recorder has started, so finding it also waits for
    // the start.
    fireEvent.press(await screen.findByRole('button', { name: 'Parar gravação' }));
    expect(await screen.findByText('Recorded Audio')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'Portão fechado');
    fireEvent.press(button('Enviar'));

    expect(await screen.findByText('Portão fechado\nÁudio')).toBeTruthy();
    expect(screen.queryByText('Recorded Audio')).not.toBeOnTheScreen();
    // The bubble's label and the one above the field, under the occurrence's reason.
    expect(screen.getAllByText('[12/1]')).toHaveLength(2);
    expect(screen.getByTestId('messages-reason')).toHaveTextContent(
      'Motivo: 14 – Mercadoria sinistrada',
    );
    expect(screen.getByLabelText('Comentário').props.value).toBe('');
    const db = await context.database.database();
    // The row keeps the bare comment; the "Áudio" line belongs to the bubble only.
    expect(await db.query('SELECT text, attachments_count FROM messages')).toEqual([
      { text: 'Portão fechado', attachments_count: 1 },
    ]);
  });
});
