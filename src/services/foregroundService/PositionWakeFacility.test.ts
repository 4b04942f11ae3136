/*
 * Runs the facility against an in-memory log, a hand-moved clock and a wake source whose refusals,
 * registrations and deliveries the tests control. A start goes through startBackgroundService into
 * the facility, which starts the timer first and then tries the deliveries; the log, the wake
 * source and the handlers' event lists show what came of it. The later cases change the grant or
 * the deliveries on a running service and then call resumeBackgroundService, which must either
 * leave it alone or restart it with a fresh handler. Each test stops its service before it ends.
 */
import { resumeBackgroundService, startBackgroundService } from './backgroundService';
import type { BackgroundServiceStart } from './backgroundService';
import { JsTimerFacility } from './JsTimerFacility';
import { POSITION_WAKE_INTERVAL_MS, PositionWakeFacility } from './PositionWakeFacility';
import { Logger } from '../../core/logging/Logger';
import { MemoryOutput } from '../../core/logging/outputs';
import type { TaskHandler } from '../../device/background/ForegroundServiceFacility';
import { NodeWakeSource } from '../../device/background/NodeWakeSource';

const MINUTE = 60_000;
/**
 * The handlers note only how many fixes arrive, so delivering this one shows up as "positions 1".
 */
const fix = {
  latitude: -23.5,
  longitude: -46.6,
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
  takenAt: Date.UTC(2025, 5, 3, 8),
};

/** The service as the home start and the foreground check drive it, each start with a handler of its own. */
function setUp(grant: { location: boolean }) {
  // The grant is read through the object at every check, so a test can change the permission while
  // the service runs.
  const memory = new MemoryOutput();
  const logger = new Logger({ enabled: true, outputs: [memory] });
  // Time stands still unless a test adds to t; timer and facility share this clock, so the ages
  // wokeWithin compares are exact.
  const clock = { t: Date.UTC(2025, 5, 3, 8), now: () => clock.t };
  const wakes = new NodeWakeSource();
  const facility = new PositionWakeFacility({
    logger,
    timer: new JsTimerFacility({ clock }),
    wakes,
    canUseLocation: async () => grant.location,
    clock,
  });
  const handlers: string[][] = [];
  const start: BackgroundServiceStart = {
    facility,
    logger,
    notificationTitle: 'Veltora',
    notificationText: 'Veltora esta rodando em plano de fundo.',
    // Each call adds a new event list, so handlers.length tells how often the service was started
    // and handlers[1] belongs to the restart.
    entry: () => {
      const events: string[] = [];
      handlers.push(events);
      const handler: TaskHandler = {
        onStart: async () => void events.push('start'),
        // Repeat events leave no trace, so the timer cannot disturb the exact event lists compared
        // below.
        onRepeatEvent: () => undefined,
        onPositions: async (fixes) => void events.push(`positions ${fixes.length}`),
        onDestroy: async () => void events.push('destroy'),
      };
      facility.setTaskHandler(handler);
    },
  };
  return { memory, clock, wakes, facility, handlers, start };
}

type Setup = ReturnType<typeof setUp>;
/**
 * Debug lines are left out, so the exact comparisons hold only the messages of higher levels, in
 * the order they were logged.
 */
const lines = (s: Setup) =>
  s.memory.events.filter((e) => e.level !== 'debug').map((e) => `${e.level} ${e.message}`);

describe('PositionWakeFacility starts', () => {
  it.each([
    {
      case: 'granted: the deliveries host the service',
      location: true,
      refusal: null,
      leftFromBefore: false,
      waking: true,
      logged: [],
    },
    {
      case: 'granted but refused (the app not in front): the timer alone, and why',
      location: true,
      refusal: 'Foreground service cannot be started when the application is in the background',
      leftFromBefore: false,
      waking: false,
      logged: [
        'warning [ForegroundService] Position updates refused, the service runs on its timer alone: Foreground service cannot be started when the application is in the background',
      ],
    },
    {
      case: 'no grant: the timer alone, and why',
      location: false,
      refusal: null,
      leftFromBefore: false,
      waking: false,
      logged: [
        'warning [ForegroundService] No location permission: the service runs on its timer alone, without position updates',
      ],
    },
    {
      case: 'no grant, a registration left from before the grant was taken away: dropped',
      location: false,
      refusal: null,
      leftFromBefore: true,
      waking: false,
      logged: [
        'warning [ForegroundService] No location permission: the service runs on its timer alone, without position updates',
        'info [ForegroundService] Position updates left from before dropped: no location permission',
      ],
    },
  ])('$case', async ({ location, refusal, leftFromBefore, waking, logged }) => {
    const s = setUp({ location });
    // Both are set before the start, because startWakes meets the refusal, or the old
    // registration, during that call.
    s.wakes.refusal = refusal;
    s.wakes.registered = leftFromBefore;

    await startBackgroundService(s.start);

    expect(await s.facility.isRunningService()).toBe(true);
    // A successful start counts as a wake: lastWakeAt is the current time, so the age is 0 ms. On
    // the timer alone the answer is false whatever the age.
    expect(await s.facility.wokeWithin(MINUTE)).toBe(waking);
    expect(s.wakes.started?.intervalMs ?? null).toBe(waking ? POSITION_WAKE_INTERVAL_MS : null);
    expect(await s.wakes.isRegistered()).toBe(waking);
    expect(lines(s)).toEqual(logged);
    await s.facility.stopService();
    // On the timer alone stopService does not call the wake source, so here the registration must
    // already have been gone before the stop.
    expect(await s.wakes.isRegistered()).toBe(false);
  });
});

describe('PositionWakeFacility as the foreground check sees it', () => {
  it('leaves a sound service alone, and says how long ago the deliveries woke it', async () => {
    const s = setUp({ location: true });
    await startBackgroundService(s.start);
    // The start set lastWakeAt, so the age is now 180,000 ms, over the 120,000 ms asked about; the
    // delivery below brings it back to 0.
    s.clock.t += 3 * MINUTE;
    expect(await s.facility.wokeWithin(2 * MINUTE)).toBe(false);
    expect(await s.wakes.deliver([fix])).toBe(true);
    expect(await s.facility.wokeWithin(2 * MINUTE)).toBe(true);

    await resumeBackgroundService(s.start);

    // A single list with a single start shows that the resume neither destroyed the handler nor
    // made a second one.
    expect(s.handlers).toEqual([['start', 'positions 1']]);
    await s.facility.stopService();
    // The last wake is still recent, but stopping clears the active handler, which alone makes the
    // answer false.
    expect(await s.facility.wokeWithin(2 * MINUTE)).toBe(false);
  });

  it.each([
    {
      case: 'the platform dropped the deliveries (a kill of its service)',
      before: { location: true },
      // The facility still believes it is waking while the source no longer runs, which
      // restartReason reports as lost.
      change: (s: Setup, grant: { location: boolean }) => {
        grant.location = true;
        s.wakes.drop();
      },
      reason: 'the system no longer runs it',
    },
    {
      case: 'location was granted after a start without it',
      before: { location: false },
      // The first start left waking false, so restartReason asks for the permission again and now
      // answers locationGranted.
      change: (_s: Setup, grant: { location: boolean }) => {
        grant.location = true;
      },
      reason: 'location is granted now',
    },
  ])('starts again with the deliveries when $case', async ({ before, change, reason }) => {
    // A copy, since change writes to the grant and would otherwise alter the table's own row.
    const grant = { ...before };
    const s = setUp(grant);
    await startBackgroundService(s.start);
    // Without the grant the first start logs a warning; clearing it leaves just the restart's
    // lines for the exact comparison.
    s.memory.clear();

    change(s, grant);
    await resumeBackgroundService(s.start);

    expect(s.handlers).toEqual([['start', 'destroy'], ['start']]);
    // The delivery must reach the second handler: the restart replaced the active one that wake
    // calls.
    expect(await s.wakes.deliver([fix])).toBe(true);
    expect(s.handlers[1]).toEqual(['start', 'positions 1']);
    expect(await s.facility.wokeWithin(MINUTE)).toBe(true);
    expect(lines(s)).toEqual([
      `info [BackgroundService] Restarting the background service: ${reason}`,
    ]);
    await s.facility.stopService();
  });
});
