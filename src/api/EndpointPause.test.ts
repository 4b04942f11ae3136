/*
 * Runs a real ApiClient with an EndpointPause against a test server, while the clock stands still
 * until a test moves it. A test makes the server ask for a wait once, switches its reply to 204
 * and then asks again. A status other than 204 can then only have come from the pause, and the
 * server's request list shows what was really sent.
 */
import { startServer } from './__tests__/testServer';
import type { Reply, TestServer } from './__tests__/testServer';
import { ApiClient } from './ApiClient';
import { EndpointPause } from './EndpointPause';
import { silentLogger } from '../data/__tests__/fixtures';

let server: TestServer;
/**
 * Looked up at each request, so a test can change the reply halfway while the server keeps
 * running.
 */
let answer: (method: string, path: string) => Reply;
beforeEach(async () => {
  answer = () => ({ status: 204 });
  server = await startServer((request) => answer(request.method, request.path));
});
afterEach(() => server.close());

/**
 * Months count from zero, so this is 4 June 2025, 12:00 UTC; the Retry-After date used below,
 * 11:00 that day, is an hour gone.
 */
const START = Date.UTC(2025, 5, 4, 12);

/**
 * Each call builds its own clock, log and pause, but the clients of one test share the server, so
 * `sent` counts the requests of them all.
 */
function pausedClient(timeScale = 1) {
  let now = START;
  const appLogger = silentLogger();
  const clock = { now: () => now };
  const pause = new EndpointPause({ clock, logger: appLogger.logger, timeScale });
  const client = new ApiClient({ baseUrl: server.url, logger: appLogger.logger, pause });
  return {
    client,
    advance: (ms: number) => (now += ms),
    sent: () => server.requests.length,
    pauseLines: () =>
      appLogger.memory.messages('warning').filter((line) => line.includes('paused')),
  };
}

const asksToWait = (status: number, retryAfter: string): Reply => ({
  status,
  contentType: 'application/json',
  body: '{"error":"ocupado"}',
  headers: { 'retry-after': retryAfter },
});

describe('an answer that asks to wait', () => {
  // The last row asks for 86,400 s, a day, and is held for one hour: longer waits are cut to the
  // cap.
  it.each([
    [503, '120', 120_000],
    [429, '30', 30_000],
    [503, '86400', 3_600_000],
  ])(
    'a %i with Retry-After %s holds that endpoint back %i ms, and says so once',
    async (status, retryAfter, waitMs) => {
      const half = pausedClient();
      answer = () => asksToWait(status, retryAfter);
      const first = await half.client.post('/v3/arrivals', {});
      expect([first.statusCode, first.retryAt]).toEqual([status, START + waitMs]);
      answer = () => ({ status: 204 });
      // One millisecond before the end the request is still held; at exactly START + waitMs it
      // goes out, because the pause ends once now >= until.
      half.advance(waitMs - 1);
      const held = await half.client.post('/v3/arrivals', {});
      expect([held.statusCode, held.retryAt, half.sent()]).toEqual([status, START + waitMs, 1]);
      half.advance(1);
      expect((await half.client.post('/v3/arrivals', {})).statusCode).toBe(204);
      expect(half.sent()).toBe(2);
      expect(half.pauseLines()).toHaveLength(1);
    },
  );

  it('holds back only its own method and path', async () => {
    const half = pausedClient();
    answer = (method) => (method === 'GET' ? asksToWait(503, '60') : { status: 204 });
    await half.client.get('/v3/documents');
    answer = () => ({ status: 204 });
    expect((await half.client.put('/v3/documents', {})).statusCode).toBe(204);
    expect((await half.client.post('/v3/arrivals', {})).statusCode).toBe(204);
    expect((await half.client.get('/v3/documents')).statusCode).toBe(503);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /v3/documents',
      'PUT /v3/documents',
      'POST /v3/arrivals',
    ]);
  });

  // Each row fails a different condition: no header, a status that is not heeded, an unreadable
  // value, and a wait that is already over.
  it.each<[string, Reply]>([
    ['a 503 without Retry-After', { status: 503 }],
    ['a 500 with Retry-After', { status: 500, headers: { 'retry-after': '60' } }],
    ['a 503 whose Retry-After is garbage', asksToWait(503, 'logo')],
    ['a 503 whose Retry-After is a date gone by', asksToWait(503, 'Wed, 04 Jun 2025 11:00:00 GMT')],
  ])('%s holds nothing back', async (_case, reply) => {
    const half = pausedClient();
    answer = () => reply;
    const first = await half.client.post('/v3/pods', {});
    expect(first.retryAt).toBeUndefined();
    answer = () => ({ status: 204 });
    expect((await half.client.post('/v3/pods', {})).statusCode).toBe(204);
    expect(half.pauseLines()).toHaveLength(0);
  });

  it('scales the wait on a time-scaled run, as every other wait', async () => {
    // 600 s is 600,000 ms, and times 0.01 that leaves 6,000 ms.
    const half = pausedClient(0.01);
    answer = () => asksToWait(503, '600');
    expect((await half.client.post('/direct_uploads', {})).retryAt).toBe(START + 6_000);
  });

  it('is kept by the half that heard it, not by another', async () => {
    const one = pausedClient();
    const other = pausedClient();
    answer = () => asksToWait(503, '60');
    await one.client.post('/v3/messages', []);
    answer = () => ({ status: 204 });
    expect((await other.client.post('/v3/messages', [])).statusCode).toBe(204);
  });
});
