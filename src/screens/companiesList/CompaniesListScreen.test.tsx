/*
 * Walks from the home menu into the branches list and on to one branch's documents, checking the
 * numbers and texts shown on the way. The home page is opened on two branches and three documents,
 * all in the first branch, so the second serves as the empty case. Background services started for
 * the contexts are stopped after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { doc, store, storeCompanies } from '../__tests__/deliveryFixtures';
import { renderApp } from '../__tests__/renderApp';
import { pageContext } from '../__tests__/screenFixtures';

const contexts: TestUiContext[] = [];

async function homeWithTwoBranches() {
  const context = await pageContext();
  contexts.push(context);
  await storeCompanies(context, [3, 'Filial São Paulo'], [5, 'Filial Campinas']);
  // Documents 1 and 2 are the 2 waiting to be delivered or collected; document 3 is delivered
  // without a proof and makes the 1 of the proofs menu.
  await store(context, [doc(1), doc(2, { kind: 'collection' }), doc(3, { status: 'delivered' })]);
  renderApp(context);
  await screen.findByText('Baixar Documentos (2)');
  return context;
}

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

describe('the companies and documents lists', () => {
  it('lists the branches with their numbers, and a branch as cards of its NF-e', async () => {
    await homeWithTwoBranches();

    fireEvent.press(screen.getByText('Baixar Documentos (2)'));
    expect(await screen.findByText('Selecione a filial (Baixa)')).toBeTruthy();
    expect(screen.getByTestId('company-3')).toHaveTextContent('Filial São Paulo(2)');
    expect(screen.getByTestId('company-5')).toHaveTextContent('Filial Campinas(0)');

    fireEvent.press(screen.getByText('Filial São Paulo'));
    expect(await screen.findByText('Baixar documentos (2)')).toBeTruthy();
    expect(screen.getByTestId('document-2')).toHaveTextContent('Coleta 2/1Cliente 2Rua 2, 100');
  });

  it('shows the empty text of a branch without documents waiting for a proof', async () => {
    await homeWithTwoBranches();

    fireEvent.press(screen.getByText('Comprovantes / POD (1)'));
    expect(await screen.findByText('Selecione a filial (Comprovantes)')).toBeTruthy();
    fireEvent.press(screen.getByText('Filial Campinas'));

    expect(await screen.findByText('Documentos sem comprovantes (0)')).toBeTruthy();
    expect(screen.getByText('Não há comprovantes para serem enviados no momento')).toBeTruthy();
  });

  it('counts a long branch whole in its title and reads more of its cards as its end comes near', async () => {
    const context = await homeWithTwoBranches();
    // These are stored after the home page is shown, so its menu has to read the store again to
    // reach 70 + 2 = 72.
    await store(
      context,
      Array.from({ length: 70 }, (_, i) => doc(100 + i)),
    );

    fireEvent.press(await screen.findByText('Baixar Documentos (72)'));
    fireEvent.press(await screen.findByText('Filial São Paulo'));
    expect(await screen.findByText('Baixar documentos (72)')).toBeTruthy();
    // Looked up anew at each call, since the list's props change when more cards arrive.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The title already counts 72 while the list holds its first 50 cards; the other 22 come with
    // the next read.
    expect(list().props.data).toHaveLength(50);

    // Nothing scrolls in the test renderer, so the event that asks for more cards is fired by
    // hand.
    fireEvent(list(), 'endReached');
    await waitFor(() => expect(list().props.data).toHaveLength(72));
  });
});
