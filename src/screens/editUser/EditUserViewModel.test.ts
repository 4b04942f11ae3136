/*
 * Checks what the edit page's model sends to the server and what it shows afterwards, with and
 * without a signed-in user. The helper builds the model on a test context that records the
 * requests; start must run first, since a change is sent only for a loaded user.
 */
import { EditUserViewModel } from './EditUserViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { DRIVER, pageContext } from '../__tests__/screenFixtures';

function editUser(context: TestUiContext, toasts: string[] = []) {
  return new EditUserViewModel({
    logger: context.logger,
    currentUser: context.currentUser,
    endpoints: context.api.endpoints,
    texts: context.i18n.texts,
    showToast: (message) => toasts.push(message),
  });
}

describe('EditUserViewModel', () => {
  it('sends each field with the other one empty, and shows what the server took', async () => {
    const context = await pageContext();
    const model = editUser(context);
    await model.start();
    expect(model.user?.email).toBe(DRIVER.email);

    // The field is still empty here, and the request goes out nonetheless, with both values empty.
    // The model then keeps the e-mail it shows.
    await model.changeEmail();
    model.setEmailInput('novo@exemplo.com.br');
    model.setTelephoneInput('(21) 97777-6666');
    await model.changeEmail();
    await model.changeTelephone();

    expect(context.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/v3/users', { email: '', telephone: '' }],
      ['PUT', '/v3/users', { email: 'novo@exemplo.com.br', telephone: '' }],
      ['PUT', '/v3/users', { email: '', telephone: '(21) 97777-6666' }],
    ]);
    // The second change copies the user left by the first, so the new e-mail survives the change
    // of telephone.
    expect([model.user?.email, model.user?.telephone]).toEqual([
      'novo@exemplo.com.br',
      '(21) 97777-6666',
    ]);
    // The signed-in user itself is left as it is until the next sign-in.
    expect((await context.currentUser.get())?.email).toBe(DRIVER.email);
    expect((await context.repositories.users.findNewest())?.email).toBe(DRIVER.email);
  });

  it('sends nothing and logs while no user is loaded', async () => {
    const context = await pageContext({ signedIn: false });
    const model = editUser(context);
    await model.start();

    // A text is typed so that the missing user alone can be what stops the request.
    model.setEmailInput('novo@exemplo.com.br');
    await model.changeEmail();

    expect(context.requests).toEqual([]);
    expect(context.log.messages('warning')).toEqual([
      '[ViewModel][EditUser][changeEmail] No user loaded; nothing sent',
    ]);
  });
});
