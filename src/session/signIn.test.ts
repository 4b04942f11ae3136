/*
 * Runs signIn through a half built in Node against a test server, where the single reply given to
 * every request sets the case. The assertions then look at the result, the raw users table and the
 * cached user. The server and half of the running test sit in module variables, so that the hook
 * after each test can search the log for secrets and close the server.
 */
import { testHalf } from './__tests__/testHalf';
import type { TestHalf } from './__tests__/testHalf';
import { CurrentUser } from './CurrentUser';
import { signIn, signInDependencies } from './signIn';
import { json, startServer } from '../api/__tests__/testServer';
import type { Reply, TestServer } from '../api/__tests__/testServer';
import { User } from '../data/records/User';

const PASSWORD = 's3nha';
const answer = { id: 7, username: 'joao', name: 'João', email: null, ticket: 'tkt-srv-9' };

let server: TestServer | null = null;
let half: TestHalf | null = null;

/**
 * Fills the module variables for the hook and also returns both values, which spares the tests the
 * null checks.
 */
async function signedInOver(reply: Reply) {
  server = await startServer(() => reply);
  half = testHalf({ apiBaseUrl: server.url });
  return { server, half };
}

/**
 * Queries the column directly, because the repository would hand back the ticket already
 * decrypted.
 */
async function storedTickets(store: TestHalf): Promise<unknown[]> {
  const rows = await (await store.database.database()).query('SELECT ticket FROM users');
  return rows.map((r) => r['ticket']);
}

afterEach(async () => {
  // No secret ever reaches a log line, nor the text of an error logged with one.
  for (const event of half?.appLogger.memory.events ?? []) {
    // The error is turned into text as well, since a secret could sit in its message while the
    // event's own message is harmless.
    const text = `${event.message} ${String(event.error)}`;
    expect(text).not.toContain('tkt-srv-9');
    expect(text).not.toContain(PASSWORD);
  }
  await server?.close();
  server = null;
  half = null;
});

describe('signIn', () => {
  it('keeps the signed-in user in the table (ticket encrypted) and in the cache', async () => {
    const { server, half } = await signedInOver(json(200, answer));
    const result = await signIn(signInDependencies(half), 'joao', PASSWORD);
    const signedIn = result.kind === 'ok' ? result.data : null;
    // Fields the answer leaves out, or sends as null like the e-mail, end up null in the user.
    expect(signedIn).toEqual(new User(7, 'joao', 'João', null, null, null, 'tkt-srv-9'));
    expect(server.requests[0]?.text).toBe(`{"username":"joao","password":"${PASSWORD}"}`);
    expect(server.requests[0]?.headers['authorization']).toBeUndefined();

    // The same object, not an equal one: signIn passes its result's user straight to the cache, so
    // no table read happens here.
    expect(await half.currentUser.get()).toBe(signedIn);
    const [stored] = await storedTickets(half);
    expect(typeof stored).toBe('string');
    expect(stored).not.toContain('tkt-srv-9');
    expect((await half.repositories.users.findNewest())?.ticket).toBe('tkt-srv-9');
  });

  it.each<[string, Reply]>([
    ['401', json(401, { error: 'invalid' })],
    ['200 without data', { status: 200, contentType: 'application/json' }],
    ['500 as HTML', { status: 500, contentType: 'text/html', body: '<h1>erro</h1>' }],
  ])('answered %s is refused and keeps nothing', async (_case, reply) => {
    const { half } = await signedInOver(reply);
    await expect(signIn(signInDependencies(half), 'joao', 'errada')).resolves.toMatchObject({
      kind: 'refused',
    });
    expect(await storedTickets(half)).toEqual([]);
    // An empty cache falls back to the table, so null here means that neither holds a user.
    expect(await half.currentUser.get()).toBeNull();
  });

  it.each<[string, Reply]>([
    ['an array', json(200, [answer])],
    ['an object without id', json(200, { username: 'joao' })],
    ['a user without ticket', json(200, { ...answer, ticket: null })],
    ['a user with an empty ticket', json(200, { ...answer, ticket: '' })],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<html>portal</html>' }],
  ])('answered 200 with %s is refused, logged, and keeps nothing', async (_case, reply) => {
    const { half } = await signedInOver(reply);
    await expect(signIn(signInDependencies(half), 'joao', PASSWORD)).resolves.toMatchObject({
      kind: 'refused',
      status: 200,
    });
    expect(await storedTickets(half)).toEqual([]);
    expect(await half.currentUser.get()).toBeNull();
    // Comparing the whole list also proves that exactly one warning was logged.
    expect(half.appLogger.memory.messages('warning')).toEqual([
      expect.stringMatching(/^\[API\]\[Session\]\[create\] Unusable 200 answer: /),
    ]);
  });

  it('raises when the store cannot keep the user, and caches no one', async () => {
    const { half } = await signedInOver(json(200, answer));
    const full = new Error('database or disk is full');
    // Its table stays empty because the insert below is a stub, so a user could only come from a
    // set made despite the failure.
    const currentUser = new CurrentUser(half.repositories.users);

    await expect(
      signIn(
        {
          endpoints: half.api.endpoints,
          users: { insert: () => Promise.reject(full) },
          currentUser,
        },
        'joao',
        PASSWORD,
      ),
    ).rejects.toBe(full);
    expect(await currentUser.get()).toBeNull();
  });
});
