/*
 * Drives the document page through the rendered app: opens a delivery, presses what a driver would
 * press and reads the texts and test ids that follow. The documents and customers come from the
 * shared fixtures, and the returned context gives the tests the log and the recording navigator.
 * Steps wait with `findBy` where a page or dialog appears after asynchronous work, and use `getBy`
 * once it is there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Customer } from '../../data/records/Customer';
import type { RecordingNavigator } from '../../device/navigation/testing/RecordingNavigator';
import { storeCompanies, doc, store } from '../__tests__/deliveryFixtures';
import { pageOpeners } from '../__tests__/openPages';
import { renderApp } from '../__tests__/renderApp';

const { opened, openDocument } = pageOpeners();

/**
 * Waits for the dialog by its title before pressing, so the press cannot come before the question
 * it answers.
 */
async function confirm(title: string) {
  expect(await screen.findByText(title)).toBeTruthy();
  fireEvent.press(screen.getByText('Confirmar'));
}

describe('DocumentScreen', () => {
  it('records the arrival of a freight, then an occurrence, which leads on to the messages', async () => {
    const context = await openDocument(
      [
        doc(10, { type: 'cte', number: '000123' }),
        doc(11, { document_id: 10 }),
        doc(12, { document_id: 10 }),
      ],
      'Entrega 12/1',
    );
    // The panel's title, and the row of its NF-e.
    expect(screen.getAllByText('Cliente 12')).toHaveLength(2);
    expect(screen.getByTestId('customer-11')).toHaveTextContent('Cliente 11');
    expect(screen.getByText('Baixa por CT-e')).toBeTruthy();
    expect(screen.getByText('000123/1')).toBeTruthy();
    // A plain string has to match a whole text, so this looks for the button's label; a longer
    // text such as `Entrega 12/1` does not count.
    expect(screen.queryByText('Entrega')).not.toBeOnTheScreen();
    // The page says why the rows have no buttons yet, until the arrival.
    const hint = 'Registre a chegada para liberar Entrega e Ocorrência.';
    expect(screen.getByText(hint)).toBeTruthy();

    fireEvent.press(screen.getByText('Chegada'));
    await confirm('Confirmar chegada');

    expect(await screen.findByText(/^Chegou em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.queryByText('Chegada')).not.toBeOnTheScreen();
    expect(screen.queryByText(hint)).not.toBeOnTheScreen();
    // One button each for CT-e 10, NF-e 11 and NF-e 12.
    expect(screen.getAllByText('Entrega')).toHaveLength(3);

    fireEvent.press(screen.getByTestId('occurrence-12'));
    await confirm('Confirmar ocorrência');
    // The reason comes first; the list is searched by its words.
    expect(await screen.findByText('Motivo da ocorrência')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-search'), 'estabelecimento fechado');
    expect(screen.queryByText('Mercadoria sinistrada')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Estabelecimento fechado'));

    // The messages page opens over the document page, which stays below it, under the reason.
    expect(await screen.findByText('Mensagem atribuída à ocorrência dos documentos:')).toBeTruthy();
    expect(screen.getByText('[12/1]')).toBeTruthy();
    expect(screen.getByText('Motivo: 21 – Estabelecimento fechado')).toBeTruthy();
    // The document page is covered by the messages page now, and a query passes over hidden
    // elements unless told to include them.
    const below = { includeHiddenElements: true };
    expect(screen.getByText('Ocorrência OK', below)).toBeTruthy();
    expect(screen.getByTestId('occurrence-12', below)).toBeDisabled();
    expect(context.log.messages('warning')).not.toContain(
      '[Navigation] No page is registered for /messages; nothing pushed',
    );
  });

  it('shows a standalone NF-e without the CT-e panel', async () => {
    await openDocument([doc(1, { kind: 'redelivery' })], 'Reentrega 1/1');

    expect(screen.getByText('1/1')).toBeTruthy();
    expect(screen.queryByText('Baixa por CT-e')).not.toBeOnTheScreen();
    expect(screen.getByText('Chegada')).toBeTruthy();
  });

  it("opens the customer's position in the navigation, and offers it only with coordinates", async () => {
    const context = await openDocument([doc(1), doc(2)], 'Entrega 1/1');
    fireEvent.press(screen.getByText('Navegar'));
    await screen.findByText('Navegar');
    // The customer's name is percent-encoded in the address: the space of `Cliente 1` becomes
    // `%20`.
    expect((context.navigator as RecordingNavigator).opened).toEqual([
      'geo:-23.55,-46.63?q=-23.55,-46.63(Cliente%201)',
    ]);

    // A second app, whose customer is inserted by hand with latitude and longitude 0; for such a
    // customer the page offers no navigation.
    const unplaced = await opened();
    await storeCompanies(unplaced, [3, 'Filial São Paulo']);
    await store(unplaced, [doc(5)], () => false);
    await unplaced.repositories.customers.insert(new Customer(50, 5, 'Sem mapa', 'Rua 5', 0, 0));
    // The first app leaves the screen before the second is rendered, so the queries below look at
    // the second.
    screen.unmount();
    renderApp(unplaced);
    fireEvent.press(await screen.findByText(/^Baixar Documentos \(\d+\)$/));
    fireEvent.press(await screen.findByText('Filial São Paulo'));
    fireEvent.press(await screen.findByText('Entrega 5/1'));
    // Twice, as the panel's title and on the NF-e row, which also shows that the page has loaded
    // before the missing button is checked.
    expect(await screen.findAllByText('Sem mapa')).toHaveLength(2);
    expect(screen.queryByText('Navegar')).not.toBeOnTheScreen();
  });
});
