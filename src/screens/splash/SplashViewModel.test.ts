/*
 * Checks how the splash decision is reached from two inputs: whether a store was found at start,
 * and what reading the stored user gives. The cases use a real page context and swap in a fixed
 * answer for the first input where the path matters. Listeners record the status at each
 * notification, so the order of statuses is tested as well as the last one.
 */
import { SplashStatus, SplashViewModel } from './SplashViewModel';
import { pageContext } from '../__tests__/screenFixtures';

describe('SplashViewModel', () => {
  it.each([
    ['no stored user', false, SplashStatus.unauthenticated],
    ['a stored user', true, SplashStatus.authenticated],
  ])('with %s decides once, after showing loading', async (_case, signedIn, decided) => {
    const context = await pageContext({ signedIn });
    const model = new SplashViewModel(
      context.currentUser,
      () => context.database.foundAtStart(),
      context.logger,
    );
    const seen: SplashStatus[] = [];
    // Recorded at notification time, so a missing loading step or a second decision would show up
    // as a different list.
    model.addListener(() => seen.push(model.status));

    await model.start();

    expect(seen).toEqual([SplashStatus.loading, decided]);
  });

  it('on a first launch (no store file yet) leads to the login without reading the store', async () => {
    // A user is stored on purpose: if the store were read after all, the outcome would be
    // authenticated instead.
    const context = await pageContext({ signedIn: true });
    const read = jest.spyOn(context.currentUser, 'get');
    const model = new SplashViewModel(
      context.currentUser,
      () => Promise.resolve(false),
      context.logger,
    );

    await model.start();

    expect(model.status).toBe(SplashStatus.unauthenticated);
    expect(read).not.toHaveBeenCalled();
  });

  it('stays loading when the stored user cannot be read, and lets the error through', async () => {
    const context = await pageContext();
    // Dropping the table makes the read fail with an error unrelated to another tab, which start
    // must rethrow without deciding a status.
    await (await context.database.database()).run('DROP TABLE users');
    const model = new SplashViewModel(
      context.currentUser,
      () => Promise.resolve(true),
      context.logger,
    );

    await expect(model.start()).rejects.toThrow('no such table: users');
    expect(model.status).toBe(SplashStatus.loading);
  });

  it('says another tab holds the store, and tries again when asked', async () => {
    const context = await pageContext();
    // As the browser's worker answers while the first tab holds the store's files.
    const held = new Error(
      "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'",
    );
    // The rejection applies to one call; the next one reaches the real method, so the retry can
    // open the store and find the user.
    const read = jest.spyOn(context.database, 'database').mockRejectedValueOnce(held);
    const model = new SplashViewModel(
      context.currentUser,
      () => Promise.resolve(true),
      context.logger,
    );
    const seen: SplashStatus[] = [];
    model.addListener(() => seen.push(model.status));

    await model.start();
    expect(seen).toEqual([SplashStatus.loading, SplashStatus.heldElsewhere]);
    expect(context.log.messages('warning')).toContain(
      '[ViewModel][Splash][start] Another tab holds the store',
    );

    // The first tab closed: the store opens now.
    await model.retry();
    // The first two entries belong to the failed start. The retry must show loading again before
    // it decides.
    expect(seen.slice(2)).toEqual([SplashStatus.loading, SplashStatus.authenticated]);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
