/*
 * Drives the base-messages page through the whole rendered app. A helper seeds the companies,
 * renders the app, opens the page from the home entry and hands back the context, so a test can
 * look past the screen at the dialled links and the stored rows. Contexts gather in a shared
 * array, which the hook after each test empties while stopping their background services.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Company } from '../../data/records/Company';
import { renderApp } from '../__tests__/renderApp';
import { pageContext } from '../__tests__/screenFixtures';

const contexts: TestUiContext[] = [];
afterEach(async () => {
  // splice(0) hands over the contexts and empties the array in one step, so none is stopped a
  // second time after the next test.
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

/** "Comunicar com a Base" opened from the home page, over a store holding these branches. */
async function openPage(branches: readonly [Company, string | null][]) {
  const context = await pageContext();
  contexts.push(context);
  // The store is filled before the app is rendered, so the page's first load already finds the
  // branches.
  for (const [company, telephone] of branches) {
    await context.repositories.companies.insert(company);
    await context.repositories.companies.saveTelephone(company.id, telephone);
  }
  renderApp(context);
  fireEvent.press(await screen.findByText('Comunicar com a Base'));
  expect(await screen.findByText('Trânsito lento')).toBeTruthy();
  return context;
}

const saoPaulo = new Company(1, 'Filial São Paulo', '12.345.678/0001-90');
const campinas = new Company(2, 'Filial Campinas', '12.345.678/0002-71');

describe('"Comunicar com a Base"', () => {
  it('offers a call only to the branch whose telephone is known, and dials it', async () => {
    const context = await openPage([
      [saoPaulo, null],
      [campinas, '+55 19 3234-5600'],
    ]);
    const calls = await screen.findAllByText('Ligar para a filial');
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Filial Campinas · +55 19 3234-5600')).toBeTruthy();
    expect(screen.queryByText(/Filial São Paulo/)).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('base-call-2'));
    // The blanks and the hyphen of the shown number are gone from the link, while the leading plus
    // stays.
    await waitFor(() => expect(context.dialer.called).toEqual(['tel:+551932345600']));
  });

  it('has no call button where no branch has a telephone', async () => {
    await openPage([[saoPaulo, null]]);
    expect(screen.getByText('Nenhuma mensagem registrada.')).toBeTruthy();
    expect(screen.queryByText('Ligar para a filial')).not.toBeOnTheScreen();
  });

  it('stores a tap and the driver’s own words at once, with the position, waiting to be sent', async () => {
    const context = await openPage([]);
    fireEvent.changeText(screen.getByTestId('base-message-text'), '  Pneu furado  ');
    fireEvent.press(await screen.findByText('Pernoite'));
    // The first message must be stored before the next press: while one is being recorded the view
    // model turns down another.
    await waitFor(() => expect(screen.getAllByText('Aguardando envio')).toHaveLength(1));
    fireEvent.press(screen.getByText('Enviar mensagem'));

    await waitFor(() => expect(screen.getAllByText('Aguardando envio')).toHaveLength(2));
    expect(screen.getByText('Pneu furado')).toBeTruthy();
    const stored = await context.repositories.quickMessages.newest();
    // Newest first: the free text, sent second, leads, and has lost the blanks typed around it.
    expect(stored.map((m) => [m.kind, m.text, m.sent_at])).toEqual([
      ['free_text', 'Pneu furado', null],
      ['overnight', null, null],
    ]);
    expect(stored[0]?.lat).toEqual(expect.any(Number));
  });
});
