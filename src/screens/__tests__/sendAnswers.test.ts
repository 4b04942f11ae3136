/**
 * What the profile and password pages say for each way a send can end: taken,
 * refused, or no answer at all (offline), which is no refusal.
 */
import { serverScript, pageContext } from './screenFixtures';
import type { ScriptedFetch, TestUiContext } from '../../app/__tests__/testUiContext';
import { ChangePasswordViewModel } from '../changePassword/ChangePasswordViewModel';
import { EditUserViewModel } from '../editUser/EditUserViewModel';

/**
 * Only a PUT gets the given status. Other calls fall through to serverScript, so the rest of the
 * context still meets its usual server.
 */
const answering =
  (status: number): ScriptedFetch =>
  (method, path, body) =>
    method === 'PUT' ? { status, body: {} } : serverScript(method, path, body);

const offline: ScriptedFetch = (method, path, body) => {
  // Throws instead of returning a status, as fetch does when the network fails, so the send has no
  // answer to read.
  if (method === 'PUT') throw new TypeError('Failed to fetch');
  return serverScript(method, path, body);
};

async function changeEmail(context: TestUiContext, toasts: string[]): Promise<void> {
  const model = new EditUserViewModel({
    logger: context.logger,
    currentUser: context.currentUser,
    endpoints: context.api.endpoints,
    texts: context.i18n.texts,
    showToast: (message) => toasts.push(message),
  });
  await model.start();
  model.setEmailInput('novo@exemplo.com.br');
  await model.changeEmail();
}

/**
 * Drives the password page's model without rendering, collecting its toasts in the caller's array.
 */
async function changePassword(context: TestUiContext, toasts: string[]): Promise<void> {
  const model = new ChangePasswordViewModel({
    logger: context.logger,
    currentUser: context.currentUser,
    endpoints: context.api.endpoints,
    texts: context.i18n.texts,
    showToast: (message) => toasts.push(message),
  });
  // Both fields get the same text; if they differed, the model would show the mismatch message and
  // never reach the server.
  model.setNewPassword('nova senha');
  model.setConfirmation('nova senha');
  await model.changePassword();
}

// Each row pairs a send with its own two texts, and runs against the four answers below: eight
// tests in all.
describe.each([
  ['the profile', changeEmail, 'Perfil atualizado.', 'Não foi possível atualizar o perfil.'],
  ['the password', changePassword, 'Senha alterada.', 'Não foi possível alterar a senha.'],
])('sending %s', (_page, send, takenText, refusedText) => {
  it.each([
    ['taken', answering(200), 'taken'],
    ['refused', answering(422), 'refused'],
    ['a server error', answering(500), 'refused'],
    ['no answer', offline, 'offline'],
  ])('says how it went when %s', async (_case, script, outcome) => {
    const context = await pageContext({ script });
    const toasts: string[] = [];

    await send(context, toasts);

    // 422 and 500 share the refused text, which differs by page; the offline text is the same for
    // both pages.
    const expected = {
      taken: takenText,
      refused: refusedText,
      offline: 'Sem conexão com o servidor. Tente novamente.',
    }[outcome];
    // Comparing the whole array also proves that exactly one toast was shown.
    expect(toasts).toEqual([expected]);
  });
});
