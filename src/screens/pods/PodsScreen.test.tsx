/*
 * Walks the camera page inside the whole rendered app, then reads the repositories to see what was
 * kept. Each test starts with openPods, which stores the data, applies its own setup, renders the
 * app and presses its way to the page. From there the tests leave by "Pular", by the back button
 * or by saving a receiver, or stay in front of a refused permission. The awaited texts and buttons
 * let the page's asynchronous work finish before the next press.
 */
import '../__tests__/mockSystemBack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { doc, store, storeCompanies } from '../__tests__/deliveryFixtures';
import { pageOpeners } from '../__tests__/openPages';
import { renderApp } from '../__tests__/renderApp';
import { pressBack } from '../__tests__/systemBack';

const { opened } = pageOpeners();

/** From the home page through "Comprovantes / POD" to the camera page of NF-e 5/1. */
async function openPods(configure: (context: TestUiContext) => void = () => undefined) {
  const context = await opened();
  // Has to run before renderApp: the page asks for the camera permission as soon as it starts, so
  // a refusal set later would miss that first request.
  configure(context);
  await storeCompanies(context, [3, 'Filial São Paulo']);
  await store(context, [doc(5, { status: 'delivered' })]);
  renderApp(context);
  fireEvent.press(await screen.findByText('Comprovantes / POD (1)'));
  fireEvent.press(await screen.findByText('Filial São Paulo'));
  fireEvent.press(await screen.findByText('Entrega 5/1'));
  return context;
}

describe('PodsScreen', () => {
  it('takes the photo with the named capture button; after "OK", "Pular" stores it and goes back', async () => {
    const context = await openPods();

    fireEvent.press(await screen.findByRole('button', { name: 'Tirar foto' }));
    expect(await screen.findByText('Repetir')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('Recebedor')).toBeTruthy();
    fireEvent.press(screen.getByText('Pular'));

    expect(await screen.findByText('Documentos sem comprovantes (0)')).toBeTruthy();
    const pods = await context.repositories.pods.findUnfinished();
    expect(pods.map((pod) => [pod.document_id, pod.file_path])).toEqual([
      [5, '/cache/camera1-shot1.jpg'],
    ]);
  });

  it('the back button on "Recebedor" keeps the proof stored at "OK", once, and lets it go', async () => {
    const context = await openPods();
    fireEvent.press(await screen.findByRole('button', { name: 'Tirar foto' }));
    fireEvent.press(await screen.findByText('OK'));
    // "Recebedor" shows only after the insert succeeded, so waiting for it puts the back press
    // after the pod is stored.
    await screen.findByText('Recebedor');

    pressBack();

    expect(await screen.findByText('Documentos sem comprovantes (0)')).toBeTruthy();
    // The model starts the release on leaving without awaiting it, so the read is repeated until
    // the expected pod comes back.
    await waitFor(async () =>
      expect(
        (await context.repositories.pods.findUnfinished()).map((pod) => pod.file_path),
      ).toEqual(['/cache/camera1-shot1.jpg']),
    );
    const db = await context.database.database();
    // Counts the whole table whatever the status, so a second row would show even if
    // findUnfinished left it out.
    expect(await db.query('SELECT COUNT(*) AS pods FROM pods')).toEqual([{ pods: 1 }]);
  });

  it('"Recebedor": the name keeps 120 characters; "Salvar comprovante" waits for a name and a signature, and a wrong CPF says so', async () => {
    const context = await openPods();
    fireEvent.press(await screen.findByRole('button', { name: 'Tirar foto' }));
    fireEvent.press(await screen.findByText('OK'));
    const save = await screen.findByRole('button', { name: 'Salvar comprovante' });

    const name = screen.getByLabelText('Nome de quem recebeu');
    expect(name).toHaveProp('maxLength', 120);
    // The text is 12 characters long, so 20 repeats make 240 and the cut at 120 leaves exactly 10.
    // The trailing space stays in the field, since the form trims only when it builds the entry.
    fireEvent.changeText(name, 'Maria Souza '.repeat(20));
    expect(screen.getByLabelText('Nome de quem recebeu')).toHaveProp(
      'value',
      'Maria Souza '.repeat(10),
    );
    fireEvent.changeText(name, 'Maria Souza');
    // Only the last check digit is wrong: 529.982.247 gives 2 and 5, so 26 is refused and 25 below
    // passes.
    fireEvent.changeText(screen.getByLabelText('CPF ou RG'), '529.982.247-26');
    expect(screen.getByText('CPF inválido.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('CPF ou RG'), '529.982.247-25');
    expect(screen.queryByText('CPF inválido.')).not.toBeOnTheScreen();
    // Name and CPF are good by now, so the missing signature alone keeps the button disabled.
    expect(save).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Assinatura'));
    expect(save).toBeEnabled();
    fireEvent.press(screen.getByText('Limpar'));
    expect(save).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Assinatura'));
    fireEvent.press(save);

    expect(await screen.findByText('Documentos sem comprovantes (0)')).toBeTruthy();
    const [pod] = await context.repositories.pods.findUnfinished();
    const receipt = await context.repositories.podReceipts.find(pod?.id ?? null);
    // A CPF is stored as its digits, so the dots and the dash typed above are gone.
    expect([receipt?.receiver_name, receipt?.receiver_document]).toEqual([
      'Maria Souza',
      '52998224725',
    ]);
  });

  it('offers "Permitir câmera" while the permission is refused', async () => {
    const context = await openPods((refusing) => {
      refusing.media.permissions.camera = 'denied';
    });

    fireEvent.press(await screen.findByText('Permitir câmera'));
    // One request comes from the page's start and the second from the press, which runs preparePod
    // again.
    await waitFor(() => expect(context.media.permissions.calls).toEqual(['camera', 'camera']));
    expect(screen.queryByRole('button', { name: 'Tirar foto' })).not.toBeOnTheScreen();
  });
});
