/*
 * Checks how deliveries are handed to a driver, when they stop being handed out, and how the
 * driver's reports are validated and stored. The first suite shares one server whose clock and
 * data move forward from test to test, so its tests depend on their order. The second starts a
 * fresh server for each test, because each needs deliveries with an unspent lease. Time passes
 * only through harness.advance, which makes the lease limits exact.
 */
import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

/**
 * One entry of the documents answer. The nfe's document_id holds the id of its cte, or null when
 * it has none, and several entries may carry the same cte.
 */
interface Delivery {
  nfe: Record<string, unknown> & { id: number; document_id: number | null };
  cte: (Record<string, unknown> & { id: number }) | null;
  destination: Record<string, unknown> & { lat: number; lng: number };
}

/**
 * Sorted so that it can be compared with the sorted keys of an answer; the comparison is exact, so
 * an extra key fails as surely as a missing one.
 */
const DOCUMENT_KEYS = [
  'id',
  'company_id',
  'document_id',
  'kind',
  'type',
  'status',
  'description',
  'number',
  'series',
  'emission',
  'schedule_date',
  'arrived_at',
].sort();

/**
 * Five minutes in milliseconds. It has to equal the lease the harness's server runs with, since
 * the tests step right up to the limit and onto it.
 */
const LEASE_MS = 300_000;

describe('branches, deliveries and what the driver reports on them', () => {
  let harness: Harness;
  let ticket: string;
  let deliveries: Delivery[];
  beforeAll(async () => {
    harness = await startHarness();
    ticket = await harness.signIn();
    // This first fetch starts the lease of the demo deliveries for this session; later tests count
    // on that moment and on the number fetched.
    deliveries = (await harness.call('GET', '/v3/documents', { ticket })).json as Delivery[];
  });
  afterAll(() => harness.close());

  it('lists the branches of the driver', async () => {
    const answer = await harness.call('GET', '/v3/companies', { ticket });
    expect(answer.status).toBe(200);
    // Requires exactly two branches; the two entries check different fields, so together they
    // cover the shape.
    expect(answer.json).toEqual([
      expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
      expect.objectContaining({ document: expect.any(String), created_at: expect.any(String) }),
    ]);
  });

  it('hands out the demo deliveries in the shape the app stores', () => {
    expect(deliveries.length).toBeGreaterThanOrEqual(6);
    for (const { nfe, cte, destination } of deliveries) {
      // The demo knows every NF-e's key, so each tells its issuer (docs/api-extensions.md).
      expect(Object.keys(nfe).sort()).toEqual([...DOCUMENT_KEYS, 'issuer_document'].sort());
      expect(nfe).toMatchObject({
        type: 'nfe',
        status: 'fresh',
        series: expect.any(String),
        issuer_document: expect.stringMatching(/^\d{14}$/),
      });
      if (cte !== null) {
        expect(Object.keys(cte).sort()).toEqual(DOCUMENT_KEYS);
        expect(cte).toMatchObject({ type: 'cte', document_id: null });
        expect(nfe.document_id).toBe(cte.id);
      }
      expect(destination).toMatchObject({ document_id: nfe.id });
      // Neither coordinate may be a whole number, so the demo data always exercises fractional
      // values.
      expect(Number.isInteger(destination.lat) || Number.isInteger(destination.lng)).toBe(false);
    }
    const ctes = deliveries.map((d) => d.cte?.id ?? null);
    expect(ctes).toContain(null);
    // The first delivery must have a cte that at least one other delivery shares. If the first had
    // none, the filter would yield an empty list and the check would fail.
    expect(ctes.filter((id) => id !== null && id === ctes[0]).length).toBeGreaterThan(1);
  });

  it('answers 404 once every delivery is out past its lease, until a new one is assigned', async () => {
    // Moving by exactly the lease is enough: the limit itself already counts as expired, and
    // having nothing to hand out is answered with 404, not an empty list.
    harness.advance(LEASE_MS);
    expect((await harness.call('GET', '/v3/documents', { ticket })).status).toBe(404);
    const [driver] = await harness.stored('users');
    const added = await harness.call('POST', '/__control/deliveries', {
      body: {
        driver_id: driver?.id,
        nfe: { company_id: 1, description: 'Bebidas', number: '9001', series: '3' },
        destination: {
          name: 'Bar do Zé',
          address: 'Rua A, 10 - Santos - SP',
          lat: -23.96,
          lng: -46.33,
        },
      },
    });
    expect(added.status).toBe(200);
    const next = await harness.call('GET', '/v3/documents', { ticket });
    // Only the new delivery comes back; the expired ones are not dragged along with it.
    expect(next.json).toEqual([
      expect.objectContaining({ nfe: expect.objectContaining({ number: '9001' }), cte: null }),
    ]);
  });

  it('hands everything out again to a new sign-in, whose device store starts empty', async () => {
    const again = await harness.signIn();
    const answer = await harness.call('GET', '/v3/documents', { ticket: again });
    // The extra one is the delivery number 9001 that the previous test added. Handouts are tracked
    // per session, so the new ticket gets everything although the old one has run out.
    expect((answer.json as Delivery[]).length).toBe(deliveries.length + 1);
    harness.advance(LEASE_MS);
    expect((await harness.call('GET', '/v3/documents', { ticket: again })).status).toBe(404);
    expect((await harness.call('GET', '/v3/documents', { ticket })).status).toBe(404);
  });

  it('stores arrivals, statuses and positions as received', async () => {
    const [first] = deliveries;
    const documentId = first?.nfe.id;
    const driverId = ((await harness.stored('users'))[0] as { id: number }).id;
    const arrival = {
      id: documentId,
      lat: -23.55,
      lng: -46.63,
      collected_client_at: 1748962800000,
    };
    const status = { ...arrival, status: 'occurrence', occurrence_code: '21' };
    // A status of an app that sends no occurrence code is taken as before.
    const plain = { ...arrival, status: 'delivered' };
    const position = {
      user_id: driverId,
      lat: -23.55,
      lng: -46.63,
      accuracy: 4.5,
      speed: null,
      heading: null,
      altitude: 760,
      collected_client_at: 1748962800000,
    };
    // The awaits inside the array run one after another, so the requests reach the server in this
    // order.
    const sent = [
      await harness.call('POST', '/v3/arrivals', { ticket, body: { documents: [arrival] } }),
      await harness.call('PUT', '/v3/documents', { ticket, body: { documents: [status, plain] } }),
      await harness.call('POST', '/v3/positions', { ticket, body: { positions: [position] } }),
    ];
    expect(sent.map((answer) => answer.status)).toEqual([204, 204, 204]);
    expect(await harness.stored('arrivals')).toEqual([
      expect.objectContaining({ document_id: documentId, lat: -23.55 }),
    ]);
    // Both statuses are for the same document, yet two rows are expected: a later report is added
    // and does not replace the earlier one. A code that was not sent is stored as null.
    expect(await harness.stored('statuses')).toEqual([
      expect.objectContaining({ status: 'occurrence', occurrence_code: '21' }),
      expect.objectContaining({ status: 'delivered', occurrence_code: null }),
    ]);
    const badCode = { ...status, occurrence_code: 'cliente fechado' };
    const refused = await harness.call('PUT', '/v3/documents', {
      ticket,
      body: { documents: [badCode] },
    });
    expect(refused.status).toBe(422);
    expect(await harness.stored('positions')).toEqual([
      expect.objectContaining({ accuracy: 4.5, speed: null, altitude: 760 }),
    ]);
  });

  it('refuses documents that are not the driver’s and positions of another user', async () => {
    // The shape is valid and only the id is foreign, so the refusal is about ownership: 404 here,
    // while another user's id in a position gives 403 below.
    const stranger = { id: 999, lat: -23.5, lng: -46.6, collected_client_at: 1 };
    const foreign = await harness.call('POST', '/v3/arrivals', {
      ticket,
      body: { documents: [stranger] },
    });
    expect(foreign.status).toBe(404);
    const position = {
      user_id: 999,
      lat: 1.5,
      lng: 1.5,
      accuracy: null,
      speed: null,
      heading: null,
      altitude: null,
      collected_client_at: 1,
    };
    expect(
      (await harness.call('POST', '/v3/positions', { ticket, body: { positions: [position] } }))
        .status,
    ).toBe(403);
  });

  // A valid base that the cases below spoil in one respect each, so that a 422 points to that one
  // fault.
  const arrival = { id: 2, lat: -23.5, lng: -46.6, collected_client_at: 1748962800000 };
  const message = {
    document_id: 2,
    body: 'Cliente ausente',
    attachments_count: 0,
    lat: '-23.5',
    lng: '-46.6',
    collected_client_at: 1,
  };
  it.each([
    ['a text latitude', '/v3/arrivals', { documents: [{ ...arrival, lat: '-23.5' }] }],
    ['a fractional id', '/v3/arrivals', { documents: [{ ...arrival, id: 2.5 }] }],
    [
      'a fractional timestamp',
      '/v3/arrivals',
      { documents: [{ ...arrival, collected_client_at: 1.5 }] },
    ],
    ['a missing key', '/v3/arrivals', { documents: [{ id: 2, lat: -23.5, lng: -46.6 }] }],
    ['an unexpected key', '/v3/arrivals', { documents: [{ ...arrival, document_id: 2 }] }],
    ['an object instead of the array', '/v3/messages', message],
    ['a numeric message latitude', '/v3/messages', [{ ...message, lat: -23.5 }]],
    ['a message latitude that is no decimal', '/v3/messages', [{ ...message, lat: '23,5' }]],
    [
      'a pod latitude out of range',
      '/v3/pods',
      { document_id: 2, lat: 123.5, lng: null, collected_client_at: 1 },
    ],
  ])('answers 422 to %s, logs it and stores nothing', async (_case, path, body) => {
    // Marks the end of the log so far, so that a warning from an earlier case cannot satisfy the
    // check.
    const before = harness.lines.length;
    const answer = await harness.call('POST', path, { ticket, body });
    expect(answer).toEqual({ status: 422, json: { error: expect.any(String) } });
    expect(harness.lines.slice(before)).toContainEqual({
      level: 'warning',
      message: expect.stringContaining(`[Server][input] POST ${path} refused:`),
    });
    // The one arrival is the valid one stored by an earlier test of this suite, so this count
    // holds only when that test has run.
    expect(await harness.stored('arrivals')).toHaveLength(1);
    expect(await harness.stored('messages')).toHaveLength(0);
    expect(await harness.stored('pods')).toHaveLength(0);
  });
});

describe('a delivery handed out but maybe never received', () => {
  let harness: Harness;
  let ticket: string;
  // A new server per test, unlike the suite above, because these tests use up leases and report on
  // deliveries.
  beforeEach(async () => {
    harness = await startHarness();
    ticket = await harness.signIn();
  });
  afterEach(() => harness.close());

  // Turns the 404 for "nothing to hand out" into an empty list. Each call is itself a handout, and
  // it reads the ticket variable at that moment, so a test can switch sessions by assigning a new
  // one.
  const nfeIds = async () => {
    const answer = await harness.call('GET', '/v3/documents', { ticket });
    return answer.status === 404 ? [] : (answer.json as Delivery[]).map((d) => d.nfe.id);
  };

  it('goes out again after an answer lost on the way back', async () => {
    await harness.call('POST', '/__control/faults', {
      body: { method: 'GET', path: '/v3/documents', action: { type: 'drop_after' } },
    });
    // With drop_after the server has done its work and counts the deliveries as handed out, but
    // the client gets only a broken connection. The next fetch falls within the lease and must
    // bring them again.
    await expect(harness.call('GET', '/v3/documents', { ticket })).rejects.toThrow();
    expect((await nfeIds()).length).toBeGreaterThanOrEqual(6);
  });

  it('stops going out once the driver reports on it, or when its lease runs out', async () => {
    // Four deliveries are set aside, one for each kind of report; the rest stay unreported and
    // show what the lease alone does.
    const [arrived, delivered, podded, written, ...others] = await nfeIds();
    const event = { lat: -23.5, lng: -46.6, collected_client_at: 1 };
    const message = { body: null, attachments_count: 0, lat: '', lng: '', collected_client_at: 1 };
    // An arrival, a status, a pod and a message each go to a different delivery, so every kind
    // must end the handing out by itself.
    const reports = [
      await harness.call('POST', '/v3/arrivals', {
        ticket,
        body: { documents: [{ id: arrived, ...event }] },
      }),
      await harness.call('PUT', '/v3/documents', {
        ticket,
        body: { documents: [{ id: delivered, ...event, status: 'delivered' }] },
      }),
      await harness.call('POST', '/v3/pods', { ticket, body: { document_id: podded, ...event } }),
      await harness.call('POST', '/v3/messages', {
        ticket,
        body: [{ document_id: written, ...message }],
      }),
    ];
    expect(reports.map((r) => r.status)).toEqual([204, 204, 200, 200]);
    // One millisecond before the limit the unreported deliveries still go out. That fetch does not
    // renew the lease: one millisecond later they are gone, so time is counted from the first
    // handout.
    harness.advance(LEASE_MS - 1);
    expect(await nfeIds()).toEqual(others);
    harness.advance(1);
    expect(await nfeIds()).toEqual([]);
  });

  it('counts only reports made after this session received it', async () => {
    const [first] = await nfeIds();
    const event = { id: first, lat: -23.5, lng: -46.6, collected_client_at: 1 };
    await harness.call('POST', '/v3/arrivals', { ticket, body: { documents: [event] } });
    // Puts the new session clearly after the report, so that the order of the two times is not
    // left to a tie.
    harness.advance(1000);
    ticket = await harness.signIn();
    expect(await nfeIds()).toContain(first);
    harness.advance(1000);
    // The second fetch is the telling one: the delivery is now out in this session and within its
    // lease, so only a report could stop it, and the old arrival came before this session's
    // handout.
    expect(await nfeIds()).toContain(first);
  });
});
