import { SplashStatus, SplashViewModel } from './SplashViewModel';
import { pageContext } from '../__tests__/screenFixtures';

describe('SplashViewModel', () => {
  it.each([
    ['no stored user', false, SplashStatus.unauthenticated],
    ['a stored user', true, SplashStatus.authenticated],
  ])('with %s decides once, after showing loading', async (_case, signedIn, decided) => {
    const context = await pageContext({ signedIn });
    const model = new SplashViewModel(context.currentUser);
    const seen: SplashStatus[] = [];
    model.addListener(() => seen.push(model.status));

    await model.start();

    expect(seen).toEqual([SplashStatus.loading, decided]);
  });

  it('stays loading when the stored user cannot be read, and lets the error through', async () => {
    const context = await pageContext();
    await (await context.database.database()).run('DROP TABLE users');
    const model = new SplashViewModel(context.currentUser);

    await expect(model.start()).rejects.toThrow('no such table: users');
    expect(model.status).toBe(SplashStatus.loading);
  });
});
