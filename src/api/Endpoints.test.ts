/*
 * Checks the API operations from the caller's side down to the wire: requests go to a test server
 * that records them, and results are compared as the caller receives them. One table of authorised
 * calls is run three times: with a ticket, without one, and against a closed port, so an operation
 * added there is covered in all three. Each test builds its context through setUp, and the shared
 * afterEach then searches that context's log for secrets and closes the server. The records at the
 * top are shared by the tests, so their field values reappear in the expected bodies.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeApi } from './__tests__/createNodeApi';
import { closedPortUrl, json, startServer } from './__tests__/testServer';
import type { Reply, TestServer } from './__tests__/testServer';
import { ApiClientError } from './ApiClientError';
import type { Api } from './createApi';
import type { Endpoints } from './Endpoints';
import type { Refused } from './results/EndpointResult';
import { tempDir, testStore } from '../data/__tests__/fixtures';
import type { TestStore } from '../data/__tests__/fixtures';
import { Arrival } from '../data/records/Arrival';
import { Attachment } from '../data/records/Attachment';
import { DocumentStatus } from '../data/records/DocumentStatus';
import { Message } from '../data/records/Message';
import { Pod } from '../data/records/Pod';
import { PodReceipt } from '../data/records/PodReceipt';
import { Position } from '../data/records/Position';
import { User } from '../data/records/User';

/**
 * The ticket and the password are distinctive texts because the clean-up after each test searches
 * the log for them.
 */
const TICKET = 'tkt-123';
const PASSWORD = 's3nha';
// Written by SQLite in UTC, read as local time: the suite runs at UTC-3.
const CREATED = '2024-05-01 12:00:00';
/**
 * CREATED read as local time at UTC-3: 12:00 there is 15:00 UTC, and month 4 is May. Under another
 * time zone the expected bodies would no longer match.
 */
const AT = Date.UTC(2024, 4, 1, 15);

/**
 * The default applies only when the argument is left out, so user(null) really is a user without
 * ticket.
 */
const user = (ticket: string | null = TICKET) =>
  new User(7, 'joao', 'João', null, null, null, ticket);
const arrival = new Arrival(11, -23.5, -46.6, 1, CREATED);
const status = new DocumentStatus(11, 'delivered', -23.5, -46.6, 2, CREATED);
const position = new Position(7, -23.5, -46.6, 5, null, 90.5, null, 3, CREATED);
/**
 * The longitude is a whole number on purpose: messages send coordinates as text, and -46 must go
 * out as "-46.0", while -23.5 stays "-23.5".
 */
const message = new Message({
  id: 4,
  document_id: 11,
  text: 'Cliente ausente',
  attachments_count: 2,
  lat: -23.5,
  lng: -46,
  status: 'pending',
  created_at: CREATED,
});
/**
 * Leaves out text, attachment count and position, to show how each absence is sent: the first two
 * as null, the coordinates as empty strings.
 */
const bareMessage = new Message({ id: 5, document_id: 12, status: 'pending', created_at: CREATED });
/**
 * The local message_id 4 and the server's res_message_id 900 differ, so a request that used the
 * wrong one would show in its body.
 */
const attachment = new Attachment({
  id: 6,
  message_id: 4,
  res_message_id: 900,
  signed_id: 'sig-a',
  status: 'uploaded',
});
const pod = new Pod({
  id: 8,
  document_id: 11,
  lat: -23.5,
  lng: -46.6,
  signed_id: 'sig-p',
  status: 'pending',
  created_at: CREATED,
});
/**
 * A pod without position sends null coordinates, unlike a message, which sends empty strings.
 */
const podWithoutPosition = new Pod({
  id: 9,
  document_id: 12,
  status: 'pending',
  created_at: CREATED,
});
/**
 * The direct upload's expected body depends on this file: its name, its upper-case extension (sent
 * as image/jpeg) and its five bytes, which give byte_size 5 and the checksum.
 */
const photo = path.join(tempDir('vlt-photo-'), 'IMG_1.JPG');
fs.writeFileSync(photo, 'hello');

interface Context {
  api: Api;
  store: TestStore;
  server: TestServer;
}
/**
 * Set by setUp and cleared after each test, so a test that never calls setUp has nothing to check
 * or close.
 */
let ctx: Context | null = null;

/**
 * Call it once per test: a second call would replace the context, and the first server would stay
 * open with its log unchecked. A given baseUrl sends the client elsewhere, though the server still
 * starts.
 */
async function setUp(handler?: (r: { path: string }) => Reply, baseUrl?: string): Promise<Context> {
  const server = await startServer(handler);
  const store = testStore();
  const api = createNodeApi({
    baseUrl: baseUrl ?? server.url,
    logger: store.appLogger.logger,
  });
  ctx = { api, store, server };
  return ctx;
}

// Runs after each test that used setUp, so the search for secrets covers failing requests as well
// as successful ones.
afterEach(async () => {
  if (!ctx) return;
  // No secret ever reaches a log line, nor the text of an error logged with one.
  for (const event of ctx.store.appLogger.memory.events) {
    // The error is turned into text too, since its message may quote more than the log line does.
    const text = `${event.message} ${String(event.error)}`;
    expect(text).not.toContain(TICKET);
    expect(text).not.toContain(PASSWORD);
  }
  await ctx.server.close();
  ctx = null;
});

/**
 * Takes the endpoints and the user as arguments, so the same table row can run with another user
 * or another server.
 */
type Call = (e: Endpoints, u: User) => Promise<unknown>;

/** Every authorised operation, with what it must put on the wire. */
const AUTHORISED: [string, Call, string, string, string][] = [
  [
    'updateUser, no e-mail',
    (e, u) => e.updateUser(u, null, '11 9999'),
    'PUT',
    '/v3/users',
    '{"email":"","telephone":"11 9999"}',
  ],
  [
    'updateUser, no telephone',
    (e, u) => e.updateUser(u, 'j@x.br', ''),
    'PUT',
    '/v3/users',
    '{"email":"j@x.br","telephone":""}',
  ],
  [
    'updatePassword',
    (e, u) => e.updatePassword(u, 'nova'),
    'PUT',
    '/v3/password',
    '{"username":"joao","password":"nova","type":"update"}',
  ],
  ['fetchCompanies', (e, u) => e.fetchCompanies(u), 'GET', '/v3/companies', ''],
  ['fetchDocuments', (e, u) => e.fetchDocuments(u), 'GET', '/v3/documents', ''],
  [
    'uploadArrivals',
    (e, u) => e.uploadArrivals([arrival], u),
    'POST',
    '/v3/arrivals',
    `{"documents":[{"id":11,"lat":-23.5,"lng":-46.6,"collected_client_at":${AT}}]}`,
  ],
  [
    'uploadDocumentStatuses',
    (e, u) => e.uploadDocumentStatuses([status], u),
    'PUT',
    '/v3/documents',
    `{"documents":[{"id":11,"lat":-23.5,"lng":-46.6,"status":"delivered","collected_client_at":${AT}}]}`,
  ],
  [
    'uploadPositions',
    (e, u) => e.uploadPositions([position], u),
    'POST',
    '/v3/positions',
    `{"positions":[{"user_id":7,"lat":-23.5,"lng":-46.6,"accuracy":5,"speed":null,"heading":90.5,"altitude":null,"collected_client_at":${AT}}]}`,
  ],
  [
    'createMessage',
    (e, u) => e.createMessage(u, message),
    'POST',
    '/v3/messages',
    `[{"document_id":11,"body":"Cliente ausente","attachments_count":2,"lat":"-23.5","lng":"-46.0","collected_client_at":${AT}}]`,
  ],
  [
    'createMessage, no position',
    (e, u) => e.createMessage(u, bareMessage),
    'POST',
    '/v3/messages',
    `[{"document_id":12,"body":null,"attachments_count":null,"lat":"","lng":"","collected_client_at":${AT}}]`,
  ],
  [
    'destroyMessage',
    (e, u) => e.destroyMessage(message, u),
    'DELETE',
    '/v3/messages',
    '{"document_id":11}',
  ],
  [
    'destroyAttachment',
    (e, u) => e.destroyAttachment(attachment, u),
    'DELETE',
    '/v3/messages',
    '{"message_id":900}',
  ],
  [
    'linkAttachment',
    (e, u) => e.linkAttachment(attachment, u),
    'POST',
    '/v3/messages/upload',
    '[{"id":900,"signed_id":"sig-a"}]',
  ],
  [
    'createPod',
    (e, u) => e.createPod(pod, u),
    'POST',
    '/v3/pods',
    `{"document_id":11,"lat":-23.5,"lng":-46.6,"collected_client_at":${AT}}`,
  ],
  [
    'createPod, no position',
    (e, u) => e.createPod(podWithoutPosition, u),
    'POST',
    '/v3/pods',
    `{"document_id":12,"lat":null,"lng":null,"collected_client_at":${AT}}`,
  ],
  ['destroyPod', (e, u) => e.destroyPod(pod, u), 'DELETE', '/v3/pods', '{"document_id":11}'],
  [
    'linkPod',
    (e, u) => e.linkPod(pod, u),
    'POST',
    '/v3/pods/upload',
    '{"document_id":11,"signed_id":"sig-p"}',
  ],
  [
    'createDirectUpload',
    (e, u) => e.createDirectUpload(photo, u),
    'POST',
    '/direct_uploads',
    '{"blob":{"filename":"IMG_1.JPG","byte_size":5,"checksum":"XUFAKrxLKna5cZ2REBfFkg==","content_type":"image/jpeg"}}',
  ],
];

// The body is compared as raw text, not as parsed JSON, so field order, number format and explicit
// nulls are part of what is checked.
describe('what each operation sends', () => {
  it.each(AUTHORISED)('%s', async (_name, call, method, route, body) => {
    // One JSON reply serves all the operations: this test is about the request, and the answer
    // only has to come through with its status and body.
    const { api, server } = await setUp(() => json(200, { ok: true }));
    await expect(call(api.endpoints, user())).resolves.toMatchObject({
      status: 200,
      body: { ok: true },
    });
    // A single request per call: an operation that retried or asked something first would fail
    // here.
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect([seen?.method, seen?.path, seen?.text]).toEqual([method, route, body]);
    // Header names arrive in lower case in Node, so the client's `Authorization` is looked up as
    // `authorization`.
    expect(seen?.headers).toMatchObject({
      authorization: `Bearer ${TICKET}`,
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  // Logout is kept out of the authorised table because it behaves differently without a ticket:
  // the request still goes out, only without the header.
  it.each<[string, User, string | undefined]>([
    ['with the ticket', user(), `Bearer ${TICKET}`],
    ['even without a ticket, then without authorisation', user(null), undefined],
  ])('logout is sent %s', async (_case, who, authorization) => {
    // No handler is given, so the expected 204 with null data and null body is the test server's
    // default reply.
    const { api, server } = await setUp();
    await expect(api.endpoints.logout(who)).resolves.toEqual({
      kind: 'ok',
      status: 204,
      data: null,
      body: null,
    });
    expect(server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['DELETE', '/v3/session', ''],
    ]);
    expect(server.requests[0]?.headers['authorization']).toBe(authorization);
  });
});

describe('the Idempotency-Key of each request', () => {
  // The third column is 'none' for no header, 'stable' for a key the operation makes itself, or
  // else the literal key the caller passed in.
  it.each<[string, Call, 'stable' | 'none' | string]>([
    [
      'a batch, with the key it is given',
      (e, u) => e.uploadArrivals([arrival], u, 'arrival.7.k'),
      'arrival.7.k',
    ],
    ['a batch given none', (e, u) => e.uploadPositions([position], u), 'none'],
    ['a pod creation', (e, u) => e.createPod(pod, u), 'stable'],
    ['a message creation', (e, u) => e.createMessage(u, message), 'stable'],
    ['a direct upload', (e, u) => e.createDirectUpload(photo, u), 'none'],
    ['a link', (e, u) => e.linkPod(pod, u), 'none'],
  ])('%s', async (_case, call, expected) => {
    const { api, server } = await setUp(() => json(200, { ok: true }));
    // The same call is made twice, since a key is only useful if repeating the request repeats the
    // key.
    await call(api.endpoints, user());
    await call(api.endpoints, user());
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    // A key made by the operation must be a word, then the user's id 7, then the rest, for example
    // "word.7.rest", and the second request must carry exactly the first one's key.
    if (expected === 'none') expect(keys).toEqual([undefined, undefined]);
    else if (expected === 'stable')
      expect(keys).toEqual([expect.stringMatching(/^\w+\.7\./), keys[0]]);
    else expect(keys).toEqual([expected, expected]);
  });

  // Row ids and times can coincide between two stores, so the store's own nonce has to enter the
  // key to keep their records apart.
  it('differs for the same row, time and driver in two stores, and stays with its store', async () => {
    const { server, store } = await setUp(() => json(200, { ok: true }));
    const other = testStore();
    // Builds a new API over a given store. Building one twice over the same store shows that the
    // key depends on the store, not on the instance.
    const apiOf = (s: typeof store) =>
      createNodeApi({
        baseUrl: server.url,
        logger: s.appLogger.logger,
        // Passed as a function that reads the nonce from the store's identity, so the scope comes
        // from stored data.
        keyScope: () => s.repositories.storeIdentity.nonce(),
      });
    // Six requests result, a pod and a message per API: keys 0 and 1 from the first store, 2 and 3
    // from the other, 4 and 5 from the first again.
    for (const api of [apiOf(store), apiOf(other), apiOf(store)]) {
      await api.endpoints.createPod(pod, user());
      await api.endpoints.createMessage(user(), message);
    }
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    // Two phones of one driver (or the store after a sign-out): one key per store and record.
    expect(new Set(keys).size).toBe(4);
    // The last two keys repeat the first two, which is why six requests give only four different
    // keys.
    expect(keys.slice(4)).toEqual(keys.slice(0, 2));
  });

  it('differs for a pod recorded later, or sent again after its link was refused', async () => {
    const { api, server } = await setUp(() => json(200, { ok: true }));
    // Each variant changes one field of the same pod: here the time, below the signed id. Three
    // different keys mean that both fields count.
    const later = new Pod({ ...pod, created_at: '2024-05-02 08:00:00' });
    const relinked = new Pod({ ...pod, signed_id: 'sig-q' });
    for (const p of [pod, later, relinked]) await api.endpoints.createPod(p, user());
    expect(new Set(server.requests.map((r) => r.headers['idempotency-key'])).size).toBe(3);
  });

  // The two forms have different bodies, so sharing one key would present two different requests
  // as the same one.
  it('names a pod cut to the base form apart from its whole form; one without a receiver is the same request in both', async () => {
    const { api, server } = await setUp(() => json(200, { ok: true }));
    const receipt = new PodReceipt({ pod_id: 8, receiver_name: 'Maria Souza' });
    await api.endpoints.createPod(pod, user(), receipt);
    await api.endpoints.createPod(pod, user(), receipt, 'base');
    // Another row id and no receipt: with no receiver to leave out, the whole and the base form
    // have nothing to differ in.
    const bare = new Pod({ ...pod, id: 9 });
    await api.endpoints.createPod(bare, user());
    await api.endpoints.createPod(bare, user(), null, 'base');
    // Keeps the key and the field names only, so the last comparison can require both to be equal
    // at once.
    const [whole, base, bareWhole, bareBase] = server.requests.map((r) => ({
      key: r.headers['idempotency-key'],
      keys: Object.keys(JSON.parse(r.text) as object),
    }));
    expect(whole?.keys).toContain('receiver_name');
    expect(base?.keys).toEqual(['document_id', 'lat', 'lng', 'collected_client_at']);
    expect(base?.key).not.toBe(whole?.key);
    expect(bareBase).toEqual(bareWhole);
  });
});

// The same table with a ticketless user: the result is signedOut and not temporary, since
// repeating the call with this user would end the same way.
describe('a user without ticket sends nothing', () => {
  it.each(AUTHORISED)('%s', async (_name, call) => {
    const { api, server, store } = await setUp();
    await expect(call(api.endpoints, user(null))).resolves.toEqual({
      kind: 'signedOut',
      temporary: false,
    });
    // The result alone would not prove it, so the server's list must be empty, and the log must
    // hold exactly one warning.
    expect(server.requests).toHaveLength(0);
    expect(store.appLogger.memory.messages('warning')).toEqual([
      expect.stringContaining('has no ticket'),
    ]);
  });

  // The user has a ticket here, so what stops the request is the missing res_message_id: the
  // server could not tell which message is meant.
  it('nor does an attachment whose message the server has not numbered', async () => {
    const { api, server, store } = await setUp();
    const unnumbered = new Attachment({ id: 6, message_id: 4, status: 'failed' });
    await expect(api.endpoints.destroyAttachment(unnumbered, user())).resolves.toMatchObject({
      kind: 'notSent',
    });
    expect(server.requests).toHaveLength(0);
    expect(store.appLogger.memory.messages('warning')).toEqual([
      '[API][attachments][destroy] Attachment 6 has no server message id; request not sent',
    ]);
  });
});

describe('with the network off', () => {
  // These operations have a fixed error text that names the record's id. The others need only log
  // one error, whatever its wording.
  const PREFIXED: Record<string, string> = {
    createPod: '[API][Pods][create] Failed to create pod 8',
    destroyPod: '[API][Pods][destroy] Failed to destroy pod 8',
    destroyMessage: '[API][Messages][destroy] Failed to destroy message 4',
    destroyAttachment: '[API][attachments][destroy] Failed to destroy attachment 6',
  };

  // Logout and login are added because they too must report an unreachable server. Login ignores
  // the user and passes the real password, so the clean-up also checks that a failed login does
  // not log it.
  it.each<[string, Call]>([
    ...AUTHORISED.map(([name, call]): [string, Call] => [name, call]),
    ['logout', (e, u) => e.logout(u)],
    ['login', (e) => e.login('joao', PASSWORD)],
  ])('%s yields no response and logs one error line', async (name, call) => {
    // The test server runs unused; the client is pointed at a port where nothing listens, so the
    // connection is refused at once instead of running into a time limit.
    const { api, store } = await setUp(undefined, await closedPortUrl());
    await expect(call(api.endpoints, user())).resolves.toEqual({
      kind: 'unreachable',
      cause: 'transport',
      temporary: true,
    });
    // Exactly one error event per failed call, carrying the ApiClientError itself, so the cause is
    // logged once and not again by each layer it passes.
    const errors = store.appLogger.memory.events.filter((e) => e.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]?.error).toBeInstanceOf(ApiClientError);
    const prefixed = PREFIXED[name];
    if (prefixed !== undefined) expect(errors[0]?.message).toBe(prefixed);
  });
});

// createPod stands in for the operations here. The rows differ in whether a later try could help:
// 500 and 429 are temporary, a 422 is not. A 200 is refused as well when its JSON does not parse,
// with the raw text as body and temporary set.
describe('answers reach the caller as they came', () => {
  it.each<[string, Reply, Partial<Refused>]>([
    [
      'a 422 with its code',
      json(422, { code: 'PodDocumentAlreadyHasPod' }),
      { status: 422, code: 'PodDocumentAlreadyHasPod', temporary: false, problem: null },
    ],
    [
      'a 500 with a JSON error',
      json(500, { error: 'x' }),
      { status: 500, body: { error: 'x' }, code: null, temporary: true },
    ],
    [
      'a 429, to be tried later',
      json(429, { error: 'slow down' }),
      { status: 429, temporary: true },
    ],
    [
      'a 422 whose body is no object',
      { status: 422, contentType: 'text/html', body: '<h1>422</h1>' },
      { status: 422, body: '<h1>422</h1>', code: null, temporary: false },
    ],
    [
      'a 200 whose JSON is malformed, as its text',
      { status: 200, contentType: 'application/json', body: '{"signed' },
      { status: 200, body: '{"signed', temporary: true, problem: 'the body does not parse' },
    ],
  ])('%s is refused', async (_case, reply, expected) => {
    const { api } = await setUp(() => reply);
    // Only the fields named in a row are compared, so a row leaves out what it is not about.
    await expect(api.endpoints.createPod(pod, user())).resolves.toMatchObject({
      kind: 'refused',
      ...expected,
    });
  });

  // The file has to be described before the upload can be requested, so a missing path ends the
  // call before anything is sent, with the file system's own reason.
  it('a file that cannot be described sends nothing and says so', async () => {
    const { api, server } = await setUp();
    await expect(
      api.endpoints.createDirectUpload('/no/such/IMG_2.jpg', user()),
    ).resolves.toMatchObject({ kind: 'unreadableFile', reason: expect.stringContaining('ENOENT') });
    expect(server.requests).toHaveLength(0);
  });
});
