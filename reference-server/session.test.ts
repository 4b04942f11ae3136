/*
 * Tests sign-in, sign-out, the ticket check, profile changes and the throttle over HTTP against a
 * running server. Each describe block starts one harness and shares it among its tests, so rows,
 * passwords and clock shifts left by one test are seen by the next. The throttle tests move the
 * harness clock instead of waiting.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

describe('sessions and the ticket check', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness.close());

  it('signs in with the right password only, answering the user with a fresh ticket', async () => {
    const refused = await harness.call('POST', '/v3/session', {
      body: { username: 'motorista', password: 'errada' },
    });
    const unknown = await harness.call('POST', '/v3/session', {
      body: { username: 'ninguem', password: 'veltora123' },
    });
    // A wrong password and an unknown user name must give the same status, so that the answer does
    // not reveal which names exist.
    expect([refused.status, unknown.status]).toEqual([401, 401]);
    expect(refused.json).toEqual({ error: expect.any(String) });

    const answer = await harness.call('POST', '/v3/session', {
      body: { username: 'motorista', password: 'veltora123' },
    });
    expect(answer).toEqual({
      status: 200,
      json: {
        id: expect.any(Number),
        username: 'motorista',
        name: 'João Carlos da Silva',
        document: expect.any(String),
        telephone: expect.any(String),
        email: expect.any(String),
        ticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
    });
    // A second sign-in by the same driver must not hand out the first ticket again.
    expect(await harness.signIn()).not.toBe((answer.json as { ticket: string }).ticket);
  });

  it('keeps tickets only as digests', async () => {
    const ticket = await harness.signIn();
    // Opens the server's database file over a second, read-only connection while the server is
    // running, to see what is really stored.
    const db = new Database(join(harness.server.dataDir, 'reference-server.sqlite'), {
      readonly: true,
    });
    const digests = db.prepare('SELECT ticket_digest FROM sessions').pluck().all();
    db.close();
    // Needed because the next check would also pass on an empty list.
    expect(digests.length).toBeGreaterThan(0);
    expect(digests).not.toContain(ticket);
  });

  // The table also holds an unknown route, which must give 401 and not 404, and a percent-encoded
  // path: %76 is the letter v, so it decodes to /v3/companies and must not slip past the check.
  it.each([
    ['GET', '/v3/companies'],
    ['GET', '/v3/documents'],
    ['POST', '/v3/pods'],
    ['POST', '/direct_uploads'],
    ['DELETE', '/v3/session'],
    ['GET', '/v3/no-such-route'],
    ['GET', '/%763/companies'],
  ])('refuses %s %s without a valid ticket', async (method, path) => {
    // Covers both a request without a ticket and one with a ticket that was never issued.
    for (const ticket of [null, 'not-a-ticket']) {
      const body = method === 'GET' ? undefined : {};
      const answer = await harness.call(method, path, { ticket, body });
      expect(answer).toEqual({ status: 401, json: { error: expect.any(String) } });
    }
  });

  it('revokes exactly the ticket presented at sign-out', async () => {
    const revoked = await harness.signIn();
    // A second session of the same driver, which must outlive the sign-out of the first.
    const other = await harness.signIn();
    expect((await harness.call('DELETE', '/v3/session', { ticket: revoked })).status).toBe(204);
    expect((await harness.call('GET', '/v3/companies', { ticket: revoked })).status).toBe(401);
    expect((await harness.call('GET', '/v3/companies', { ticket: other })).status).toBe(200);
  });

  // Stays last in this block: it changes the password that the earlier tests sign in with.
  it('changes the profile field by field and the password of the signed-in driver only', async () => {
    const ticket = await harness.signIn();
    const profile = { email: 'novo@example.com.br', telephone: '' };
    expect((await harness.call('PUT', '/v3/users', { ticket, body: profile })).status).toBe(204);
    const [user] = await harness.stored('users');
    // The new email is stored, while the empty telephone leaves the seeded number in place.
    expect(user).toMatchObject({ email: 'novo@example.com.br', telephone: '(11) 98765-4321' });

    const foreign = { username: 'outro', password: 'nova-senha', type: 'update' };
    // The ticket is valid, so the refusal comes from the user name in the body, which is not the
    // signed-in driver's.
    expect((await harness.call('PUT', '/v3/password', { ticket, body: foreign })).status).toBe(403);
    const own = { ...foreign, username: 'motorista' };
    expect((await harness.call('PUT', '/v3/password', { ticket, body: own })).status).toBe(204);
    // The old password must stop working; the rejection is expected to mention the status 401.
    await expect(harness.signIn()).rejects.toThrow('401');
    await expect(harness.signIn('motorista', 'nova-senha')).resolves.toEqual(expect.any(String));
    const changes = await harness.stored('profile_changes');
    // Two rows, not three: the refused change for the other user name leaves no trace here.
    expect(changes.map((c) => c.change)).toEqual(['profile', 'password']);
  });
});

// Has its own harness, so failures counted here cannot throttle the sign-ins of the block above.
describe('repeated failed sign-ins', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.seeder.addDriver({ username: 'ana', password: 'segredo' });
  });
  afterAll(() => harness.close());

  const attempt = (username: string, password: string) =>
    harness.call('POST', '/v3/session', { body: { username, password } });

  it('makes a user name wait after five failures, even with the right password', async () => {
    // The five failures still answer 401; only the sixth attempt is turned away, and its password
    // is the right one.
    for (let n = 0; n < 5; n++) expect((await attempt('motorista', 'errada')).status).toBe(401);
    const throttled = await attempt('motorista', 'veltora123');
    expect(throttled).toEqual({
      status: 429,
      json: { error: expect.any(String), retry_after_seconds: 60 },
    });
    // Another driver signs in at once, which shows that the count is kept per user name.
    expect((await attempt('ana', 'segredo')).status).toBe(200);

    // The wait ends exactly at 60 s: refused at 59 s, admitted one second later. The refused
    // attempt in between does not lengthen it.
    harness.advance(59_000);
    expect((await attempt('motorista', 'veltora123')).status).toBe(429);
    harness.advance(1_000);
    expect((await attempt('motorista', 'veltora123')).status).toBe(200);
    // The success has cleared the count, so five more failures get 401. Without that, the second
    // of them would already be 429.
    for (let n = 0; n < 5; n++) expect((await attempt('motorista', 'errada')).status).toBe(401);
  });

  it.each([
    ['20 wrong passwords sent at once', 'bruno', 20, null],
    ['a right password in the middle of 30 wrong ones', 'carla', 30, 15],
  ])('checks only five passwords of %s', async (_case, username, wrong, rightAt) => {
    await harness.server.seeder.addDriver({ username, password: 'certa' });
    const passwords = Array.from({ length: wrong }, () => 'errada');
    // Index 15 puts the right password behind more than five wrong ones, so it is expected to be
    // throttled as well.
    if (rightAt !== null) passwords.splice(rightAt, 0, 'certa');
    // Sent together, so attempts must be counted on arrival and not after the slow password check;
    // otherwise all of them could pass before the first failure is known.
    const answers = await Promise.all(passwords.map((password) => attempt(username, password)));
    const statuses = answers.map((answer) => answer.status);
    // With 30 wrong passwords and one right, 31 requests give five 401 and 26 times 429, which
    // leaves no room for a 200.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(passwords.length - 5);
  });

  it('doubles the wait for every failure past the limit, and sends Retry-After', async () => {
    // This name belongs to no driver, so unknown names are throttled too.
    for (let n = 0; n < 5; n++) await attempt('ninguem', 'x');
    harness.advance(60_000);
    // After the first 60 s wait one attempt is checked again. It is the sixth failure and doubles
    // the next wait to 120 s.
    expect((await attempt('ninguem', 'x')).status).toBe(401);
    // Calls `fetch` directly because the response header is needed, and the harness answers
    // compared above hold only status and JSON.
    const response = await fetch(`${harness.server.url}/v3/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ninguem', password: 'x' }),
    });
    expect([response.status, response.headers.get('retry-after')]).toEqual([429, '120']);
  });
});
