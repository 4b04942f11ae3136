/*
 * Signs a driver out while a background tick is stuck in a slow step, then lets the step finish
 * and checks that it leaves no trace for the next driver. A local server and a location service
 * stand in for the outside world, and a gate in one of them holds the step. The screens' half and
 * the background platform are built on the same data directory, as the two sides of one app. The
 * order matters: wait until the step is under way, sign out, open the gate, give the leftovers
 * time, then sign in the second driver and look at the tables.
 */
import fs from 'node:fs';

import { backgroundServiceEntry } from './backgroundContext';
import { startBackgroundService, stopBackgroundService } from './backgroundService';
import { JsTimerFacility } from './JsTimerFacility';
import { json, startServer } from '../../api/__tests__/testServer';
import type { Reply, TestServer } from '../../api/__tests__/testServer';
import { silentLogger, tempDir } from '../../data/__tests__/fixtures';
import type { FixProfile, LocationFix } from '../../device/location/LocationService';
import { StaticLocationService } from '../../device/location/StaticLocationService';
import { nodeBackgroundPlatform } from '../../headless/nodeBackgroundPlatform';
import { createNodeHalf } from '../../headless/nodeHalf';
import { signIn, signInDependencies } from '../../session/signIn';
import { signOut } from '../../session/signOut';

/** Something the test lets go of when it chooses. */
function gate<T>() {
  // A promise's executor runs at once, so both functions are set before `gate` returns. `waiting`
  // tells the test that the step has begun, `opened` holds the step back and carries its value.
  let open!: (value: T) => void;
  const opened = new Promise<T>((resolve) => (open = resolve));
  let reached!: () => void;
  const waiting = new Promise<void>((resolve) => (reached = resolve));
  return { opened, open, waiting, reached };
}

/** A device whose next fix takes as long as the test wants. */
class SlowFixLocation extends StaticLocationService {
  readonly fix = gate<void>();

  override async getCurrentPosition(profile: FixProfile): Promise<LocationFix> {
    // Signals first and waits second, otherwise the test would never learn that the fix was asked
    // for.
    this.fix.reached();
    await this.fix.opened;
    return super.getCurrentPosition(profile);
  }
}

/**
 * What the held download answers in the end: one delivery with its destination, enough to leave
 * rows behind if it were still stored.
 */
const DELIVERY = {
  nfe: {
    id: 101,
    company_id: 1,
    kind: 'delivery',
    status: 'fresh',
    description: 'NF 1',
    number: '1',
    series: '1',
  },
  destination: { id: 9, document_id: 101, name: 'Cliente', address: 'Rua 1', lat: 1, lng: 2 },
};

const driverAnswer = (id: number, username: string) =>
  json(200, { id, username, name: username, ticket: `tk-${username}` });

type Slow = 'fix' | 'download';

interface Half {
  readonly server: TestServer;
  readonly dir: string;
  readonly location: StaticLocationService;
  /** Reached once the slow step is under way; opened by the test after the sign-out. */
  readonly slow: { readonly waiting: Promise<void>; open(): void };
}

/**
 * Holds back just the step named by `slow`; the other one answers without delay. Both variants
 * hand back the same shape, so the test need not know which gate it opens.
 */
async function drivingScene(slow: Slow): Promise<Half> {
  const documents = gate<Reply>();
  // The first sign-in gets driver 12 and a later one driver 13, whatever name the request carries.
  let signIns = 0;
  const server = await startServer((request) => {
    const route = `${request.method} ${request.path.split('?')[0]}`;
    if (route === 'POST /v3/session') {
      signIns += 1;
      return signIns === 1 ? driverAnswer(12, 'joao') : driverAnswer(13, 'maria');
    }
    // In the `fix` scene this route is not held and falls through to the 404 below.
    if (route === 'GET /v3/documents' && slow === 'download') {
      documents.reached();
      return documents.opened;
    }
    return json(404, { error: 'no route' });
  });
  if (slow === 'fix') {
    const location = new SlowFixLocation({ permission: 'always' });
    const { waiting, open } = location.fix;
    return { server, dir: tempDir(), location, slow: { waiting, open: () => open() } };
  }
  return {
    server,
    dir: tempDir(),
    location: new StaticLocationService({ permission: 'always' }),
    slow: { waiting: documents.waiting, open: () => documents.open(json(200, [DELIVERY])) },
  };
}

jest.setTimeout(20_000);

describe('sign-out while a tick is still running', () => {
  const scenes: Half[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing out its scenes, so no server is closed a second
    // time after a later case.
    for (const scene of scenes.splice(0)) await scene.server.close();
  });

  it.each([
    ['a fix that comes after the sign-out', 'fix'],
    ['a download that comes after the sign-out', 'download'],
  ] as const)('with %s, leaves the next driver nothing of the last', async (_case, slow) => {
    const scene = await drivingScene(slow);
    scenes.push(scene);
    const { logger } = silentLogger();
    const screens = createNodeHalf({ dataDir: scene.dir, apiBaseUrl: scene.server.url }, logger);
    const facility = new JsTimerFacility({ timeScale: 0.01 });
    const platform = nodeBackgroundPlatform({
      dataDir: scene.dir,
      apiBaseUrl: scene.server.url,
      facility,
      location: scene.location,
      output: { write: () => undefined },
      timeScale: 0.01,
      destroyGraceMs: 50,
    });

    expect(await signIn(signInDependencies(screens), 'joao', 'x')).toMatchObject({ kind: 'ok' });
    await startBackgroundService({
      facility,
      logger,
      notificationTitle: 'Veltora',
      notificationText: 'Veltora esta rodando em plano de fundo.',
      entry: () => backgroundServiceEntry(platform),
    });
    // Without this wait the sign-out could come before the tick reached its slow step, and the
    // test would prove nothing.
    await scene.slow.waiting;

    // The gate is still shut here, so the sign-out has to finish without the slow step having
    // ended.
    await signOut({
      logger,
      currentUser: screens.currentUser,
      endpoints: screens.api.endpoints,
      stopBackgroundService: () => stopBackgroundService(facility),
      database: screens.database,
      telemetry: { setUserId: () => undefined },
    });
    // The store's file is gone before the late step goes on, so a file found later was made after
    // the sign-out.
    expect(fs.existsSync(screens.database.path)).toBe(false);
    // The tick goes on after its service was stopped and tries to write.
    const sentBefore = scene.server.requests.length;
    scene.slow.open();
    // Time for the released step to try its writes and requests before they are looked for.
    await new Promise((resolve) => setTimeout(resolve, 300));

    // The late step sent nothing more to the server, such as a position recorded for the driver
    // who left.
    expect(scene.server.requests.length).toBe(sentBefore);

    expect(await signIn(signInDependencies(screens), 'maria', 'y')).toMatchObject({
      kind: 'ok',
      data: { username: 'maria' },
    });
    const db = await screens.database.database();
    // Only the second driver's row is there: 13, not 12.
    expect(await db.query('SELECT id FROM users')).toEqual([{ id: 13 }]);
    for (const table of ['positions', 'documents', 'customers', 'companies']) {
      // The table name is compared along with its rows so that a failure says which table was not
      // empty.
      expect([table, await db.query(`SELECT * FROM ${table}`)]).toEqual([table, []]);
    }
  });
});
