/*
 * Checks what happens to positions handed to a runtime in which no service was started, against a
 * real demo server. Each test prepares a data folder, signed in or not, and passes three fixes to
 * takeDeliveryWithoutService. Wrappers around the uploads and the notice note each step in one
 * list, so the tests can assert the order of steps as well as what reached the server. The server
 * is shared by the tests, so each looks only at the positions added during its own run.
 */
import { nodeBackgroundPlatform } from './nodeBackgroundPlatform';
import { createNodeHalf } from './nodeHalf';
import type { RunningServer } from '../../reference-server/server';
import { startDemoServer } from '../../reference-server/testHarness';
import { silentLogger, tempDir } from '../data/__tests__/fixtures';
import { NodeWakeSource } from '../device/background/NodeWakeSource';
import { StaticLocationService } from '../device/location/StaticLocationService';
import { takeDeliveryWithoutService } from '../services/foregroundService/deliveryWithoutService';
import { JsTimerFacility } from '../services/foregroundService/JsTimerFacility';
import { openLoneUploads } from '../services/foregroundService/loneUploads';
import { PositionWakeFacility } from '../services/foregroundService/PositionWakeFacility';
import { signIn, signInDependencies } from '../session/signIn';

jest.setTimeout(30_000);

const RESUME = 'Toque para retomar o rastreamento';

let server: RunningServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/**
 * Leaves behind only what the screens' half wrote to disk; the delivery then opens that folder
 * through a half of its own.
 */
async function folder(signedIn: boolean): Promise<string> {
  const dataDir = tempDir('vlt-stray-');
  const screens = createNodeHalf({ dataDir, apiBaseUrl: server.url }, silentLogger().logger);
  if (signedIn) {
    const result = await signIn(signInDependencies(screens), 'motorista', 'veltora123');
    expect(result.kind).toBe('ok');
  }
  // Closed before the path is returned, so the background platform does not meet a connection the
  // screens still hold.
  await screens.database.close();
  return dataDir;
}

async function storedOnServer(): Promise<{ lat: number }[]> {
  const response = await fetch(`${server.url}/__control/stored/positions`);
  return (await response.json()) as { lat: number }[];
}

/**
 * Latitudes of about -22.9, -22.901 and -22.902, taken 20 seconds apart. Being distinct, they are
 * enough to recognise each fix on the server.
 */
const fixes = [0, 1, 2].map((i) => ({
  latitude: -22.9 - i / 1000,
  longitude: -43.2,
  accuracy: 5,
  altitude: 10,
  heading: 0,
  speed: 0,
  takenAt: Date.UTC(2025, 5, 3, 12, 0, i * 20),
}));

/** A runtime the platform loaded for a delivery alone: nothing started a service in it. */
async function deliverWithoutService(dataDir: string, appInFront = false) {
  const { logger } = silentLogger();
  const platform = nodeBackgroundPlatform({
    dataDir,
    apiBaseUrl: server.url,
    facility: new PositionWakeFacility({
      logger,
      timer: new JsTimerFacility(),
      wakes: new NodeWakeSource(),
      canUseLocation: async () => true,
    }),
    location: new StaticLocationService({ fix: null }),
    output: { write: () => undefined },
  });
  const seen: string[] = [];
  // Positions from earlier tests stay on the server: if 3 are stored already, slice(3) below
  // leaves just the new ones. This relies on the server listing them in the order they came.
  const before = (await storedOnServer()).length;
  await takeDeliveryWithoutService(
    {
      logger,
      // The spread keeps the real uploads, and only run and close are replaced, each noting its
      // step before doing the real work.
      openUploads: () => {
        seen.push('opened');
        const uploads = openLoneUploads(platform);
        return {
          ...uploads,
          run: async () => {
            seen.push('uploads');
            await uploads.run();
          },
          close: async () => {
            seen.push('closed');
            await uploads.close();
          },
        };
      },
      notice: {
        // The void turns push's returned length into undefined, as nothing should be read from it.
        post: async (text) => void seen.push(`notice ${text}`),
        withdraw: async () => void seen.push('notice withdrawn'),
      },
      resumeText: RESUME,
      appInFront: () => appInFront,
    },
    fixes,
  );
  const sent = (await storedOnServer()).slice(before).map((p) => p.lat);
  return { seen, sent };
}

describe('positions delivered to a runtime with no service', () => {
  it('keeps each fix, asks the driver at once to open the app, and sends them', async () => {
    const { seen, sent } = await deliverWithoutService(await folder(true));

    expect(seen).toEqual(['opened', `notice ${RESUME}`, 'uploads', 'closed']);
    // Both sides go through the same default sort, so the order of arrival does not matter, only
    // that the same latitudes are there.
    expect(sent.sort()).toEqual(fixes.map((f) => f.latitude).sort());
  });

  it('posts no notice while the app is in front, whose start brings the service back', async () => {
    const { seen, sent } = await deliverWithoutService(await folder(true), true);

    expect(seen).toEqual(['opened', 'uploads', 'closed']);
    expect(sent).toHaveLength(3);
  });

  it('keeps nothing with nobody signed in', async () => {
    const { seen, sent } = await deliverWithoutService(await folder(false));

    // With nobody signed in, the uploads are opened and closed but never run, and no notice is
    // posted.
    expect(seen).toEqual(['opened', 'closed']);
    expect(sent).toEqual([]);
  });
});
