/*
 * Sends four forms to three kinds of server and compares the toasts that come out. A case picks
 * its entry from ACTIONS and its server from SERVERS, builds a page context on that script and
 * lets the entry fill in and send the form through its view model. The showToast callback collects
 * messages in an array, so their order and number count as well as their wording. A separate case
 * covers a password confirmation that differs, which has to end before a request is made.
 */
import { serverScript, DRIVER, DRIVER_PASSWORD, pageContext } from './__tests__/screenFixtures';
import { ChangePasswordViewModel } from './changePassword/ChangePasswordViewModel';
import { EditUserViewModel } from './editUser/EditUserViewModel';
import { LoginViewModel } from './login/LoginViewModel';
import type { ScriptedFetch, TestUiContext } from '../app/__tests__/testUiContext';
import { signInDependencies } from '../session/signIn';

type Answer = 'takes it' | 'refuses' | 'does not answer';

/** The server as each case finds it. */
const SERVERS: Record<Answer, ScriptedFetch> = {
  'takes it': (method, path, body) =>
    method === 'PUT' ? { status: 204 } : serverScript(method, path, body),
  // A wrong login and a rejected form are refused differently: 401 on the session path, 422
  // elsewhere. The expected texts differ with them, 'Usuário ou senha inválidos' for the first.
  refuses: (_method, path) =>
    path === '/v3/session'
      ? { status: 401, body: { error: 'invalid' } }
      : { status: 422, body: { code: 'invalid' } },
  'does not answer': () => {
    // fetch reports a failed connection by rejecting with a TypeError, so throwing one here means
    // no answer at all, where a refusal would still carry a status.
    throw new TypeError('Network request failed');
  },
};

type Action = (context: TestUiContext, showToast: (message: string) => void) => Promise<void>;

/**
 * The keys are the names used in the case table below; signedIn says whether the page context
 * starts with a stored driver, which the login has to do without.
 */
const ACTIONS: Record<string, { signedIn: boolean; run: Action }> = {
  'MUDAR MEU EMAIL': {
    signedIn: true,
    run: async (context, showToast) => {
      const model = editUser(context, showToast);
      await model.start();
      model.setEmailInput('novo@exemplo.com.br');
      await model.changeEmail();
    },
  },
  'MUDAR MEU CELULAR': {
    signedIn: true,
    run: async (context, showToast) => {
      const model = editUser(context, showToast);
      await model.start();
      model.setTelephoneInput('(21) 97777-6666');
      await model.changeTelephone();
    },
  },
  'MUDAR MINHA SENHA': {
    signedIn: true,
    run: async (context, showToast) => {
      const model = new ChangePasswordViewModel({
        logger: context.logger,
        currentUser: context.currentUser,
        endpoints: context.api.endpoints,
        texts: context.i18n.texts,
        showToast,
      });
      model.setNewPassword('nova');
      model.setConfirmation('nova');
      await model.changePassword();
    },
  },
  Acessar: {
    signedIn: false,
    run: async (context, showToast) => {
      const model = new LoginViewModel({
        ...signInDependencies(context),
        logger: context.logger,
        texts: context.i18n.texts,
        showToast,
      });
      model.setUsername(DRIVER.username);
      model.setPassword(DRIVER_PASSWORD);
      await model.submit();
    },
  },
};

function editUser(context: TestUiContext, showToast: (message: string) => void) {
  return new EditUserViewModel({
    logger: context.logger,
    currentUser: context.currentUser,
    endpoints: context.api.endpoints,
    texts: context.i18n.texts,
    showToast,
  });
}

/** No answer is no refusal: the driver may try again once in coverage. */
const OFFLINE = 'Sem conexão com o servidor. Tente novamente.';

describe('the toasts after a send', () => {
  it.each<[string, Answer, string[]]>([
    ['MUDAR MEU EMAIL', 'takes it', ['Perfil atualizado.']],
    ['MUDAR MEU EMAIL', 'refuses', ['Não foi possível atualizar o perfil.']],
    ['MUDAR MEU EMAIL', 'does not answer', [OFFLINE]],
    ['MUDAR MEU CELULAR', 'takes it', ['Perfil atualizado.']],
    ['MUDAR MEU CELULAR', 'refuses', ['Não foi possível atualizar o perfil.']],
    ['MUDAR MEU CELULAR', 'does not answer', [OFFLINE]],
    ['MUDAR MINHA SENHA', 'takes it', ['Senha alterada.']],
    ['MUDAR MINHA SENHA', 'refuses', ['Não foi possível alterar a senha.']],
    ['MUDAR MINHA SENHA', 'does not answer', [OFFLINE]],
    // A signed-in driver goes on to the home page without a word.
    ['Acessar', 'takes it', []],
    ['Acessar', 'refuses', ['Usuário ou senha inválidos']],
    ['Acessar', 'does not answer', [OFFLINE]],
  ])('"%s" when the server %s', async (action, answer, expected) => {
    const { signedIn, run } = ACTIONS[action]!;
    const context = await pageContext({ signedIn, script: SERVERS[answer] });
    const toasts: string[] = [];

    await run(context, (message) => toasts.push(message));

    expect(toasts).toEqual(expected);
    // One request in all twelve cases: loading the form in start() sends none, and a refused or
    // unanswered send is not repeated on its own.
    expect(context.requests).toHaveLength(1);
  });

  it('says so when the confirmation differs, and sends nothing', async () => {
    const context = await pageContext();
    const toasts: string[] = [];
    const model = new ChangePasswordViewModel({
      logger: context.logger,
      currentUser: context.currentUser,
      endpoints: context.api.endpoints,
      texts: context.i18n.texts,
      showToast: (message) => toasts.push(message),
    });
    model.setNewPassword('nova');
    // The trailing space is the whole difference, so the comparison must not trim what was typed.
    model.setConfirmation('nova ');

    await model.changePassword();

    expect([toasts, context.requests]).toEqual([['As senhas não conferem.'], []]);
  });
});
