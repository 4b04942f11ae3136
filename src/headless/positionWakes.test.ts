/*
 * Runs the background service in Node with delivered positions as its one source of wakes, against
 * a demo server shared by both tests. A test signs in through one half, closes it, then starts the
 * service on the same folder and moves the clock by hand before delivering a fix. The first test
 * checks when the tasks ran and that no fix was lost or doubled; the second checks when the
 * position task is registered again for a new notification text. Spies on task prototypes must be
 * in place before the service starts.
 */
import { CountingFacility } from './CountingFacility';
import { nodeBackgroundPlatform } from './nodeBackgroundPlatform';
import { createNodeHalf } from './nodeHalf';
import type { RunningServer } from '../../reference-server/server';
import { startDemoServer } from '../../reference-server/testHarness';
import { silentLogger, tempDir } from '../data/__tests__/fixtures';
import { Arrival } from '../data/records/Arrival';
import { NodeWakeSource } from '../device/background/NodeWakeSource';
import { StaticLocationService } from '../device/location/StaticLocationService';
import { backgroundServiceEntry } from '../services/foregroundService/backgroundContext';
import {
  startBackgroundService,
  stopBackgroundService,
} from '../services/foregroundService/backgroundService';
import { JsTimerFacility } from '../services/foregroundService/JsTimerFacility';
import { PositionWakeFacility } from '../services/foregroundService/PositionWakeFacility';
import { NOTIFICATION_TEXT_INTERVAL_MS } from '../services/foregroundService/QueueReport';
import type { ServiceTimers } from '../services/foregroundService/serviceTimers';
import type { PeriodicTask } from '../services/scheduler/PeriodicTask';
import { SYNC_TASKS } from '../services/tasks/syncTasks';
import { signIn, signInDependencies } from '../session/signIn';

jest.setTimeout(60_000);

/** The runtime's timers as a backgrounded device may leave them: the repeat event never comes. */
const stoppedTimers: ServiceTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  // A real handle is returned so that `clearInterval` still works on it. 2 ** 31 - 1 ms is the
  // longest delay Node accepts, nearly 25 days; a larger one would be cut to 1 ms and fire
  // constantly.
  setInterval: () => setInterval(() => undefined, 2 ** 31 - 1),
  clearInterval: (handle) => clearInterval(handle),
};

const WAKE_MS = 20_000;
// How long each wake's work takes on the half's clock: the next wake then
// comes a little less than an interval after a run ended.
const RUN_MS = 700;

let server: RunningServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

/**
 * Signs in through a half of its own and closes its database, so the service later finds the
 * session in the folder and not in memory.
 */
async function signedInFolder(): Promise<string> {
  const dataDir = tempDir('vlt-app-');
  const screens = createNodeHalf({ dataDir, apiBaseUrl: server.url }, silentLogger().logger);
  const result = await signIn(signInDependencies(screens), 'motorista', 'veltora123');
  expect(result.kind).toBe('ok');
  await screens.database.close();
  return dataDir;
}

/** Notes, per task, the half's time at each of its runs. */
function recordRuns(clock: { t: number }): Map<string, number[]> {
  const runs = new Map<string, number[]>();
  for (const [Task] of SYNC_TASKS) {
    const prototype = (Task as unknown as { prototype: PeriodicTask }).prototype;
    const original = prototype.run;
    // The spy sits on the prototype because the service builds its own task instances later. It
    // calls the original with the same `this`, so the real work is still done. Runs are filed
    // under the instance's `name`, which has to equal the class name the test looks them up by.
    jest.spyOn(prototype, 'run').mockImplementation(function (this: PeriodicTask) {
      runs.set(this.name, [...(runs.get(this.name) ?? []), clock.t]);
      return original.call(this);
    });
  }
  return runs;
}

function backgroundHalf(dataDir: string, clock: { t: number; now(): number }) {
  const { logger } = silentLogger();
  const wakes = new NodeWakeSource();
  const facility = new CountingFacility(
    new PositionWakeFacility({
      logger,
      timer: new JsTimerFacility({ clock, timers: stoppedTimers }),
      wakes,
      canUseLocation: async () => true,
      clock,
    }),
  );
  const platform = nodeBackgroundPlatform({
    dataDir,
    apiBaseUrl: server.url,
    facility,
    // Asked only when no position was delivered: it has none to give.
    location: new StaticLocationService({ fix: null }),
    output: { write: () => undefined },
    clock,
  });
  const start = () =>
    startBackgroundService({
      facility,
      logger,
      notificationTitle: 'Veltora',
      notificationText: 'Veltora esta rodando em plano de fundo.',
      entry: () => backgroundServiceEntry(platform),
    });
  return { wakes, facility, start };
}

/**
 * `i` shifts the latitude by a ten-thousandth of a degree, about 11 metres, so successive fixes
 * are different places.
 */
const fixAt = (takenAt: number, i: number) => ({
  latitude: -23.55 + i / 10_000,
  longitude: -46.63,
  accuracy: 4,
  altitude: 760,
  heading: 90,
  speed: 12.5,
  takenAt,
});

/**
 * Returns what the shared server holds from earlier tests too, so callers compare lengths before
 * and after.
 */
async function storedPositions(): Promise<unknown[]> {
  const response = await fetch(`${server.url}/__control/stored/positions`);
  return (await response.json()) as unknown[];
}

describe('the background half woken by delivered positions alone', () => {
  it('runs every task on its interval and stores each delivered fix once', async () => {
    const dataDir = await signedInFolder();
    const clock = { t: Date.UTC(2025, 5, 3, 12), now: () => clock.t };
    // The first wake comes one interval after the start and runs every task.
    const firstWake = clock.t + WAKE_MS - RUN_MS;
    const runs = recordRuns(clock);
    const half = backgroundHalf(dataDir, clock);
    const serverBefore = (await storedPositions()).length;

    await half.start();
    expect(await half.facility.isRunningService()).toBe(true);
    expect(half.wakes.started).toEqual({
      notificationTitle: 'Veltora',
      notificationText: 'Veltora esta rodando em plano de fundo.',
      intervalMs: WAKE_MS,
    });
    const wakeCount = 48; // 16 minutes
    // A round adds 19,300 ms before the delivery and 700 ms after it, so wakes stay 20,000 ms
    // apart while the next one comes 19,300 ms after the last run's end. A task timed from the end
    // of its run, with no tolerance, would miss that wake. The 48 rounds make 960 seconds.
    for (let i = 0; i < wakeCount; i++) {
      clock.t += WAKE_MS - RUN_MS;
      expect(await half.wakes.deliver([fixAt(clock.t, i)])).toBe(true);
      clock.t += RUN_MS;
    }
    // The service is stopped before the rows are counted: one that moved to the server between the
    // two reads below would be found in neither.
    await stopBackgroundService(half.facility);

    for (const [Task, intervalMs] of SYNC_TASKS) {
      const times = runs.get(Task.name) ?? [];
      const gaps = times.slice(1).map((t, i) => t - times[i]!);
      // Each task runs at the first wake after its interval has passed since its last run.
      expect({
        task: Task.name,
        first: times[0],
        late: gaps.filter((g) => g > intervalMs + WAKE_MS),
      }).toEqual({ task: Task.name, first: firstWake, late: [] });
      expect({ task: Task.name, early: gaps.filter((g) => g < intervalMs) }).toEqual({
        task: Task.name,
        early: [],
      });
      // The longest gap allowed is the interval plus one wake, which gives the fewest runs
      // possible. With an interval of 300,000 ms, for instance, 940,700 ms remain after the first
      // wake, and 940,700 / 320,000 rounds down to 2.
      expect(times.length).toBeGreaterThanOrEqual(
        Math.floor((clock.t - firstWake) / (intervalMs + WAKE_MS)),
      );
    }
    // Each delivered fix is one row: on the server, or still waiting for its upload.
    const uploaded = (await storedPositions()).length - serverBefore;
    expect(uploaded).toBeGreaterThan(0);
    expect(uploaded + (await waitingPositions(dataDir))).toBe(wakeCount);
  });
});

describe('the notification while positions and records come in', () => {
  it('registers the position task once at the start, and again only for a text its interval later', async () => {
    const dataDir = await signedInFolder();
    const clock = { t: Date.UTC(2025, 5, 3, 12), now: () => clock.t };
    const half = backgroundHalf(dataDir, clock);
    const startedAt = clock.t;
    await half.start();
    expect(half.wakes.registrations).toBe(1);

    // A second half on the same folder plays the open app, writing a record while the service
    // runs.
    const screens = createNodeHalf({ dataDir, apiBaseUrl: server.url }, silentLogger().logger);
    const user = await screens.repositories.users.findNewest();
    let i = 0;
    // Stops at the last wake strictly before `t`. From the start to two minutes that is five
    // wakes, the last at 100 seconds, since the next would fall on the limit itself. `i` lives
    // outside, so later calls go on with new places.
    const wakeUntil = async (t: number) => {
      while (clock.t + WAKE_MS < t) {
        clock.t += WAKE_MS;
        expect(await half.wakes.deliver([fixAt(clock.t, i++)])).toBe(true);
      }
    };
    // Nearly five minutes of wakes, each storing a position, and a document's arrival among them.
    await wakeUntil(startedAt + 2 * 60_000);
    await screens.repositories.arrivals.insert(new Arrival(user!.id, -23.5, -46.6));
    await wakeUntil(startedAt + NOTIFICATION_TEXT_INTERVAL_MS);
    expect(half.wakes.registrations).toBe(1);
    expect(half.wakes.notificationText).toBe('Veltora esta rodando em plano de fundo.');

    await wakeUntil(startedAt + NOTIFICATION_TEXT_INTERVAL_MS + 2 * WAKE_MS);
    // The stretch of two wakes past the interval holds at least one wake at which the new text is
    // due. The arrival may have been uploaded by then, so either line is accepted below.
    expect(half.wakes.registrations).toBe(2);
    // Positions still waiting are named, not counted.
    expect(half.wakes.notificationText).toMatch(
      /^(1 registro aguardando envio|Tudo enviado( · posições a cada 5 min)?)$/,
    );
    await screens.database.close();
    await stopBackgroundService(half.facility);
  });
});

/**
 * Counts the positions left in the folder for its newest user, through a half opened and closed
 * just for this.
 */
async function waitingPositions(dataDir: string): Promise<number> {
  const half = createNodeHalf({ dataDir, apiBaseUrl: server.url }, silentLogger().logger);
  const user = await half.repositories.users.findNewest();
  const positions = await half.repositories.positions.findByUser(user!.id);
  await half.database.close();
  return positions.length;
}
