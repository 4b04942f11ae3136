/*
 * Tests LoginViewModel without a page, with the sign-in dependencies of a test context whose
 * requests are recorded. A helper builds the model and captures its toasts and successes, so each
 * test can compare what was sent, what the driver was told and what state remained. The cases
 * cover when the form may be sent, a double tap, failed answers, and taking over input from the
 * drawn login.
 */
import { LoginViewModel } from './LoginViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { signInDependencies } from '../../session/signIn';
import { DRIVER, DRIVER_PASSWORD, pageContext } from '../__tests__/screenFixtures';

/**
 * successes is returned as a function because the count is a local number: a plain value would be
 * copied as 0 before any sign-in ran.
 */
function loginModel(context: TestUiContext) {
  const toasts: string[] = [];
  const model = new LoginViewModel({
    ...signInDependencies(context),
    logger: context.logger,
    texts: context.i18n.texts,
    showToast: (message) => toasts.push(message),
  });
  let successes = 0;
  model.onSuccess = () => successes++;
  return { model, toasts, successes: () => successes };
}

/** Settles once no sign-in runs (one started by the model itself, out of the test's reach). */
function notBusy(model: LoginViewModel): Promise<void> {
  // Looks at busy first, since a model that started nothing may never notify again. If a sign-in
  // is running, the notification sent after busy is cleared resolves the promise; later calls to
  // resolve have no effect.
  return new Promise((resolve) => {
    if (!model.busy) resolve();
    model.addListener(() => {
      if (!model.busy) resolve();
    });
  });
}

describe('LoginViewModel', () => {
  // The user name is trimmed for the check but the password isn't, so a blank password counts as
  // typed. A running request blocks even a complete form.
  it.each([
    ['both typed', 'joao', 'x', false, true],
    ['no user name', '', 'x', false, false],
    ['a user name of blanks only', '   \t', 'segredo', false, false],
    ['no password', 'joao', '', false, false],
    ['a password of one blank', 'joao', ' ', false, true],
    ['a request running', 'joao', 'x', true, false],
  ])('canSubmit with %s', async (_case, username, password, busy, expected) => {
    const { model } = loginModel(await pageContext({ signedIn: false }));
    model.setUsername(username);
    model.setPassword(password);
    // Set directly to imitate a request in flight without sending one.
    model.busy = busy;

    expect(model.canSubmit()).toBe(expected);
  });

  it('sends the user name without its blanks and the password as typed, once for a double tap', async () => {
    const context = await pageContext({ signedIn: false });
    const { model, toasts, successes } = loginModel(context);
    const busyStates: boolean[] = [];
    model.addListener(() => busyStates.push(model.busy));
    model.setUsername(`  ${DRIVER.username} `);
    model.setPassword(DRIVER_PASSWORD);
    // The two setters above each notified with busy false; dropping those entries leaves just the
    // changes made by submit.
    busyStates.length = 0;

    // The first call sets busy before it reaches its await, so the second finds canSubmit false
    // and returns. Hence one request, one success and one true/false pair.
    await Promise.all([model.submit(), model.submit()]);

    expect(context.requests).toEqual([
      {
        method: 'POST',
        path: '/v3/session',
        body: { username: DRIVER.username, password: DRIVER_PASSWORD },
      },
    ]);
    expect(successes()).toBe(1);
    expect(toasts).toEqual([]);
    expect(busyStates).toEqual([true, false]);
    // Stored, so a cold start finds the driver without asking again.
    expect((await context.repositories.users.findNewest())?.username).toBe(DRIVER.username);
  });

  it.each([
    ['wrong credentials', { status: 401, body: {} }],
    ['a 200 that is no user', { status: 200, body: [1, 2] }],
  ])('on %s shows the failure toast and keeps the inputs', async (_case, answer) => {
    // Every request gets the scripted answer. A 200 whose body isn't a user must end like a
    // refusal: same toast, nobody stored.
    const context = await pageContext({ signedIn: false, script: () => answer });
    const { model, toasts, successes } = loginModel(context);
    model.setUsername('joao');
    model.setPassword('errada');

    await model.submit();

    expect(toasts).toEqual(['Usuário ou senha inválidos']);
    expect(successes()).toBe(0);
    expect([model.username, model.password, model.busy, model.canSubmit()]).toEqual([
      'joao',
      'errada',
      false,
      true,
    ]);
    expect(await context.repositories.users.findNewest()).toBeNull();
  });

  it.each([
    ['a sign-in asked for with both typed', DRIVER_PASSWORD, true, 1],
    ['a sign-in asked for without a password', '', true, 0],
    ['nothing asked for', DRIVER_PASSWORD, false, 0],
  ])('continues from the drawn login with %s', async (_case, password, submitRequested, sent) => {
    const context = await pageContext({ signedIn: false });
    const { model, successes } = loginModel(context);

    model.continueFrom({
      username: DRIVER.username,
      password,
      focused: null,
      showPassword: true,
      submitRequested,
    });
    // continueFrom doesn't return the sign-in's promise, so the test waits on the model's state
    // instead. By now busy is already true if a request was started.
    await notBusy(model);

    expect([model.username, model.password, model.showPassword]).toEqual([
      DRIVER.username,
      password,
      true,
    ]);
    // Without a password the requested sign-in stops at canSubmit, so neither a request nor a
    // success is counted.
    expect([context.requests.length, successes()]).toEqual([sent, sent]);
  });

  it('reads a cleared "Mostrar a senha" as off', async () => {
    const { model } = loginModel(await pageContext({ signedIn: false }));
    // Switched on first, because false is also the starting value and the check would otherwise
    // pass even if null were ignored.
    model.setShowPassword(true);
    model.setShowPassword(null);

    expect(model.showPassword).toBe(false);
  });
});
