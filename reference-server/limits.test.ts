/*
 * Sends the harness server requests that sit exactly at a size limit or just past it, and checks
 * the status, the error text and the number of arrivals stored. The harness, the ticket and the
 * two ids are set up once and shared by the cases, so rows left by one case are still there in the
 * next. That is why each case compares the count of arrivals before and after its call rather than
 * a total.
 */
import { MAX_ANNOUNCED_ATTACHMENTS, MAX_BATCH_ROWS, MAX_JSON_BODY_BYTES } from './limits';
import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

describe('what one request may carry', () => {
  let harness: Harness;
  let ticket: string;
  let nfeId: number;
  let driverId: number;
  beforeAll(async () => {
    harness = await startHarness();
    ticket = await harness.signIn();
    const [delivery] = await harness.stored('deliveries');
    nfeId = Number(delivery?.nfe_id);
    const [user] = await harness.stored('users');
    driverId = Number(user?.id);
  });
  afterAll(() => harness.close());

  // These builders are functions because the case table below is put together before beforeAll
  // runs. A plain object would capture nfeId and driverId while they are still undefined.
  const arrival = () => ({ id: nfeId, lat: -23.5, lng: -46.6, collected_client_at: 1 });
  const position = () => ({
    user_id: driverId,
    lat: -23.5,
    lng: -46.6,
    accuracy: null,
    speed: null,
    heading: null,
    altitude: null,
    collected_client_at: 1,
  });
  const message = (attachments: number) => [
    {
      document_id: nfeId,
      body: 'x',
      attachments_count: attachments,
      lat: '',
      lng: '',
      collected_client_at: 1,
    },
  ];
  const rows = <T>(n: number, row: () => T) => Array.from({ length: n }, row);

  it.each([
    [
      'a batch of arrivals at the limit',
      'POST',
      '/v3/arrivals',
      () => ({ documents: rows(MAX_BATCH_ROWS, arrival) }),
      204,
    ],
    [
      'one arrival more',
      'POST',
      '/v3/arrivals',
      () => ({ documents: rows(MAX_BATCH_ROWS + 1, arrival) }),
      422,
    ],
    [
      'one position more',
      'POST',
      '/v3/positions',
      () => ({ positions: rows(MAX_BATCH_ROWS + 1, position) }),
      422,
    ],
    [
      'a message announcing the most files',
      'POST',
      '/v3/messages',
      () => message(MAX_ANNOUNCED_ATTACHMENTS),
      200,
    ],
    [
      'a message announcing one file more',
      'POST',
      '/v3/messages',
      () => message(MAX_ANNOUNCED_ATTACHMENTS + 1),
      422,
    ],
    [
      'a JSON body above the byte limit',
      'PUT',
      '/v3/users',
      () => ({ email: 'x'.repeat(MAX_JSON_BODY_BYTES), telephone: '' }),
      413,
    ],
  ])('answers %s', async (_case, method, path, body, status) => {
    const before = (await harness.stored('arrivals')).length;
    const answer = await harness.call(method, path, { ticket, body: body() });
    expect(answer.status).toBe(status);
    if (status >= 400)
      expect(answer.json).toEqual({ error: expect.stringMatching(/at most|between/) });
    const stored = (await harness.stored('arrivals')).length - before;
    // Only the arrivals batch at the limit may add rows: 1000 there, and 0 for the batch of 1001,
    // so a refused batch must leave no part behind.
    expect(stored).toBe(status === 204 && path === '/v3/arrivals' ? MAX_BATCH_ROWS : 0);
  });
});
