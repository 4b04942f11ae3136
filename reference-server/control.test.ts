/*
 * Exercises the control routes that let a test break the server's answers on purpose. A fault is
 * armed over HTTP, an arrival is posted into it, and the stored rows then show whether the request
 * was handled before the client lost its answer.
 */
import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

/**
 * Every arrival is for document 2 and differs only in its timestamp, which the tests use as a
 * marker to find it again among the stored rows.
 */
const arrivals = (collected_client_at: number) => ({
  documents: [{ id: 2, lat: -23.5, lng: -46.6, collected_client_at }],
});

describe('test control', () => {
  it('does not exist on a server started without it', async () => {
    const harness = await startHarness({ testControl: false });
    try {
      for (const [method, path] of [
        ['GET', '/__control/stored/arrivals'],
        ['POST', '/__control/faults'],
      ] as const) {
        // The POST carries a well-formed fault, so the 404 speaks about the route and not about a
        // bad body.
        const body =
          method === 'GET'
            ? undefined
            : { method: 'GET', path: '/v3/companies', action: { type: 'drop_before' } };
        expect((await harness.call(method, path, { body })).status).toBe(404);
      }
    } finally {
      await harness.close();
    }
  });

  describe('faults', () => {
    // One server serves all the fault tests and arrivals pile up in it. The first test expects
    // exactly one stored row, so it must stay ahead of the tests that store more.
    let harness: Harness;
    let ticket: string;
    beforeAll(async () => {
      harness = await startHarness();
      ticket = await harness.signIn();
    });
    afterAll(() => harness.close());
    // Clears armed faults after each test, so a persistent one cannot leak into the next even when
    // an assertion fails midway.
    afterEach(() => harness.call('DELETE', '/__control/faults'));

    const arm = (action: Record<string, unknown>, once = true) =>
      harness.call('POST', '/__control/faults', {
        body: { method: 'POST', path: '/v3/arrivals', action, once },
      });

    it('drops the connection after storing: the client hears nothing, the arrival is kept', async () => {
      expect((await arm({ type: 'drop_after' })).status).toBe(200);
      await expect(
        harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(1) }),
      ).rejects.toThrow();
      expect(await harness.stored('arrivals')).toEqual([
        expect.objectContaining({ collected_client_at: 1 }),
      ]);
      const [logged] = (
        await harness.call('GET', '/__control/requests?method=POST&path=/v3/arrivals')
      ).json as { status: number | null }[];
      // The request was logged but no status went out. An empty log would fail here too, since
      // undefined is not null.
      expect(logged?.status).toBeNull();
    });

    it('answers an armed status once, storing nothing, then handles the next request', async () => {
      await arm({ type: 'status', status: 503, body: { error: 'manutenção' } });
      const faulted = await harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(2) });
      expect(faulted).toEqual({ status: 503, json: { error: 'manutenção' } });
      const normal = await harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(3) });
      expect(normal.status).toBe(204);
      const stored = await harness.stored('arrivals');
      // Timestamp 2 met the fault and must be absent; 3 came after the fault was used up and must
      // be there.
      expect(stored.map((a) => a.collected_client_at)).not.toContain(2);
      expect(stored.map((a) => a.collected_client_at)).toContain(3);
    });

    it('keeps a persistent drop before handling until cleared', async () => {
      // Passing false for once keeps the fault armed, hence two posts in a row that must both
      // fail.
      await arm({ type: 'drop_before' }, false);
      for (const at of [4, 5]) {
        await expect(
          harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(at) }),
        ).rejects.toThrow();
      }
      await harness.call('DELETE', '/__control/faults');
      expect(
        (await harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(6) })).status,
      ).toBe(204);
      const stored = (await harness.stored('arrivals')).map((a) => a.collected_client_at);
      expect(stored).toEqual(expect.arrayContaining([6]));
      expect(stored).not.toContain(4);
      expect(stored).not.toContain(5);
    });
  });
});
