/*
 * Exercises the API client over real HTTP, with servers started by the tests that need one. Each
 * server is given a function that chooses its reply, and its list of received requests shows what
 * was really sent. Servers are noted as they start and closed after each test. Expected rejections
 * are turned into values, so a test can check the error's class, kind and attached response
 * separately.
 */
import { closedPortUrl, json, startServer } from './__tests__/testServer';
import type { Reply, TestServer } from './__tests__/testServer';
import { ApiClient, DEFAULT_HEADERS } from './ApiClient';
import { ApiClientError } from './ApiClientError';
import { StoppedError } from '../core/StoppedError';
import { silentLogger } from '../data/__tests__/fixtures';
import { User } from '../data/records/User';

const servers: TestServer[] = [];
async function serve(...args: Parameters<typeof startServer>): Promise<TestServer> {
  const server = await startServer(...args);
  servers.push(server);
  return server;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Without a time limit the key is left out and the client's default of 60,000 ms applies.
 */
function clientFor(baseUrl: string, timeoutMs?: number): ApiClient {
  return new ApiClient({
    baseUrl,
    logger: silentLogger().logger,
    ...(timeoutMs !== undefined && { timeoutMs }),
  });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // The second handler of the same then() does not catch this throw, so an unexpected success
      // fails the test and is not returned as the error.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('answers of any status become an ApiResponse', () => {
  // The content type alone decides how a body is read: '{"a":1}' without one stays text, while an
  // empty body declared JSON becomes null. The 502 row still resolves, although the client reports
  // that status to `onExchange` as no answer.
  it.each<[string, Reply, unknown]>([
    ['500 with a JSON error body', json(500, { error: 'boom' }), { error: 'boom' }],
    ['204 with an empty body', { status: 204 }, null],
    ['200 JSON with an empty body', { status: 200, contentType: 'application/json' }, null],
    [
      'a +json media type',
      { status: 422, contentType: 'application/problem+json', body: '{"code":"x"}' },
      { code: 'x' },
    ],
    [
      'JSON named in other case, with parameters',
      { status: 200, contentType: 'Application/JSON ; Charset=UTF-8', body: '[1,2]' },
      [1, 2],
    ],
    ['text/json', { status: 200, contentType: 'text/json', body: '"oi"' }, 'oi'],
    [
      'HTML as its text',
      { status: 502, contentType: 'text/html; charset=utf-8', body: '<p>{}</p>' },
      '<p>{}</p>',
    ],
    [
      'a type that only looks like JSON',
      { status: 200, contentType: 'application/jsonp', body: 'cb({})' },
      'cb({})',
    ],
    ['no content type at all', { status: 200, body: '{"a":1}' }, '{"a":1}'],
  ])('%s', async (_case, reply, data) => {
    const server = await serve(() => reply);
    await expect(clientFor(server.url).get('/v3/x')).resolves.toEqual({
      statusCode: reply.status,
      data,
    });
  });
});

describe('no usable answer raises ApiClientError', () => {
  it('carries the response when a body declared JSON does not parse', async () => {
    const server = await serve(() => ({
      status: 200,
      contentType: 'application/json',
      body: '{oops',
    }));
    const error = await failureOf(clientFor(server.url).get('/v3/x'));
    expect(error).toBeInstanceOf(ApiClientError);
    // The response keeps the raw text that did not parse. The client rethrows this error
    // unchanged, so it does not turn into a "transport" failure.
    expect(error).toMatchObject({ kind: 'decoding', response: { statusCode: 200, data: '{oops' } });
  });

  it('carries no response when nothing listens', async () => {
    const error = await failureOf(clientFor(await closedPortUrl()).post('/v3/x', {}));
    expect(error).toBeInstanceOf(ApiClientError);
    expect(error).toMatchObject({ kind: 'transport', response: null });
  });

  it('gives up on a server that never answers, as no answer', async () => {
    const server = await serve(() => 'stall');
    // After 50 ms the client aborts its own fetch. The abort looks like any failed fetch, and only
    // the flag set by the timer makes it "timeout" and not "transport".
    const error = await failureOf(clientFor(server.url, 50).get('/v3/x'));
    expect(error).toBeInstanceOf(ApiClientError);
    expect(error).toMatchObject({ kind: 'timeout', response: null });
  });

  it('lets a body that cannot be encoded through as it is, sending nothing', async () => {
    const server = await serve();
    // JSON.stringify throws a TypeError on a BigInt. Encoding runs before the guarded exchange, so
    // the error is not wrapped and no connection is opened.
    const error = await failureOf(clientFor(server.url).post('/v3/x', { n: BigInt(1) }));
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('headers and bodies', () => {
  // Only the ticket varies, and it is all that `authHeaders` reads of a user.
  const withTicket = (ticket: string) => new User(7, 'joao', null, null, null, null, ticket);
  const user = withTicket('tkt-123');

  it('sends "Bearer <ticket>" with the defaults and leaves the defaults as they were', async () => {
    const server = await serve();
    const client = clientFor(server.url);
    const headers = client.authHeaders(user);
    expect(headers).toEqual({ ...DEFAULT_HEADERS, Authorization: 'Bearer tkt-123' });
    // Each call builds a new object, so a caller may change its headers without touching another
    // request's.
    expect(client.authHeaders(user)).not.toBe(headers);

    // Awaited one after the other, so the server's list has the authorised request first and the
    // plain one second.
    await client.put('/v3/a', { x: 1 }, headers);
    await client.put('/v3/b', { x: 1 });
    const [authorised, plain] = server.requests;
    expect(authorised?.headers).toMatchObject({
      authorization: 'Bearer tkt-123',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // The ticket of the first request must not stick to the client and go out with the next one.
    expect(plain?.headers['authorization']).toBeUndefined();
    expect(DEFAULT_HEADERS).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(Object.isFrozen(DEFAULT_HEADERS)).toBe(true);
  });

  it('sends a JSON text as it is and encodes a JSON value', async () => {
    const server = await serve();
    const client = clientFor(server.url);
    // The space after the colon is the proof: parsing and encoding this text again would give
    // {"document_id":5}.
    await client.delete('/v3/messages', '{"document_id": 5}');
    await client.post('/v3/pods', [{ b: 'ç', a: null }]);
    expect(server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['DELETE', '/v3/messages', '{"document_id": 5}'],
      ['POST', '/v3/pods', '[{"b":"ç","a":null}]'],
    ]);
  });

  it('keeps overlapping requests apart', async () => {
    // Later requests are answered first, so answers arrive out of order.
    const server = await serve(
      (r) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(json(200, { path: r.path })), 60 - r.path.length * 5),
        ),
    );
    const client = clientFor(server.url);
    const paths = ['/v3/a', '/v3/aa', '/v3/aaa', '/v3/aaaa'];
    const answers = await Promise.all(
      paths.map((path, i) => client.get(path, client.authHeaders(withTicket(`t${i}`)))),
    );
    // Promise.all keeps the order of the calls whatever the order of the answers, so each answer
    // can be matched to its own path.
    expect(answers.map((a) => a.data)).toEqual(paths.map((path) => ({ path })));
    // Looked up by path, because overlapping requests may reach the server in any order.
    const tickets = new Map(server.requests.map((r) => [r.path, r.headers['authorization']]));
    expect(paths.map((p) => tickets.get(p))).toEqual([
      'Bearer t0',
      'Bearer t1',
      'Bearer t2',
      'Bearer t3',
    ]);
  });
});

describe('a stopped client', () => {
  it('sends nothing more and fails at once, while a request already on its way still ends', async () => {
    // Set only when the server receives the slow request; calling it earlier would fail.
    let answer!: (reply: Reply) => void;
    const server = await serve((r) =>
      r.path === '/v3/slow' ? new Promise<Reply>((resolve) => (answer = resolve)) : json(200, {}),
    );
    const client = clientFor(server.url);
    const onItsWay = client.get('/v3/slow');
    // Gives the slow request time to arrive, so that it is truly under way when the client stops.
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.stop();

    expect(await failureOf(client.post('/v3/positions', []))).toBeInstanceOf(StoppedError);
    // Released only after the stop, which shows that stopping does not abort a request already
    // sent.
    answer(json(200, { late: true }));
    expect((await onItsWay).data).toEqual({ late: true });
    // The refused POST must not appear here: it failed before anything was sent.
    expect(server.requests.map((r) => r.path)).toEqual(['/v3/slow']);
  });
});
