/*
 * Opens the map from the home page with stored documents and customers, and checks which customers
 * get a marker and what "Navegar" hands to the device's navigator. Everything is inserted before
 * rendering, so the page finds it when it loads. The navigator records what it is asked to open
 * instead of leaving the app.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Customer } from '../../data/records/Customer';
import type { RecordingNavigator } from '../../device/navigation/testing/RecordingNavigator';
import { renderApp } from '../__tests__/renderApp';
import { nfe, pageContext } from '../__tests__/screenFixtures';

const contexts: TestUiContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

describe('MapsScreen', () => {
  it('opens from "Mapa" in the page frame with one marker per customer still to visit', async () => {
    const context = await pageContext();
    contexts.push(context);
    // The first argument of nfe matches the second of Customer: document 1 is still open, so its
    // customer gets a marker, while document 2 is delivered and its customer must not.
    await context.repositories.documents.insert(nfe(1, 'fresh'));
    await context.repositories.documents.insert(nfe(2, 'delivered'));
    await context.repositories.customers.insert(
      new Customer(7, 1, 'Padaria Estrela', 'Rua A, 1', -23.5, -46.6),
    );
    await context.repositories.customers.insert(
      new Customer(8, 2, 'Bar do Zé', 'Rua B, 2', -23.6, -46.7),
    );
    renderApp(context);

    fireEvent.press(await screen.findByText('Mapa'));

    expect(await screen.findByLabelText('Padaria Estrela')).toBeTruthy();
    // Checked after the other marker has appeared, since queryByLabelText doesn't wait and would
    // pass on a map not yet filled.
    expect(screen.queryByLabelText('Bar do Zé')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeTruthy();
    expect(context.log.messages('warning')).toEqual([]);
  });

  it('offers "Navegar" in the info window of a customer with coordinates', async () => {
    const context = await pageContext();
    contexts.push(context);
    await context.repositories.documents.insert(nfe(1, 'fresh'));
    await context.repositories.documents.insert(nfe(2, 'fresh'));
    await context.repositories.customers.insert(
      new Customer(7, 1, 'Padaria Estrela', 'Rua A, 1', -23.5, -46.6),
    );
    // Coordinates 0, 0 count as having no position. Its document is open too, so the missing
    // coordinates alone explain why one "Navegar" is found for two customers.
    await context.repositories.customers.insert(new Customer(9, 2, 'Sem mapa', 'Rua C, 3', 0, 0));
    renderApp(context);

    fireEvent.press(await screen.findByText('Mapa'));
    await screen.findByLabelText('Padaria Estrela');

    expect(screen.getAllByText('Navegar')).toHaveLength(1);
    fireEvent.press(screen.getByText('Navegar'));
    // The position appears twice, as the point and as the query, and the label is percent-encoded:
    // the space in the name becomes %20.
    expect((context.navigator as RecordingNavigator).opened).toEqual([
      'geo:-23.5,-46.6?q=-23.5,-46.6(Padaria%20Estrela)',
    ]);
  });
});
