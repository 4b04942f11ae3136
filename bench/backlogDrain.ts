/**
 * A week offline coming back: 30,000 positions, 2,000 arrivals and 2,000
 * status changes waiting, sent by the app's own upload tasks under the app's
 * scheduler to the reference server on loopback.
 *
 *   npx tsx bench/backlogDrain.ts      (or as part of npm run bench)
 *
 * The scheduler's clock is virtual, 5 s per tick as the service's repeat
 * events, so "ticks" and "service time" are what the driver would wait; "wall
 * time" is what the runs really took. For comparison, the same request bodies
 * are POSTed in a tight fetch loop. BENCH_POSITIONS, BENCH_ARRIVALS and
 * BENCH_STATUSES change the backlog.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../reference-server/server';
import { silentLog } from '../reference-server/serverLog';
import { fixed, markdownTable, stats } from './support/rounds';
import type { BenchSection } from './support/rounds';
import { createAppLogger } from '../src/core/logging/createAppLogger';
import type { Store } from '../src/data/createStore';
import { Arrival } from '../src/data/records/Arrival';
import { DocumentStatus } from '../src/data/records/DocumentStatus';
import { Position } from '../src/data/records/Position';
import { StaticLocationService } from '../src/device/location/StaticLocationService';
import { LocationAccess } from '../src/device/LocationAccess';
import { createNodeHalf } from '../src/headless/nodeHalf';
import { Scheduler } from '../src/services/scheduler/Scheduler';
import type { SyncContext } from '../src/services/tasks/SyncContext';
import { UploadArrivedDocuments } from '../src/services/tasks/UploadArrivedDocuments';
import { UploadDocumentStatuses } from '../src/services/tasks/UploadDocumentStatuses';
import { UploadPositions } from '../src/services/tasks/UploadPositions';
import { signIn, signInDependencies } from '../src/session/signIn';

/**
 * The default applies only when the variable is unset. A text that is not a number gives NaN, and
 * the loop in `fill` that counts up to it then inserts nothing.
 */
const POSITIONS = Number(process.env.BENCH_POSITIONS ?? 30_000);
const ARRIVALS = Number(process.env.BENCH_ARRIVALS ?? 2_000);
const STATUSES = Number(process.env.BENCH_STATUSES ?? 2_000);
/**
 * How far the virtual clock moves after each tick: a 30 s task period spans 6 ticks, the 300 s one
 * 60.
 */
const TICK_MS = 5000;
/**
 * Ends a drain that does not finish: after 1000 ticks, 5000 s of service time, the loop stops,
 * `left` stays above zero and the figure does not hold.
 */
const MAX_TICKS = 1000;

/**
 * Builds the backlog between one BEGIN and one COMMIT, 34,000 rows by default. `nfeIds` must not
 * be empty when arrivals or statuses are asked for, since both take their ids from it.
 */
async function fill(store: Store, driverId: number, nfeIds: readonly number[]) {
  const db = await store.database.database();
  await db.run('BEGIN');
  for (let i = 0; i < POSITIONS; i++) {
    await store.repositories.positions.insert(new Position(driverId, -23.5, -46.6, 4.5));
  }
  for (let i = 0; i < ARRIVALS; i++) {
    // Goes round the ids: with 10 NF-e, arrival 0 and arrival 10 are both for the first one, and
    // 2,000 arrivals put 200 on each.
    await store.repositories.arrivals.insert(new Arrival(nfeIds[i % nfeIds.length]!, -23.5, -46.6));
  }
  for (let i = 0; i < STATUSES; i++) {
    // The same walk through the ids as above, so the status change of a given index belongs to the
    // NF-e of the arrival with that index.
    const id = nfeIds[i % nfeIds.length]!;
    await store.repositories.documentStatuses.insert(
      new DocumentStatus(id, 'delivered', -23.5, -46.6),
    );
  }
  // Must come before the drain starts: the loop's first count and the upload tasks work from what
  // is stored here.
  await db.run('COMMIT');
}

/**
 * Adds the three tables up in one statement, so a single number tells `drainOnce` when to stop
 * and, at the end, how much was left behind.
 */
async function waiting(store: Store): Promise<number> {
  const db = await store.database.database();
  const [row] = await db.query(
    'SELECT (SELECT COUNT(*) FROM positions) + (SELECT COUNT(*) FROM arrivals) + (SELECT COUNT(*) FROM document_statuses) AS n',
  );
  return Number(row?.['n']);
}

/**
 * What the replay needs of an entry in the server's request log. The answer is cast to this shape,
 * not checked against it.
 */
interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

interface Drained {
  /**
   * Requests other than GET, and so also the number that the replay sends.
   */
  readonly requests: number;
  readonly ticks: number;
  /**
   * Real time of the whole drain loop, including the count of waiting rows before each tick.
   */
  readonly wallMs: number;
  readonly loopMs: number;
  /**
   * Rows still waiting at the end; anything but 0 in any round fails the figure.
   */
  readonly left: number;
}

/** One round: a fresh server and store, the backlog drained by the app, then the same bodies replayed. */
async function drainOnce(): Promise<Drained> {
  // Holds both the server's data and the app's store, so one removal at the end clears the round
  // and the next starts from nothing.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-drain-'));
  // Port 0 lets the system pick a free one, which is why the rest goes by `server.url`. The
  // `/__control` routes used below read and clear what the server has recorded.
  const server = await startServer({
    dataDir: path.join(dir, 'server'),
    port: 0,
    seed: 'demo',
    testControl: true,
    log: silentLog,
  });
  try {
    const { logger } = createAppLogger({ enabled: false });
    const store = createNodeHalf(
      { dataDir: path.join(dir, 'app'), apiBaseUrl: server.url },
      logger,
    );
    const { api } = store;
    // Comes before the fill because the positions need the driver's id, and the replay later needs
    // the ticket.
    const signedIn = await signIn(signInDependencies(store), 'motorista', 'veltora123');
    if (signedIn.kind !== 'ok') throw new Error(`sign-in failed (${signedIn.kind})`);
    const user = signedIn.data;
    // The ids come from the server's own deliveries, so the arrivals and statuses refer to NF-e
    // that it knows.
    const deliveries = (await (
      await fetch(`${server.url}/__control/stored/deliveries`)
    ).json()) as {
      nfe_id: number;
    }[];
    await fill(
      store,
      user.id,
      deliveries.map((d) => d.nfe_id),
    );
    const ctx: SyncContext = {
      logger,
      repositories: store.repositories,
      api: api.endpoints,
      putPresignedFile: api.putPresignedFile,
      currentUser: () => store.currentUser.get(),
      location: new LocationAccess(new StaticLocationService(), logger),
    };
    // The scheduler reads this variable through its `now` closure, so adding to it in the loop is
    // all it takes to move the scheduler's time.
    let virtual = 0;
    const scheduler = new Scheduler({ now: () => virtual }, logger);
    scheduler.registerPeriodicTask(new UploadPositions(ctx), 300_000);
    scheduler.registerPeriodicTask(new UploadArrivedDocuments(ctx), 30_000);
    scheduler.registerPeriodicTask(new UploadDocumentStatuses(ctx), 30_000);

    // Empties the request log after the sign-in and the lookup of deliveries, so that what is read
    // back later starts with the drain. It stands before the clock starts, to stay out of the
    // measured time.
    await fetch(`${server.url}/__control/requests`, { method: 'DELETE' });
    const started = performance.now();
    let ticks = 0;
    // Counting before ticking means that an empty backlog takes 0 ticks, and that the tick which
    // sends the last row is the last one counted.
    while ((await waiting(store)) > 0 && ticks < MAX_TICKS) {
      // Awaited before the clock moves on, so virtual time stands still while the tick's promise
      // is pending, however long its requests really take.
      await scheduler.tick();
      ticks += 1;
      virtual += TICK_MS;
    }
    const wallMs = performance.now() - started;
    // Read before the replay, whose own requests would otherwise turn up among the app's.
    const sent = (await (await fetch(`${server.url}/__control/requests`)).json()) as SentRequest[];
    const uploads = sent.filter((r) => r.method !== 'GET');

    // Serialised before the loop's clock starts, so the reference time covers sending and
    // answering, not building the JSON.
    const bodies = uploads.map((r) => ({ ...r, text: JSON.stringify(r.body) }));
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${user.ticket ?? ''}`,
    };
    const loopStarted = performance.now();
    // One request at a time, in the order of the log: the next starts only when the answer before
    // it has been read in full.
    for (const [n, request] of bodies.entries()) {
      // A key of its own, as the app's requests carry: the server keeps the answer of each.
      const answer = await fetch(server.url + request.path, {
        method: request.method,
        headers: { ...headers, 'idempotency-key': `replay-${n}` },
        body: request.text,
      });
      // Reads the body to its end, as part of the measured time, and lets fetch use the connection
      // again.
      await answer.arrayBuffer();
    }
    const loopMs = performance.now() - loopStarted;
    // The replay goes straight to the server and leaves the app's store alone, so this is still
    // what the drain left. It has to run before the store closes.
    const left = await waiting(store);
    await store.database.close();
    return { requests: uploads.length, ticks, wallMs, loopMs, left };
  } finally {
    // The server goes first, since its data folder lies inside the one removed next.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs the rounds one after another, so that they don't compete for the machine, and compares the
 * median of the drains with the median of the replays. With 6 s against 4 s the ratio is 1.5,
 * under the goal of 2.
 */
export async function benchBacklogDrain(rounds: number): Promise<BenchSection> {
  const drained: Drained[] = [];
  for (let round = 0; round < rounds; round++) drained.push(await drainOnce());
  const app = stats(drained.map((d) => d.wallMs));
  const loop = stats(drained.map((d) => d.loopMs));
  const ratio = app.median / loop.median;
  // The table's requests, ticks and rows left are the last round's, while its times come from all
  // rounds. The figure looks at `left` in every round.
  const last = drained.at(-1);
  const backlog = `${POSITIONS.toLocaleString('en')} positions, ${ARRIVALS.toLocaleString('en')} arrivals, ${STATUSES.toLocaleString('en')} status changes`;
  return {
    title: `Backlog drain (${backlog})`,
    method: [
      'A week offline coming back: the reference server on loopback, the demo driver signed in, the',
      "app's store filled, and the app's `Scheduler` ticked over `UploadPositions`,",
      '`UploadArrivedDocuments` and `UploadDocumentStatuses` on a virtual clock (5 s per tick, as the',
      "service's repeat events) until the three tables are empty. The reference replays the same",
      'requests (bodies, and a fresh idempotency key each, as the app sends them) in a tight fetch',
      'loop, right after, in the same round. Each round starts from a',
      `fresh server and store; ${rounds} rounds. "service time" is ticks × 5 s, what the driver waits.`,
    ].join(' '),
    table: markdownTable(
      ['what', 'requests', 'ticks', 'service time', 'wall median', 'wall min', 'left'],
      [
        [
          'upload tasks under the scheduler',
          String(last?.requests),
          String(last?.ticks),
          `${((last?.ticks ?? 0) * TICK_MS) / 1000} s`,
          `${fixed(app.median / 1000, 2)} s`,
          `${fixed(app.min / 1000, 2)} s`,
          String(last?.left),
        ],
        [
          'same bodies, tight fetch loop',
          String(last?.requests),
          '-',
          '-',
          `${fixed(loop.median / 1000, 2)} s`,
          `${fixed(loop.min / 1000, 2)} s`,
          '-',
        ],
      ],
    ),
    figures: [
      {
        name: "a week's backlog drained",
        measured: `${fixed(app.median / 1000, 2)} s`,
        reference: `tight loop ${fixed(loop.median / 1000, 2)} s`,
        ratio,
        goal: '< 2×',
        holds: ratio < 2 && drained.every((d) => d.left === 0),
      },
    ],
  };
}

// One round when started directly; importing the module runs nothing. A failure is printed and
// ends with exit code 1.
if (require.main === module) {
  benchBacklogDrain(1).then(
    (section) => console.log(section.table),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
