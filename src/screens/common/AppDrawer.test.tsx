/*
 * Exercises the drawer through the rendered app: its rows, the pages they open and the way back.
 * Each case starts on the home page, opens the drawer with the menu button and presses a row
 * looked up inside the drawer. What lies beneath the page in front matters too, so some cases
 * follow the system back button step by step. The mock import stands first so that it runs before
 * the modules imported after it.
 */
import '../__tests__/mockSystemBack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pageOpeners } from '../__tests__/openPages';
import { DRIVER } from '../__tests__/screenFixtures';
import { pressBack } from '../__tests__/systemBack';

// A driver whose documents were downloaded before: the row counts them.
const { openHome } = pageOpeners();

function openDrawer() {
  // Several menu buttons may be found when pages are stacked, where getByRole would throw; the
  // last one in the tree is pressed.
  fireEvent.press(screen.getAllByRole('button', { name: 'Abrir menu' }).at(-1)!);
  return within(screen.getByTestId('drawer'));
}

/**
 * Polled, because the drawer need not be gone right after the press. The first case opens it again
 * straight away and must not pick up the one that is closing.
 */
const drawerClosed = () =>
  waitFor(() => expect(screen.queryByTestId('drawer')).not.toBeOnTheScreen());

describe('AppDrawer', () => {
  it('lists its six entries; "Atualizações" and "Sobre" only close it', async () => {
    const context = await openHome();

    const drawer = openDrawer();
    // The pattern matches a text of at least one character, and getByText fails on a row with two
    // of them, so this reads exactly one label per row and compares their order too.
    expect(
      drawer.getAllByRole('button').map((row) => within(row).getByText(/./).props.children),
    ).toEqual([
      'Início',
      'Atualizações',
      'Editar Perfil',
      'Mudar Senha',
      'Configurar o celular',
      'Sobre',
    ]);
    fireEvent.press(drawer.getByText('Sobre'));
    await drawerClosed();
    fireEvent.press(openDrawer().getByText('Atualizações'));
    await drawerClosed();

    expect(screen.getByText('Baixar Documentos (0)')).toBeTruthy();
    // Neither of the two entries asks the server for anything.
    expect(context.requests).toEqual([]);
  });

  it('opens "Configurar o celular", which in the browser says the setting is on the phone', async () => {
    await openHome();

    fireEvent.press(openDrawer().getByText('Configurar o celular'));
    expect(
      await screen.findByText(
        'Esta configuração é feita no celular: abra o Veltora no Android e toque em "Configurar o celular" no menu.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Abrir configurações de bateria')).toBeNull();
  });

  it('opens "Editar Perfil" over the page, and back finds the drawer still open', async () => {
    const context = await openHome();

    fireEvent.press(openDrawer().getByText('Editar Perfil'));
    expect(await screen.findByText('EDITAR PERFIL')).toBeTruthy();
    expect(await screen.findByText(`Nome: ${DRIVER.name}`)).toBeTruthy();
    for (const line of [
      `Usuário: ${DRIVER.username}`,
      `Email: ${DRIVER.email}`,
      `Tel. Celular: ${DRIVER.telephone}`,
      'MUDAR MEU EMAIL',
      'MUDAR MEU CELULAR',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.changeText(screen.getByLabelText('(XX) XXXXX-XXXX'), '21 9');
    fireEvent.press(screen.getByText('MUDAR MEU CELULAR'));
    await waitFor(() => expect(context.requests).toHaveLength(1));
    // Only the telephone was typed: it goes out as entered, and the untouched email goes as an
    // empty string.
    expect(context.requests[0]?.body).toEqual({ email: '', telephone: '21 9' });

    // True means that the app used the press itself. The first one removes the profile page, the
    // next closes the drawer beneath it.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('EDITAR PERFIL')).not.toBeOnTheScreen());
    expect(within(screen.getByTestId('drawer')).getByText('Mudar Senha')).toBeTruthy();

    // On the page in front, back now closes the drawer.
    expect(pressBack()).toBe(true);
    await drawerClosed();
  });

  it('opens "Mudar Senha", whose fields keep their texts when shown, and "Início" leaves one new home page', async () => {
    await openHome();
    fireEvent.press(openDrawer().getByText('Mudar Senha'));
    expect(await screen.findByText('MUDAR A SENHA')).toBeTruthy();
    const field = (label: string) => screen.getByLabelText(label);
    fireEvent.changeText(field('Definir Nova Senha'), 'nova');
    // The trailing blank makes the two texts differ, so the later comparison would notice a
    // trimmed text or swapped fields.
    fireEvent.changeText(field('Confirmar Nova Senha'), 'nova ');
    expect(field('Definir Nova Senha').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Mostrar Senha' }));

    expect(field('Definir Nova Senha').props.secureTextEntry).toBe(false);
    expect(
      [field('Definir Nova Senha'), field('Confirmar Nova Senha')].map((f) => f.props.value),
    ).toEqual(['nova', 'nova ']);

    // The change-password page's own drawer.
    fireEvent.press(openDrawer().getByText('Início'));
    await waitFor(() => expect(screen.queryByText('MUDAR A SENHA')).not.toBeOnTheScreen());
    // Exactly one home page: the old one, whose drawer had been left open, was replaced and not
    // covered by a second.
    expect(screen.getAllByText('Baixar Documentos (0)')).toHaveLength(1);
    expect(screen.queryByTestId('drawer')).not.toBeOnTheScreen();
    // Nothing under it: back would leave the app.
    expect(pressBack()).toBe(false);
  });
});
