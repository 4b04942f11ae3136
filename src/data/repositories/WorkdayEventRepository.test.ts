/*
 * Appends working-time entries to a store built for each test and reads them back through the
 * repository. The entries are made by chainAfter inside the append callback, from the tip and
 * chain the repository hands over, and checkChain then judges what was stored. Tampering is done
 * with SQL on the raw connection, past the repository, so the check has to find it from the rows
 * alone. The last group covers the reads: the recent window and the unsent queue.
 */
import { WorkdayEventRepository } from './WorkdayEventRepository';
import { chainAfter, checkChain } from '../../domain/workday/chain';
import type { WorkdayEventDraft } from '../../domain/workday/chain';
import { localTimeWithOffset } from '../../domain/workday/localTime';
import { testStore } from '../__tests__/fixtures';
import type { WorkdayEventKind } from '../records/WorkdayEvent';

const HOUR = 3_600_000;
/**
 * 11:00 UTC, which is 08:00 local at the offset of -180 minutes that draft uses. Month 0 is
 * January.
 */
const T0 = Date.UTC(2027, 0, 3, 11, 0);

/** An entry `hours` after T0, its elapsed time in step unless told. */
const draft = (kind: WorkdayEventKind, hours: number, elapsedHours = hours): WorkdayEventDraft => ({
  user_id: 7,
  kind,
  source: 'driver',
  local_time: localTimeWithOffset(T0 + hours * HOUR, -180),
  elapsed_ms: HOUR + elapsedHours * HOUR,
  lat: -23.5,
  lng: -46.6,
  document_id: null,
  corrects_sequence: null,
  reason: null,
});

/**
 * The appends are awaited one after another because each entry links to the tip the previous one
 * left. check reads the rows anew when called, so it sees SQL run after the chain was built; it
 * covers driver 7 alone, the driver draft names.
 */
async function chainOf(drafts: WorkdayEventDraft[]) {
  const store = testStore();
  const events = new WorkdayEventRepository(store.database);
  for (const d of drafts) await events.append(d.user_id, (tip, chain) => chainAfter(tip, d, chain));
  const raw = await store.database.database();
  return { events, raw, check: async () => checkChain(await events.listAll(7)) };
}

/**
 * Sequences 1 to 5, at 08:00, 08:06, 12:00, 12:30 and 16:00 local time. The tampering cases below
 * pick their rows by these numbers.
 */
const DAY = [
  draft('start', 0),
  draft('driving', 0.1),
  draft('pause', 4),
  draft('driving', 4.5),
  draft('end', 8),
];

describe('WorkdayEventRepository: the chain on a real file', () => {
  it('links each entry to the one before, from the genesis', async () => {
    const { events, check } = await chainOf(DAY);
    const all = await events.listAll(7);
    expect(all.map((e) => e.sequence)).toEqual([1, 2, 3, 4, 5]);
    expect(all[0]!.previous_hash).toBe('0'.repeat(64));
    // Compares the two lists shifted by one: the previous hashes of entries 2 to 5 against the
    // hashes of entries 1 to 4.
    expect(all.slice(1).map((e) => e.previous_hash)).toEqual(all.slice(0, -1).map((e) => e.hash));
    expect(all[0]).toMatchObject({
      kind: 'start',
      lat: -23.5,
      local_time: '2027-01-03T08:00:00-03:00',
    });
    expect(await check()).toEqual([]);
  });

  // Each case gives SQL and the problems expected, in sequence order. An edit that leaves the
  // stored hash alone marks just its own row, since the next entry still links to that hash.
  // Moving entry 4 from 12:30 to 08:30 sets the clock 3.5 h before entry 3 while 0.5 h elapsed,
  // hence 4 h back. Without row 3, entry 4 follows 2 and points to a hash that is gone. Nothing
  // links to the newest row, so its removal goes unnoticed. Changing a stored hash also breaks the
  // link from the next entry.
  it.each([
    [
      'an edited kind',
      "UPDATE workday_events SET kind = 'pause' WHERE sequence = 2",
      [{ kind: 'edited', sequence: 2 }],
    ],
    [
      'an edited time, which the elapsed time gives away too',
      "UPDATE workday_events SET local_time = '2027-01-03T08:30:00-03:00' WHERE sequence = 4",
      [
        { kind: 'edited', sequence: 4 },
        { kind: 'clock_back', sequence: 4, backByMs: 4 * HOUR },
      ],
    ],
    [
      'a deleted row',
      'DELETE FROM workday_events WHERE sequence = 3',
      [
        { kind: 'gap', sequence: 4, missing: 1 },
        { kind: 'broken_link', sequence: 4 },
      ],
    ],
    [
      'the newest row deleted leaves a sound chain',
      'DELETE FROM workday_events WHERE sequence = 5',
      [],
    ],
    [
      'a row edited with its hash taken again',
      "UPDATE workday_events SET elapsed_ms = elapsed_ms + 1, hash = 'f' || substr(hash, 2) WHERE sequence = 2",
      [
        { kind: 'edited', sequence: 2 },
        { kind: 'broken_link', sequence: 3 },
      ],
    ],
  ])('finds %s', async (_name, sql, problems) => {
    const { raw, check } = await chainOf(DAY);
    await raw.run(sql);
    expect(await check()).toEqual(problems);
  });

  it('finds the clock moved back between two entries', async () => {
    // Two hours passed on the elapsed time; the phone's clock says one hour before.
    const { check } = await chainOf([
      draft('start', 0),
      draft('driving', 1, 1),
      draft('pause', 0, 2),
    ]);
    // From entry 2 to entry 3 the clock goes back 1 h while the elapsed time grows by 1 h, so the
    // clock is 2 h behind where it should be.
    expect(await check()).toEqual([{ kind: 'clock_back', sequence: 3, backByMs: 2 * HOUR }]);
  });

  // The appends alternate between drivers 7, 8 and 7. With a shared tip the last entry would get
  // sequence 3, and driver 8 would not start from the zero hash.
  it('keeps each driver on a chain of his own', async () => {
    const store = testStore();
    const events = new WorkdayEventRepository(store.database);
    const other = { ...draft('start', 0), user_id: 8 };
    await events.append(7, (tip, chain) => chainAfter(tip, draft('start', 0), chain));
    await events.append(8, (tip, chain) => chainAfter(tip, other, chain));
    await events.append(7, (tip, chain) => chainAfter(tip, draft('driving', 1), chain));
    expect((await events.listAll(7)).map((e) => e.sequence)).toEqual([1, 2]);
    expect((await events.listAll(8)).map((e) => [e.sequence, e.previous_hash])).toEqual([
      [1, '0'.repeat(64)],
    ]);
    // The append is for driver 7 but the draft belongs to driver 8: the promise must reject rather
    // than put the entry on the wrong chain.
    await expect(events.append(7, (tip, chain) => chainAfter(tip, other, chain))).rejects.toThrow(
      'another driver',
    );
  });
});

describe('WorkdayEventRepository: reads', () => {
  it('reads the open day, the end before it and the last 24 h', async () => {
    // Three closed days give sequences 1 to 9, with starts at 0, 24 and 48 h and ends at 9, 33 and
    // 57 h. The open day adds 10 at 72 h and 11 at 73 h.
    const days = [0, 24, 48].flatMap((at) => [
      draft('start', at),
      draft('driving', at + 1),
      draft('end', at + 9),
    ]);
    const { events } = await chainOf([...days, draft('start', 72), draft('driving', 73)]);
    const recent = await events.listRecent(7, T0 + 74 * HOUR);
    // 24 h back is 50 h, when the driving of 49 h (8) was in force: before the end (9) of that day.
    expect(recent.map((e) => e.sequence)).toEqual([8, 9, 10, 11]);
    const later = await events.listRecent(7, T0 + 84 * HOUR);
    // 24 h back is 60 h, after that end: the end the open day began after is the oldest read.
    expect(later.map((e) => e.sequence)).toEqual([9, 10, 11]);
  });

  it('hands the unsent to the upload, oldest first, and counts them', async () => {
    const { events } = await chainOf(DAY);
    const first = await events.listUnsent(2);
    expect(first.map((e) => e.sequence)).toEqual([1, 2]);
    // Entries are marked by row id, not by sequence, which starts at 1 again for each driver. With
    // two of five sent, 3 remain, and the next read begins at sequence 3.
    await events.markSent(first.map((e) => e.id));
    expect(await events.countUnsent()).toBe(3);
    expect((await events.listUnsent(10)).map((e) => e.sequence)).toEqual([3, 4, 5]);
  });
});
