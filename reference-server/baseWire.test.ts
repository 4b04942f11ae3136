/*
 * Drives the reference server over real HTTP and compares its answers with the rows it stored.
 * Working-time entries are built as a hash chain with the app's own hash input, posted whole,
 * split, repeated or damaged, and then read back through the harness. Quick messages and company
 * telephones are checked the same way, partly on servers started with other options. Each test
 * gets a fresh harness that is closed afterwards, so expected ids and sequences can be written as
 * plain numbers.
 */
import { createHash } from 'node:crypto';

import type { Harness } from './testHarness';
import { startHarness } from './testHarness';
import type { WorkdayEventFields, WorkdayEventKind } from '../src/data/records/WorkdayEvent';
import { WORKDAY_GENESIS_HASH, workdayEventHashInput } from '../src/data/records/WorkdayEvent';

type WireEvent = WorkdayEventFields & { hash: string };

/** A driver's chain as the phone makes it, with the app's own hash input. */
function chain(
  userId: number,
  kinds: readonly WorkdayEventKind[],
  chainId = 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
): WireEvent[] {
  const events: WireEvent[] = [];
  // Entries must be built in order, because each one takes the hash of the entry pushed just
  // before it; the first has none and links to the genesis hash. The index is also the single hour
  // digit of local_time, so a list of more than ten kinds would give malformed times.
  for (const [index, kind] of kinds.entries()) {
    // The fields vary by position so that the hash input meets different values: the first entry
    // has coordinates and the others null, and the third has a reason with quotes and accents,
    // which both sides must encode alike.
    const fields: WorkdayEventFields = {
      user_id: userId,
      chain_id: chainId,
      sequence: index + 1,
      kind,
      source: 'driver',
      local_time: `2027-01-03T0${index}:00:00-03:00`,
      elapsed_ms: 1000 * index,
      lat: index === 0 ? -23.55 : null,
      lng: index === 0 ? -46.63 : null,
      document_id: null,
      corrects_sequence: null,
      reason: index === 2 ? 'Almoço "rápido", café' : null,
      previous_hash: events.at(-1)?.hash ?? WORKDAY_GENESIS_HASH,
    };
    // The hash covers every field including previous_hash, but not itself, so changing one entry
    // breaks its own hash and, once rehashed, the link of the next.
    const hash = createHash('sha256').update(workdayEventHashInput(fields), 'utf8').digest('hex');
    events.push({ ...fields, hash });
  }
  return events;
}

describe('the working-time record on the server', () => {
  let harness: Harness;
  let ticket: string;
  let driverId: number;
  beforeEach(async () => {
    harness = await startHarness();
    ticket = await harness.signIn();
    // The chains must carry the id of the signed-in driver, since entries made for another one are
    // answered with 403.
    driverId = Number((await harness.stored('users'))[0]?.['id']);
  });
  afterEach(() => harness.close());

  async function send(events: readonly WireEvent[], key?: string) {
    const response = await fetch(`${harness.server.url}/v3/workday_events`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${ticket}`,
        ...(key !== undefined && { 'idempotency-key': key }),
      },
      body: JSON.stringify({ events }),
    });
    // Read as text first because a 204 has an empty body, which JSON parsing would reject.
    const text = await response.text();
    return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
  }
  const heldSequences = async () =>
    (await harness.stored('workday_events')).map((row) => row['sequence']);

  it('takes a chain that links, in two batches, and a resend of either once', async () => {
    const events = chain(driverId, ['start', 'driving', 'meal', 'driving']);
    expect((await send(events.slice(0, 2), 'a')).status).toBe(204);
    expect((await send(events.slice(2), 'b')).status).toBe(204);
    // The same request under its key, and the same entries under a new key: stored once.
    expect((await send(events.slice(2), 'b')).status).toBe(204);
    // Sequences 2 and 3 arrived in different batches, so this overlap shows that held entries are
    // recognised one by one and not by batch or key.
    expect((await send(events.slice(1, 3), 'c')).status).toBe(204);
    expect(await heldSequences()).toEqual([1, 2, 3, 4]);
    const [first] = await harness.stored('workday_events');
    expect(first).toMatchObject({ kind: 'start', lat: -23.55, hash: events[0]?.hash });
  });

  // Changes one entry without computing its hash again, which leaves the rest of the chain as it
  // was.
  const edited = (events: WireEvent[], at: number, change: Partial<WireEvent>) =>
    events.map((e, i) => (i === at ? { ...e, ...change } : e));

  // In the last case entry 2 comes from a chain that began with "end": its own hash is right, and
  // only its link to the "start" entry sent before it fails.
  it.each([
    [
      'a hash that is not its fields’ hash',
      (e: WireEvent[]) => edited(e, 1, { hash: 'f'.repeat(64) }),
      2,
      'hash',
    ],
    [
      'an edited field under its old hash',
      (e: WireEvent[]) => edited(e, 2, { kind: 'pause' }),
      3,
      'hash',
    ],
    ['a deleted entry', (e: WireEvent[]) => e.filter((x) => x.sequence !== 2), 3, 'follow'],
    [
      'a link to another chain',
      (e: WireEvent[]) => [e[0], ...chain(driverId, ['end', 'start', 'driving']).slice(1)],
      2,
      'previous_hash',
    ],
  ] as const)(
    'refuses %s with 422 naming the sequence, storing nothing',
    async (_, breakIt, sequence, words) => {
      const answer = await send(
        breakIt(chain(driverId, ['start', 'driving', 'meal'])) as WireEvent[],
      );
      expect(answer.status).toBe(422);
      expect(answer.json).toMatchObject({
        sequence,
        error: expect.stringContaining(`sequence ${sequence}`),
      });
      expect((answer.json as { error: string }).error).toContain(words);
      // Sequence 1 is valid in all four cases, so an empty table shows that a batch is stored
      // whole or not at all.
      expect(await heldSequences()).toEqual([]);
    },
  );

  it('refuses a batch that does not start where the held chain ends, and one for another driver', async () => {
    const events = chain(driverId, ['start', 'driving', 'meal']);
    expect((await send(events.slice(0, 1))).status).toBe(204);
    // Only sequence 1 is held, so a batch opening at 3 leaves a gap and is refused at its first
    // entry.
    expect((await send(events.slice(2))).json).toMatchObject({ sequence: 3 });
    expect((await send(chain(driverId + 1, ['start']))).status).toBe(403);
    expect(await heldSequences()).toEqual([1]);
  });

  it("keeps a driver's chains from two stores side by side, each from sequence 1", async () => {
    // The first phone's store, then the store made after a sign-out (or another phone).
    const before = chain(driverId, ['start', 'driving', 'end'], 'store-before-sign-out');
    const after = chain(driverId, ['start', 'driving'], 'store-after-sign-in');
    expect((await send(before)).status).toBe(204);
    expect((await send(after)).status).toBe(204);
    // The rows do not come in order of arrival: the two entries of the chain sent second are
    // listed before the three of the first.
    expect(await heldSequences()).toEqual([1, 2, 1, 2, 3]);

    // Within one chain a new sequence 1 is still a different entry, and a batch is one chain.
    const restarted = chain(driverId, ['driving'], 'store-before-sign-out');
    // Same chain and sequence as the held "start" but another kind, hence another hash: a
    // conflict, not a resend.
    expect((await send(restarted)).json).toMatchObject({ sequence: 1 });
    const mixed = [...chain(driverId, ['start'], 'store-c'), ...after.slice(1)];
    expect((await send(mixed)).json).toMatchObject({ sequence: 2 });
    expect(await heldSequences()).toHaveLength(5);
  });
});

describe('quick messages, and the branches’ telephones', () => {
  let harness: Harness;
  afterEach(() => harness.close());

  const message = {
    kind: 'slow_traffic',
    text: null,
    lat: -23.5,
    lng: -46.6,
    collected_client_at: 5,
  };

  it('stores a batch once under its key, answering 201 with the ids', async () => {
    harness = await startHarness();
    const ticket = await harness.signIn();
    // The key is fixed, so a second call with the same body is a resend of the first.
    const post = (body: unknown) =>
      fetch(`${harness.server.url}/v3/quick_messages`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${ticket}`,
          'idempotency-key': 'k',
        },
        body: JSON.stringify(body),
      });
    const body = {
      quick_messages: [message, { ...message, kind: 'free_text', text: 'Pneu furado' }],
    };
    const first = await post(body);
    expect(first.status).toBe(201);
    expect(await first.json()).toEqual([{ id: 1 }, { id: 2 }]);
    expect((await post(body)).status).toBe(201);
    expect((await harness.stored('quick_messages')).map((m) => m['text'])).toEqual([
      null,
      'Pneu furado',
    ]);
    // The spread keeps the kind slow_traffic, so only the added text makes this message
    // unacceptable.
    const words = await harness.call('POST', '/v3/quick_messages', {
      ticket,
      body: { quick_messages: [{ ...message, text: 'a button has no words' }] },
    });
    expect(words.status).toBe(422);
  });

  // Each row gives the server options, the status for a workday event and the telephones listed.
  // The options act separately: baseEndpoints loses the events route but keeps telephones,
  // strictForms the reverse. An undefined telephone means the field is absent from the JSON; null
  // would fail the comparison.
  it.each([
    ['knows them', {}, 204, ['+55 11 3456-7800', '+55 19 3234-5600']],
    [
      'plays one of the first endpoints',
      { baseEndpoints: true },
      404,
      ['+55 11 3456-7800', '+55 19 3234-5600'],
    ],
    ['takes only the base forms', { strictForms: true }, 204, [undefined, undefined]],
  ] as const)('a server that %s', async (_, options, eventsStatus, telephones) => {
    harness = await startHarness(options);
    const ticket = await harness.signIn();
    const driverId = Number((await harness.stored('users'))[0]?.['id']);
    const events = await harness.call('POST', '/v3/workday_events', {
      ticket,
      body: { events: chain(driverId, ['start']) },
    });
    expect(events.status).toBe(eventsStatus);
    const companies = (await harness.call('GET', '/v3/companies', { ticket })).json as Record<
      string,
      unknown
    >[];
    expect(companies.map((c) => c['telephone'])).toEqual(telephones);
  });
});
