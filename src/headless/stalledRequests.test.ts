/*
 * Plays a server that accepts requests and never answers while the half's timers stand still, so
 * delivered wakes and a hand-moved clock are all that can end a request. A folder is signed in and
 * given a position at a working server, then the service is started on it against the stalling
 * one. The test follows five wakes, 20 seconds apart: requests stall at the first, are given up at
 * the fourth, and are sent afresh at the fifth.
 */
import { CountingFacility } from './CountingFacility';
import { nodeBackgroundPlatform } from './nodeBackgroundPlatform';
import { createNodeHalf } from './nodeHalf';
import type { RunningServer } from '../../reference-server/server';
import { startDemoServer } from '../../reference-server/testHarness';
import { startServer } from '../api/__tests__/testServer';
import type { TestServer } from '../api/__tests__/testServer';
import { API_REQUEST_TIMEOUT_MS } from '../api/ApiClient';
import type { StartTimer } from '../core/clock/DeadlineBook';
import { silentLogger, tempDir } from '../data/__tests__/fixtures';
import { Position } from '../data/records/Position';
import { NodeWakeSource } from '../device/background/NodeWakeSource';
import { StaticLocationService } from '../device/location/StaticLocationService';
import { backgroundServiceEntry } from '../services/foregroundService/backgroundContext';
import {
  startBackgroundService,
  stopBackgroundService,
} from '../services/foregroundService/backgroundService';
import { JsTimerFacility } from '../services/foregroundService/JsTimerFacility';
import { PositionWakeFacility } from '../services/foregroundService/PositionWakeFacility';
import type { ServiceTimers } from '../services/foregroundService/serviceTimers';
import { UploadPositions } from '../services/tasks/UploadPositions';
import { signIn, signInDependencies } from '../session/signIn';

jest.setTimeout(60_000);

/** A backgrounded device's runtime: no timer of the half ever fires. */
const frozen: StartTimer = () => () => undefined;
const frozenServiceTimers: ServiceTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: () => setInterval(() => undefined, 2 ** 31 - 1),
  clearInterval: (handle) => clearInterval(handle),
};

const WAKE_MS = 20_000;

let demo: RunningServer;
let stalled: TestServer;
const seen: string[] = [];
/**
 * A single slot: a new `seenRequest` replaces the check of the one before, so two must not wait at
 * the same time.
 */
let onSeen: () => void = () => undefined;

beforeAll(async () => {
  demo = await startDemoServer();
  // Takes every request and never answers: a half-open mobile connection.
  stalled = await startServer((request) => {
    // The query is cut off, so a line can be compared with a plain method and path.
    seen.push(`${request.method} ${request.path.split('?')[0]}`);
    onSeen();
    return 'stall';
  });
});
afterAll(async () => {
  await stalled.close();
  await demo.close();
});
afterEach(() => jest.restoreAllMocks());

/** Settles once the stalling server has seen a request the test waits for. */
function seenRequest(match: (line: string) => boolean, after = 0): Promise<void> {
  // `after` skips that many earlier requests, so a repeat is not mistaken for the first. The check
  // also runs at once, because the request may have come before anyone waited for it.
  return new Promise((resolve) => {
    const check = () => {
      if (seen.slice(after).some(match)) resolve();
    };
    onSeen = check;
    check();
  });
}

/**
 * Signs in at the working server, since the stalling one would never answer. The position is
 * stored but not sent, which gives the first tick something to upload.
 */
async function signedInFolderWithAPosition(): Promise<string> {
  const dataDir = tempDir('vlt-stall-');
  const screens = createNodeHalf({ dataDir, apiBaseUrl: demo.url }, silentLogger().logger);
  const result = await signIn(signInDependencies(screens), 'motorista', 'veltora123');
  expect(result.kind).toBe('ok');
  const user = await screens.repositories.users.findNewest();
  await screens.repositories.positions.insert(
    new Position(user!.id, -23.55, -46.63, 4, 12.5, 90, 760),
  );
  await screens.database.close();
  return dataDir;
}

describe('a stalled server while no timer runs', () => {
  it('gives the requests up on the clock at a wake, and the tasks run again within two wakes', async () => {
    const dataDir = await signedInFolderWithAPosition();
    const clock = { t: Date.UTC(2025, 5, 3, 12), now: () => clock.t };
    const { logger } = silentLogger();
    const wakes = new NodeWakeSource();
    const facility = new CountingFacility(
      new PositionWakeFacility({
        logger,
        timer: new JsTimerFacility({ clock, timers: frozenServiceTimers }),
        wakes,
        canUseLocation: async () => true,
        clock,
      }),
    );
    const platform = nodeBackgroundPlatform({
      dataDir,
      apiBaseUrl: stalled.url,
      facility,
      location: new StaticLocationService({ fix: null }),
      output: { write: () => undefined },
      clock,
      startTimer: frozen,
      // The last tick still stalls at the end: the store goes without waiting for it.
      destroyGraceMs: 0,
    });
    const uploadEnded: number[] = [];
    const original = UploadPositions.prototype.run;
    jest.spyOn(UploadPositions.prototype, 'run').mockImplementation(function (
      this: UploadPositions,
    ) {
      // `finally` notes the time whether the upload succeeds or fails, so an empty list means that
      // no run has ended yet.
      return original.call(this).finally(() => uploadEnded.push(clock.t));
    });
    await startBackgroundService({
      facility,
      logger,
      notificationTitle: 'Veltora',
      notificationText: 'Veltora esta rodando em plano de fundo.',
      entry: () => backgroundServiceEntry(platform),
    });
    const fix = () => ({
      latitude: -23.55,
      longitude: -46.63,
      accuracy: 4,
      altitude: 760,
      heading: 90,
      speed: 12.5,
      takenAt: clock.t,
    });
    // The clock moves before the delivery and before the function returns, so `clock.t` read right
    // after a call is that wake's own time.
    const wake = () => {
      clock.t += WAKE_MS;
      return wakes.deliver([fix()]).then(() => 'settled' as const);
    };

    // The first wake's tick sends the waiting position and asks for the documents: both stall.
    const sentAt = clock.t + WAKE_MS;
    const first = wake();
    await seenRequest((line) => line === 'POST /v3/positions');
    await seenRequest((line) => line.startsWith('GET ') && line.includes('documents'));
    // Marks where the first tick's requests end, so the later wait counts only new ones.
    const before = seen.length;

    // Each wake lets the one before go once its hold has passed on the clock.
    const second = wake();
    await expect(first).resolves.toBe('settled');
    const third = wake();
    await expect(second).resolves.toBe('settled');
    // Two wakes have been let go while the upload they started with is still pending: letting a
    // wake go does not end the tick.
    expect(uploadEnded).toEqual([]);

    // The first wake at or after the limit ends the stalled requests, and the tick with them.
    const fourth = wake();
    // With the first wake at 20 seconds and the fourth at 80, the requests are 60 seconds old
    // here; at the third they were 40.
    expect(clock.t - sentAt).toBeGreaterThanOrEqual(API_REQUEST_TIMEOUT_MS);
    await expect(third).resolves.toBe('settled');
    await expect(fourth).resolves.toBe('settled');
    expect(uploadEnded).toEqual([clock.t]);

    // The next wake runs the due tasks again: a fresh request reaches the server.
    const fifth = wake();
    // If the fifth wake settled without a new documents request, the race would give 'settled' and
    // the check below would fail.
    const outcome = await Promise.race([
      seenRequest((line) => line.includes('documents'), before).then(() => 'asked again' as const),
      fifth,
    ]);
    expect(outcome).toBe('asked again');

    // Nobody awaits this wake, so a rejection is swallowed here to keep it from failing the run as
    // unhandled. The clock then passes the request limit before the service is stopped.
    wake().catch(() => undefined);
    clock.t += API_REQUEST_TIMEOUT_MS;
    await stopBackgroundService(facility);
  });
});
