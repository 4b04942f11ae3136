/*
 * Runs the safety net against folders left by a service that is gone, with a real store and a demo
 * server but a restart that always fails. A folder is prepared and closed first, then the run
 * opens it anew, as a fresh process would. The steps it takes towards the user and the schedule
 * are collected as strings, in order, while uploads are judged by what the server gained and what
 * the folder still holds.
 */
import { nodeBackgroundPlatform } from './nodeBackgroundPlatform';
import { createNodeHalf } from './nodeHalf';
import type { RunningServer } from '../../reference-server/server';
import { startDemoServer } from '../../reference-server/testHarness';
import { silentLogger, tempDir } from '../data/__tests__/fixtures';
import { Position } from '../data/records/Position';
import { NodeWakeSource } from '../device/background/NodeWakeSource';
import { StaticLocationService } from '../device/location/StaticLocationService';
import { JsTimerFacility } from '../services/foregroundService/JsTimerFacility';
import { openLoneUploads } from '../services/foregroundService/loneUploads';
import { PositionWakeFacility } from '../services/foregroundService/PositionWakeFacility';
import { runSafetyNet } from '../services/foregroundService/safetyNet';
import { signIn, signInDependencies } from '../session/signIn';

jest.setTimeout(30_000);

const RESUME = 'Toque para retomar o rastreamento';

let server: RunningServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/** A folder as a killed service leaves it: signed in or not, with positions it never sent. */
async function folderLeftBehind(signedIn: boolean, positions: number): Promise<string> {
  const dataDir = tempDir('vlt-app-');
  const screens = createNodeHalf({ dataDir, apiBaseUrl: server.url }, silentLogger().logger);
  if (signedIn) {
    const result = await signIn(signInDependencies(screens), 'motorista', 'veltora123');
    expect(result.kind).toBe('ok');
    const user = await screens.repositories.users.findNewest();
    for (let i = 0; i < positions; i++) {
      await screens.repositories.positions.insert(
        new Position(user!.id, -23.55 + i / 1000, -46.63, 5),
      );
    }
  }
  // Closing here leaves the session and the positions on disk alone, so the run has to find them
  // there.
  await screens.database.close();
  return dataDir;
}

/**
 * The server is shared by the tests, so this total means something only as a difference between
 * two readings.
 */
async function storedOnServer(): Promise<number> {
  const response = await fetch(`${server.url}/__control/stored/positions`);
  return ((await response.json()) as unknown[]).length;
}

async function waitingIn(dataDir: string): Promise<number> {
  const half = createNodeHalf({ dataDir, apiBaseUrl: server.url }, silentLogger().logger);
  const user = await half.repositories.users.findNewest();
  // A folder nobody signed in to has no user row, and counts as nothing waiting.
  const waiting =
    user === null ? 0 : (await half.repositories.positions.findByUser(user.id)).length;
  await half.database.close();
  return waiting;
}

/**
 * The safety net in a runtime the platform loaded for its run alone, as
 * after a kill or a reboot: no service runs here, and none may start.
 */
async function runInFreshRuntime(dataDir: string, wakes = new NodeWakeSource()) {
  const { logger } = silentLogger();
  const facility = new PositionWakeFacility({
    logger,
    timer: new JsTimerFacility(),
    wakes,
    canUseLocation: async () => true,
  });
  const uploads = openLoneUploads(
    nodeBackgroundPlatform({
      dataDir,
      apiBaseUrl: server.url,
      facility,
      location: new StaticLocationService({ fix: null }),
      output: { write: () => undefined },
    }),
  );
  // Notices and schedule changes land in one list, so comparing it whole also proves that nothing
  // else was asked for.
  const seen: string[] = [];
  try {
    await runSafetyNet({
      facility,
      logger,
      signedIn: () => uploads.signedIn(),
      // The facility was created for this run and no wake is delivered to it, so it has none to
      // show for the last five minutes, whatever its wake source says about a registration.
      isServiceAlive: () => facility.wokeWithin(5 * 60_000),
      // A refused restart leaves the run with the lone uploads and the notice asking the user to
      // come back.
      restartService: async () => false,
      runUploadsAlone: () => uploads.run(),
      notice: {
        post: async (text) => void seen.push(`notice ${text}`),
        withdraw: async () => void seen.push('notice withdrawn'),
      },
      resumeText: RESUME,
      schedule: {
        arm: async () => void seen.push('armed'),
        disarm: async () => void seen.push('disarmed'),
      },
    });
  } finally {
    // Closed even when the run throws, before the tests open the same folder again to count.
    await uploads.close();
  }
  return seen;
}

describe('the safety net run where the service is gone', () => {
  it('sends what the service left behind and asks the driver to open the app', async () => {
    const dataDir = await folderLeftBehind(true, 3);
    const before = await storedOnServer();

    expect(await runInFreshRuntime(dataDir)).toEqual([`notice ${RESUME}`]);

    // Exactly three more rows: none was left out and none was sent twice.
    expect((await storedOnServer()) - before).toBe(3);
    expect(await waitingIn(dataDir)).toBe(0);
  });

  it('asks at its first run after a reboot or an update, where the registration was restored but delivers nothing', async () => {
    const dataDir = await folderLeftBehind(true, 2);
    // The task manager's boot receiver restores the position registration natively; no code of
    // ours runs until this run, and without background location nothing is delivered to it.
    const restored = new NodeWakeSource();
    // A restored registration must not pass for a living service: the outcome has to be the same
    // as without one.
    restored.registered = true;

    expect(await runInFreshRuntime(dataDir, restored)).toEqual([`notice ${RESUME}`]);

    expect(await waitingIn(dataDir)).toBe(0);
  });

  it('does nothing for a folder nobody is signed in to, and ends its periodic run', async () => {
    const dataDir = await folderLeftBehind(false, 0);
    const before = await storedOnServer();

    // Without a session there is nobody to remind, so the schedule is disarmed and no notice is
    // posted.
    expect(await runInFreshRuntime(dataDir)).toEqual(['disarmed']);

    expect(await storedOnServer()).toBe(before);
  });
});
