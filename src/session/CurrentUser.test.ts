/*
 * Checks how a cached user, the users table and a clear take precedence over one another, using a
 * test store.
 */
import { CurrentUser } from './CurrentUser';
import { testStore } from '../data/__tests__/fixtures';
import { User } from '../data/records/User';

const named = (name: string) => new User(1, 'joao', name, null, null, null, 'tkt');

describe('CurrentUser', () => {
  it('fills from the users table once, and again only after clear', async () => {
    const { repositories, database } = testStore();
    const current = new CurrentUser(repositories.users);
    expect(await current.get()).toBeNull();

    await repositories.users.insert(named('João'));
    expect((await current.get())?.name).toBe('João');
    await database.reset();
    // The table is empty by now, so this name comes from the cache.
    expect((await current.get())?.name).toBe('João');

    current.clear();
    expect(await current.get()).toBeNull();
  });

  it('keeps the user it was given, and a clear wins over a read still in flight', async () => {
    const { repositories } = testStore();
    await repositories.users.insert(named('Na tabela'));
    const current = new CurrentUser(repositories.users);
    const signedIn = named('Recém-entrado');
    current.set(signedIn);
    expect(await current.get()).toBe(signedIn);

    current.clear();
    // This read is still pending when the second clear bumps the generation, so its row is
    // dropped; the next get reads the table afresh.
    const reading = current.get();
    current.clear();
    expect(await reading).toBeNull();
    expect(await current.get()).not.toBeNull();
  });
});
