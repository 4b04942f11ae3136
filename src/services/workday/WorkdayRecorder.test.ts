/*
 * Checks the entries WorkdayRecorder appends to a test store, with the clocks and the position
 * supplied by the test. Taps, arrivals and settlements go in through the recorder, and the stored
 * events are read back to compare their kind, source, times and position. The last test builds its
 * own recorder, because its position lookup has to move the clocks.
 */
import { WorkdayRecorder } from './WorkdayRecorder';
import { silentLogger, testStore } from '../../data/__tests__/fixtures';
import type { WorkdayEventKind } from '../../data/records/WorkdayEvent';
import { checkChain } from '../../domain/workday/chain';

const MINUTE = 60_000;
const USER = 3;

/** A recorder over a real store file, with both clocks in the test's hand. */
function rig() {
  const store = testStore();
  // Month 0 is January, and 11:00 UTC at an offset of -180 minutes is 08:00 local time. The
  // elapsed clock starts from an unrelated value, so mixing up the two clocks would show.
  const clocks = { wallMs: Date.UTC(2027, 0, 3, 11, 0), elapsedMs: 5 * MINUTE };
  const recorder = new WorkdayRecorder({
    events: store.repositories.workdayEvents,
    clocks: {
      wall: { now: () => clocks.wallMs },
      elapsed: { elapsedMs: () => clocks.elapsedMs },
      offsetMinutes: () => -180,
    },
    position: () => Promise.resolve({ lat: -23.5, lng: -46.6 }),
    logger: silentLogger().logger,
  });
  // Moves both clocks by the same amount, as real time would: after 10 minutes the elapsed time
  // goes from 5 to 15 minutes.
  const pass = (minutes: number) => {
    clocks.wallMs += minutes * MINUTE;
    clocks.elapsedMs += minutes * MINUTE;
  };
  // Gives entries as kind:source, which tells a wait begun by a stop from one the driver tapped.
  const kinds = async () =>
    (await store.repositories.workdayEvents.listAll(USER)).map((e) => `${e.kind}:${e.source}`);
  const tap = (kind: WorkdayEventKind) => recorder.record(USER, kind);
  return { store, recorder, pass, kinds, tap, clocks };
}

describe('WorkdayRecorder', () => {
  it('records the local time with its offset, the elapsed time and the position, chained', async () => {
    const { recorder, pass, store } = rig();
    await recorder.record(USER, 'start');
    pass(10);
    await recorder.record(USER, 'driving');
    const all = await store.repositories.workdayEvents.listAll(USER);
    expect(all.map((e) => [e.local_time, e.elapsed_ms, e.lat, e.lng])).toEqual([
      ['2027-01-03T08:00:00-03:00', 5 * MINUTE, -23.5, -46.6],
      ['2027-01-03T08:10:00-03:00', 15 * MINUTE, -23.5, -46.6],
    ]);
    // An empty list means the check found no break between the two entries.
    expect(checkChain(all)).toEqual([]);
  });

  // Each row gives a name, the driver's taps beforehand, the calls under test and the full list of
  // entries expected.
  it.each<[string, WorkdayEventKind[], (r: ReturnType<typeof rig>) => Promise<void>, string[]]>([
    [
      'an arrival starts "Espera", its delivery goes back to driving',
      ['start', 'driving'],
      async ({ recorder }) => {
        await recorder.arrivedAt(USER, 11);
        await recorder.settledAt(USER, 11);
      },
      ['start:driver', 'driving:driver', 'waiting:stop', 'driving:stop'],
    ],
    [
      'back to the pause the driver was in',
      ['start', 'pause'],
      async ({ recorder }) => {
        await recorder.arrivedAt(USER, 11);
        await recorder.settledAt(USER, 11);
      },
      ['start:driver', 'pause:driver', 'waiting:stop', 'pause:stop'],
    ],
    [
      'a state the driver chose meanwhile stays',
      ['start', 'driving'],
      async ({ recorder, tap }) => {
        await recorder.arrivedAt(USER, 11);
        await tap('meal');
        await recorder.settledAt(USER, 11);
      },
      ['start:driver', 'driving:driver', 'waiting:stop', 'meal:driver'],
    ],
    [
      'a wait the driver began is his to end',
      ['start', 'waiting'],
      async ({ recorder }) => {
        // The driver is waiting already, so the arrival adds no entry. The settlement then finds a
        // wait whose source is the driver and leaves it open.
        await recorder.arrivedAt(USER, 11);
        await recorder.settledAt(USER, 11);
      },
      ['start:driver', 'waiting:driver'],
    ],
    [
      'off duty an arrival changes nothing',
      ['start', 'end'],
      async ({ recorder }) => {
        await recorder.arrivedAt(USER, 11);
      },
      ['start:driver', 'end:driver'],
    ],
  ])('%s', async (_name, before, then, expected) => {
    const r = rig();
    for (const kind of before) {
      await r.tap(kind);
      r.pass(30);
    }
    await then(r);
    expect(await r.kinds()).toEqual(expected);
  });
});

describe('WorkdayRecorder: the moment of an entry', () => {
  it('is the tap, not the end of a slow fix', async () => {
    const store = testStore();
    const clocks = { wallMs: Date.UTC(2027, 0, 3, 11, 0), elapsedMs: MINUTE };
    const recorder = new WorkdayRecorder({
      events: store.repositories.workdayEvents,
      clocks: {
        wall: { now: () => clocks.wallMs },
        elapsed: { elapsedMs: () => clocks.elapsedMs },
        offsetMinutes: () => -180,
      },
      // The fix arrives 30 s later, or none at all.
      position: () => {
        // The lookup itself takes 30 seconds on both clocks. Reading them after it would give
        // 08:00:30 and 90 seconds instead of 08:00:00 and 60.
        clocks.wallMs += 30_000;
        clocks.elapsedMs += 30_000;
        return Promise.resolve(null);
      },
      logger: silentLogger().logger,
    });
    const entry = await recorder.record(USER, 'start');
    // Without a fix the entry is still recorded, with a null position.
    expect([entry.local_time, entry.elapsed_ms, entry.lat]).toEqual([
      '2027-01-03T08:00:00-03:00',
      MINUTE,
      null,
    ]);
  });
});
