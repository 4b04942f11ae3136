/*
 * Exercises the control routes that make the server misbehave on purpose: dropped connections,
 * forced statuses and requests to wait. One test starts a server without these routes; the rest
 * share one server and one ticket, arm a fault, send ordinary requests and then look at what was
 * stored. Since arrivals pile up across those tests, each uses its own timestamps to recognise its
 * rows.
 */
import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

/**
 * The timestamp doubles as a marker: a test finds out whether a given request was stored by
 * looking for its number.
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
        // The POST carries a well-formed fault, so the 404 cannot be blamed on its body.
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
    let harness: Harness;
    let ticket: string;
    beforeAll(async () => {
      harness = await startHarness();
      ticket = await harness.signIn();
    });
    afterAll(() => harness.close());
    // Faults live on the shared server, so one left armed would spoil the next test.
    afterEach(() => harness.call('DELETE', '/__control/faults'));

    /** The status and Retry-After header of one request. */
    const waitAsked = async (method: string, path: string, body: unknown) => {
      // Plain fetch is used because the test needs the raw Retry-After header along with the
      // status.
      const response = await fetch(harness.server.url + path, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ticket}` },
        ...(method !== 'GET' && { body: JSON.stringify(body) }),
      });
      // Reading the body to its end lets the connection be released before the next request.
      await response.arrayBuffer();
      return [response.status, response.headers.get('retry-after')];
    };

    const arm = (action: Record<string, unknown>, once = true) =>
      harness.call('POST', '/__control/faults', {
        body: { method: 'POST', path: '/v3/arrivals', action, once },
      });

    it('drops the connection after storing: the client hears nothing, the arrival is kept', async () => {
      expect((await arm({ type: 'drop_after' })).status).toBe(200);
      await expect(
        harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(1) }),
      ).rejects.toThrow();
      // The exact match needs an empty arrivals table beforehand, so this test has to stay ahead
      // of the others that store arrivals.
      expect(await harness.stored('arrivals')).toEqual([
        expect.objectContaining({ collected_client_at: 1 }),
      ]);
      const [logged] = (
        await harness.call('GET', '/__control/requests?method=POST&path=/v3/arrivals')
      ).json as { status: number | null }[];
      // The request is logged even though no answer went out, with null in place of a status.
      expect(logged?.status).toBeNull();
    });

    it('answers an armed status once, storing nothing, then handles the next request', async () => {
      await arm({ type: 'status', status: 503, body: { error: 'manutenção' } });
      const faulted = await harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(2) });
      expect(faulted).toEqual({ status: 503, json: { error: 'manutenção' } });
      const normal = await harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(3) });
      expect(normal.status).toBe(204);
      const stored = await harness.stored('arrivals');
      // Arrival 2 met the fault and must leave no trace, while 3, sent after the single use was
      // spent, must be there.
      expect(stored.map((a) => a.collected_client_at)).not.toContain(2);
      expect(stored.map((a) => a.collected_client_at)).toContain(3);
    });

    it.each([
      ['seconds', 503, 120, '120'],
      ['an HTTP date', 429, 'Wed, 04 Jun 2025 12:02:00 GMT', 'Wed, 04 Jun 2025 12:02:00 GMT'],
    ])(
      'asks to wait (%s) for as long as it is armed, on every method, then handles again',
      async (_form, status, retryAfter, header) => {
        // The wildcards cover GET and POST on different paths, and for_seconds keeps the fault
        // armed for a period instead of a single request.
        const armed = await harness.call('POST', '/__control/faults', {
          body: {
            method: '*',
            path: '/v3/*',
            action: { type: 'status', status, retry_after: retryAfter },
            for_seconds: 90,
          },
        });
        expect(armed.status).toBe(200);
        for (const [method, path] of [
          ['POST', '/v3/arrivals'],
          ['GET', '/v3/documents'],
          ['POST', '/v3/arrivals'],
        ] as const) {
          expect(await waitAsked(method, path, arrivals(7))).toEqual([status, header]);
        }
        // 90,000 ms on the server's clock is exactly the 90 seconds armed, so the fault must
        // already be gone at the end of its period, not just after it.
        harness.advance(90_000);
        expect((await harness.call('GET', '/__control/faults')).json).toEqual([]);
        expect(await waitAsked('POST', '/v3/arrivals', arrivals(8))).toEqual([204, null]);
        const stored = (await harness.stored('arrivals')).map((a) => a.collected_client_at);
        expect(stored).toContain(8);
        expect(stored).not.toContain(7);
      },
    );

    it('refuses a wait that is neither seconds nor a text', async () => {
      const answer = await harness.call('POST', '/__control/faults', {
        body: {
          method: 'GET',
          path: '/v3/documents',
          action: { type: 'status', status: 503, retry_after: -1 },
        },
      });
      // A negative number is the right type but no possible wait, so arming itself is refused.
      expect(answer.status).toBe(422);
    });

    it('keeps a persistent drop before handling until cleared', async () => {
      await arm({ type: 'drop_before' }, false);
      // Two requests are needed to show that the fault survives its first use; with once left at
      // true the second would go through.
      for (const at of [4, 5]) {
        await expect(
          harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(at) }),
        ).rejects.toThrow();
      }
      // The fault is cleared inside the test because the next request has to succeed.
      await harness.call('DELETE', '/__control/faults');
      expect(
        (await harness.call('POST', '/v3/arrivals', { ticket, body: arrivals(6) })).status,
      ).toBe(204);
      const stored = (await harness.stored('arrivals')).map((a) => a.collected_client_at);
      expect(stored).toEqual(expect.arrayContaining([6]));
      // Unlike drop_after, this drop comes before handling, so the failed requests must not have
      // stored anything.
      expect(stored).not.toContain(4);
      expect(stored).not.toContain(5);
    });
  });
});
