/*
 * Checks when the password model sends a request and when it stops with a warning instead. The
 * scripted context records requests and log messages, so each test reads the outcome from there
 * rather than from a toast.
 */
import { ChangePasswordViewModel } from './ChangePasswordViewModel';
import { pageContext } from '../__tests__/screenFixtures';

describe('ChangePasswordViewModel.changePassword', () => {
  // A null in the last column means that nothing may be sent. Two empty fields count as equal, so
  // an empty password does go out.
  it.each([
    ['the same texts', 'nova senha', 'nova senha', 'nova senha'],
    ['two empty fields', '', '', ''],
    ['a confirmation one trailing blank longer', 'nova', 'nova ', null],
    ['different texts', 'nova', 'outra', null],
  ])('with %s', async (_case, newPassword, confirmation, sent) => {
    const context = await pageContext();
    const model = new ChangePasswordViewModel({
      logger: context.logger,
      currentUser: context.currentUser,
      endpoints: context.api.endpoints,
      texts: context.i18n.texts,
      showToast: () => undefined,
    });
    model.setNewPassword(newPassword);
    model.setConfirmation(confirmation);

    await model.changePassword();

    // The whole list is compared, so an extra request would fail the test as well.
    expect(context.requests.map((r) => [r.method, r.path, r.body])).toEqual(
      sent === null
        ? []
        : [['PUT', '/v3/password', { username: 'joao', password: sent, type: 'update' }]],
    );
    expect(context.log.messages('warning')).toEqual(
      sent === null
        ? [
            '[ViewModel][ChangePassword][changePassword] The confirmation differs from the new password; nothing sent',
          ]
        : [],
    );
  });

  it('sends nothing without a signed-in user', async () => {
    const context = await pageContext({ signedIn: false });
    const model = new ChangePasswordViewModel({
      logger: context.logger,
      currentUser: context.currentUser,
      endpoints: context.api.endpoints,
      texts: context.i18n.texts,
      showToast: () => undefined,
    });

    // Both fields are still empty and therefore match, so only the absent user can stop the send.
    await model.changePassword();

    expect(context.requests).toEqual([]);
    expect(context.log.messages('warning')).toHaveLength(1);
  });
});
