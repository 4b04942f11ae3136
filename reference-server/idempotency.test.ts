/*
 * Checks over real HTTP how the server treats repeated POSTs with and without an idempotency key.
 * One harness and one signed-in driver serve all the tests, so stored rows pile up: each test
 * compares counts with those taken just before, and uses keys of its own.
 */
import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

describe('requests carrying an Idempotency-Key', () => {
  let harness: Harness;
  let ticket: string;
  let nfeIds: number[];
  beforeAll(async () => {
    harness = await startHarness();
    ticket = await harness.signIn();
    // Ids of documents delivered to the signed-in driver, as reports on other documents are
    // refused.
    nfeIds = (await harness.stored('deliveries')).map((d) => Number(d.nfe_id));
  });
  afterAll(() => harness.close());

  async function send(path: string, body: unknown, key: string | null) {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: `Bearer ${ticket}`,
    };
    if (key !== null) headers['idempotency-key'] = key;
    const response = await fetch(harness.server.url + path, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const text = await response.text();
    // An empty body, such as that of a 204, is not valid JSON and reads as null.
    return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
  }

  const arrivals = (lat: number) => ({
    documents: [{ id: nfeIds[0], lat, lng: -46.5, collected_client_at: 1 }],
  });
  const pod = (documentId: number | undefined) => ({
    document_id: documentId,
    lat: -23.5,
    lng: -46.5,
    collected_client_at: 1,
  });

  // The bodies are functions because this table is built before beforeAll has filled nfeIds.
  it.each([
    ['a batch sent again', '/v3/arrivals', 'arrivals', () => arrivals(-23.1), 'batch-1'],
    ['a pod created again', '/v3/pods', 'pods', () => pod(nfeIds[1]), 'pod-1'],
  ])(
    'answers %s with its first answer and stores it once',
    async (_case, path, table, body, key) => {
      const before = (await harness.stored(table)).length;
      const first = await send(path, body(), key);
      const again = await send(path, body(), key);
      expect(first.status).toBeLessThan(300);
      // Compares status and body, so a replayed answer must match the first in both.
      expect(again).toEqual(first);
      expect(await harness.stored(table)).toHaveLength(before + 1);
    },
  );

  it('refuses a key used for another request, and keeps none of a refusal', async () => {
    await send('/v3/arrivals', arrivals(-23.2), 'batch-2');
    // Only the latitude differs, -23.3 against -23.2, which is enough to make it another request.
    expect(await send('/v3/arrivals', arrivals(-23.3), 'batch-2')).toEqual({
      status: 422,
      json: { error: expect.stringContaining('another request') },
    });
    const unknown = { documents: [{ id: 9999, lat: 1, lng: 1, collected_client_at: 1 }] };
    expect((await send('/v3/arrivals', unknown, 'batch-3')).status).toBe(404);
    const before = (await harness.stored('arrivals')).length;
    // Under the same key as the 404 but with another body: had the refusal been kept, this would
    // answer 422.
    expect((await send('/v3/arrivals', arrivals(-23.4), 'batch-3')).status).toBe(204);
    expect(await harness.stored('arrivals')).toHaveLength(before + 1);
  });

  it('stores a request without a key as often as it comes', async () => {
    const before = (await harness.stored('arrivals')).length;
    await send('/v3/arrivals', arrivals(-23.5), null);
    await send('/v3/arrivals', arrivals(-23.5), null);
    expect(await harness.stored('arrivals')).toHaveLength(before + 2);
  });
});
