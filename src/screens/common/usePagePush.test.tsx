/*
 * Renders the app over stored companies and documents and drives it by taps, to check that a
 * double tap opens one page, that a page back in front takes taps and reads its documents again,
 * and that a late position opens nothing once the driver has left. Covered pages can stay mounted,
 * so the helpers act on the last match, and count hidden matches to notice a page opened twice.
 */
import '../__tests__/mockSystemBack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LocationFix } from '../../device/location/LocationService';
import { DEFAULT_FIX } from '../../device/location/StaticLocationService';
import { doc, store, storeCompanies } from '../__tests__/deliveryFixtures';
import { pageOpeners } from '../__tests__/openPages';
import { renderApp } from '../__tests__/renderApp';
import { deferred } from '../__tests__/screenFixtures';
import { pressBack } from '../__tests__/systemBack';

const { opened, openDocument: openDocumentOf } = pageOpeners();

const ARRIVED = '2025-06-03T14:05:09.250';

/**
 * Data is stored before the app renders, and the wait for the count of 1 keeps a test from tapping
 * before the home page has read it.
 */
async function openHome() {
  const context = await opened();
  await storeCompanies(context, [3, 'Filial São Paulo']);
  await store(context, [doc(1, { arrived_at: ARRIVED })]);
  renderApp(context);
  await screen.findByText('Baixar Documentos (1)');
  return context;
}

/** Pages of the stack showing `text`, the one in front and those under it. */
const pagesShowing = (text: string) =>
  screen.queryAllByText(text, { includeHiddenElements: true }).length;

/**
 * Two taps before the first page shows, as a double tap lands: one page
 * opens, in front. The wait is for that count, not for the text's first
 * match: a count taken at the first match saw the stack before it settled.
 */
async function doubleTap(text: string, opens: string) {
  // Looked up once, so both presses reach the same element even if the first already brought up
  // another page.
  const target = screen.getAllByText(text).at(-1)!;
  fireEvent.press(target);
  fireEvent.press(target);
  // The first number counts hidden matches too, the second doesn't: a page opened twice, one over
  // the other, gives 2 and 1. The text itself is compared only so that a failure names the page.
  await waitFor(() =>
    expect([opens, pagesShowing(opens), screen.queryAllByText(opens).length]).toEqual([
      opens,
      1,
      1,
    ]),
  );
}

function openDrawer() {
  fireEvent.press(screen.getAllByRole('button', { name: 'Abrir menu' }).at(-1)!);
  return within(screen.getAllByTestId('drawer').at(-1)!);
}

function openDocument() {
  return openDocumentOf([doc(1, { arrived_at: ARRIVED })], 'Entrega 1/1');
}

describe('a page pushes once per tap', () => {
  it('opens each page of the delivery road once for a double tap, from the menu, rows, cards and drawer', async () => {
    await openHome();

    await doubleTap('Baixar Documentos (1)', 'Selecione a filial (Baixa)');
    await doubleTap('Filial São Paulo', 'Baixar documentos (1)');
    await doubleTap('Entrega 1/1', 'Baixa por NF-e');
    openDrawer();
    await doubleTap('Editar Perfil', 'EDITAR PERFIL');
  });

  it('takes a tap again once the page is back in front', async () => {
    await openDocument();

    pressBack();
    // The old document page must be gone first, or `doubleTap` would count it beside the new one.
    await waitFor(() => expect(pagesShowing('Baixa por NF-e')).toBe(0));
    await doubleTap('Entrega 1/1', 'Baixa por NF-e');
  });
});

describe('the document page back in front', () => {
  it('reads its documents again: a delivery recorded meanwhile is not offered twice', async () => {
    const context = await openDocument();
    expect(screen.getByTestId('delivery-1')).toBeEnabled();

    fireEvent.press(openDrawer().getByText('Editar Perfil'));
    await screen.findByText('EDITAR PERFIL');
    const db = await context.database.database();
    // Written while the profile page is in front, after the button was seen enabled, so "Entrega
    // OK" can only come from a later read.
    await db.run("UPDATE documents SET status = 'delivered' WHERE id = 1");
    pressBack();

    expect(await screen.findByText('Entrega OK')).toBeTruthy();
    expect(screen.getByTestId('delivery-1')).toBeDisabled();
  });
});

describe('an occurrence whose position comes after the driver left the page', () => {
  it.each([
    ['went "Início"', () => fireEvent.press(openDrawer().getByText('Início'))],
    [
      'opened "Editar Perfil" over it',
      () => fireEvent.press(openDrawer().getByText('Editar Perfil')),
    ],
  ])('opens no messages page when the driver %s', async (_case, leave) => {
    const context = await openDocument();
    // Holds the position back until the test resolves it, after the driver has left.
    const fix = deferred<LocationFix>();
    jest.spyOn(context.locationService, 'getCurrentPosition').mockReturnValue(fix.promise);
    fireEvent.press(screen.getByTestId('occurrence-1'));
    fireEvent.press(await screen.findByText('Confirmar'));
    // The occurrence is recorded once its reason is chosen; the position is then awaited.
    fireEvent.changeText(await screen.findByTestId('reason-search'), 'estabelecimento fechado');
    fireEvent.press(screen.getByText('Estabelecimento fechado'));

    leave();
    await waitFor(() => expect(screen.queryByTestId('occurrence-1')).not.toBeOnTheScreen());
    await act(async () => fix.resolve(DEFAULT_FIX));

    // The log line proves that the push was tried and refused; without this wait, the count of 0
    // below could pass merely because nothing had happened yet.
    await waitFor(() =>
      expect(context.log.messages('info')).toContain(
        '[Navigation] /messages not pushed: its page is no longer in front',
      ),
    );
    expect(pagesShowing('Mensagem atribuída à ocorrência dos documentos:')).toBe(0);
  });
});
