/*
 * Drives the login page through the rendered app: each test opens it signed out, types or taps as
 * a driver would, then checks what is on screen and, for a sign-in, what reached the server.
 * Opened contexts collect in a shared list that is emptied after each test. The busy state is held
 * open with a promise the test resolves itself, as it would otherwise pass too quickly to observe.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Endpoints } from '../../api/Endpoints';
import { refusedStatus } from '../../api/results/EndpointResult';
import type { EndpointResult } from '../../api/results/EndpointResult';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import type { User } from '../../data/records/User';
import { renderApp, textsShown } from '../__tests__/renderApp';
import { deferred, DRIVER_PASSWORD, pageContext } from '../__tests__/screenFixtures';

const contexts: TestUiContext[] = [];

/**
 * A test that needs altered endpoints passes its own context; otherwise a signed-out one is made.
 * Registering it before rendering means its background service is stopped even if the page fails
 * to appear.
 */
async function openLogin(context?: TestUiContext) {
  const opened = context ?? (await pageContext({ signedIn: false }));
  contexts.push(opened);
  renderApp(opened);
  await screen.findByText('Acessar');
  return opened;
}

function typeCredentials(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Usuário'), username);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

afterEach(async () => {
  // splice(0) hands over the contexts and empties the list at once, so the next test doesn't stop
  // them again.
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

describe('LoginScreen', () => {
  it('shows the form in order, enables "Acessar" once both are typed, and signs in to the home page', async () => {
    const context = await openLogin();

    expect(textsShown()).toEqual(['Usuário', 'Senha', 'Mostrar a senha', 'Acessar']);
    expect(screen.getByRole('button', { name: 'Acessar' })).toBeDisabled();
    // Blanks trim to an empty user name, so the form stays incomplete although a password is
    // there.
    typeCredentials('   ', DRIVER_PASSWORD);
    expect(screen.getByRole('button', { name: 'Acessar' })).toBeDisabled();
    typeCredentials(' joao ', DRIVER_PASSWORD);
    expect(screen.getByRole('button', { name: 'Acessar' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Acessar' }));

    // The home page, fetching the documents or with their count once the download answered.
    expect(
      await screen.findByText(/^(Baixando documentos…|Baixar Documentos \(0\))$/),
    ).toBeTruthy();
    expect(screen.queryByText('Acessar')).not.toBeOnTheScreen();
    expect(context.requests[0]?.body).toEqual({ username: 'joao', password: DRIVER_PASSWORD });
  });

  it('hides the password unless "Mostrar a senha" is ticked', async () => {
    await openLogin();
    // A function rather than a value, so each expectation reads the field's props as they are
    // after the latest render.
    const password = () => screen.getByLabelText('Senha');
    expect(password().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Mostrar a senha' }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Mostrar a senha' })).toBeChecked();
  });

  it('shows a spinner in the disabled button while signing in, and the toast when refused', async () => {
    const context = await pageContext({ signedIn: false });
    const answer = deferred<EndpointResult<User>>();
    // The other endpoints are still reached through the prototype; just login is replaced, and the
    // context's own object stays unchanged.
    const endpoints: Endpoints = Object.assign(Object.create(context.api.endpoints), {
      login: () => answer.promise,
    });
    await openLogin({ ...context, api: { ...context.api, endpoints } });
    typeCredentials('joao', 'errada');

    fireEvent.press(screen.getByRole('button', { name: 'Acessar' }));

    expect(await screen.findByTestId('login-submit-busy')).toBeTruthy();
    expect(screen.queryByText('Acessar')).not.toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeDisabled();

    // Until here the request hangs, which keeps busy true. The refusal brings the toast, then
    // submit's finally block clears busy, and "Acessar" is enabled again with the user name kept.
    answer.resolve(refusedStatus(401, {}));

    expect(await screen.findByText('Usuário ou senha inválidos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Acessar' })).toBeEnabled();
    expect(screen.getByLabelText('Usuário').props.value).toBe('joao');
  });
});
