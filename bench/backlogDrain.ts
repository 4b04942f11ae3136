/**
 * A week offline coming back: 30,000 positions, 2,000 arrivals and 2,000
 * status changes waiting, sent by the app's own upload tasks under the app's
 * scheduler to the reference server on loopback.
 *
 *   npx tsx bench/backlogDrain.ts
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
import { createNodeApi } from '../src/api/nodeApi';
import { createAppLogger } from '../src/app/logging/createAppLogger';
import { createNodeStore } from '../src/data/nodeStore';
import type { NodeStore } from '../src/data/nodeStore';
import { Arrival } from '../src/data/records/Arrival';
import { DocumentStatus } from '../src/data/records/DocumentStatus';
import { Position } from '../src/data/records/Position';
import { StaticLocationService } from '../src/device/location/StaticLocationService';
import { LocationAccess } from '../src/device/LocationAccess';
import { Scheduler } from '../src/services/scheduler/Scheduler';
import type { SyncContext } from '../src/services/tasks/SyncContext';
import { UploadArrivedDocuments } from '../src/services/tasks/UploadArrivedDocuments';
import { UploadDocumentStatuses } from '../src/services/tasks/UploadDocumentStatuses';
import { UploadPositions } from '../src/services/tasks/UploadPositions';

const POSITIONS = Number(process.env.BENCH_POSITIONS ?? 30_000);
const ARRIVALS = Number(process.env.BENCH_ARRIVALS ?? 2_000);
const STATUSES = Number(process.env.BENCH_STATUSES ?? 2_000);
const TICK_MS = 5000;
const MAX_TICKS = 1000;

async function fill(store: NodeStore, driverId: number, nfeIds: readonly number[]) {
  const db = await store.database.database();
  await db.run('BEGIN');
  for (let i = 0; i < POSITIONS; i++) {
    await store.repositories.positions.insert(new Position(driverId, -23.5, -46.6, 4.5));
  }
  for (let i = 0; i < ARRIVALS; i++) {
    await store.repositories.arrivals.insert(new Arrival(nfeIds[i % nfeIds.length]!, -23.5, -46.6));
  }
  for (let i = 0; i < STATUSES; i++) {
    const id = nfeIds[i % nfeIds.length]!;
    await store.repositories.documentStatuses.insert(
      new DocumentStatus(id, 'delivered', -23.5, -46.6),
    );
  }
  await db.run('COMMIT');
}

async function waiting(store: NodeStore): Promise<number> {
  const db = await store.database.database();
  const [row] = await db.query(
    'SELECT (SELECT COUNT(*) FROM positions) + (SELECT COUNT(*) FROM arrivals) + (SELECT COUNT(*) FROM document_statuses) AS n',
  );
  return Number(row?.['n']);
}

interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-drain-'));
  const quiet = { info: () => undefined, warning: () => undefined, error: () => undefined };
  const server = await startServer({
    dataDir: path.join(dir, 'server'),
    port: 0,
    seed: 'demo',
    testControl: true,
    log: quiet,
  });
  try {
    const { logger } = createAppLogger({ enabled: false });
    const store = createNodeStore(path.join(dir, 'app'), logger);
    const api = createNodeApi({ baseUrl: server.url, store, logger });
    const signIn = await api.endpoints.login('motorista', 'veltora123');
    if (signIn.kind !== 'ok') throw new Error(`sign-in failed: ${signIn.kind}`);
    const user = signIn.data;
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
      currentUser: () => api.currentUser.get(),
      location: new LocationAccess(new StaticLocationService(), logger),
    };
    let virtual = 0;
    const scheduler = new Scheduler({ now: () => virtual }, logger);
    scheduler.registerPeriodicTask(new UploadPositions(ctx), 300_000);
    scheduler.registerPeriodicTask(new UploadArrivedDocuments(ctx), 30_000);
    scheduler.registerPeriodicTask(new UploadDocumentStatuses(ctx), 30_000);

    await fetch(`${server.url}/__control/requests`, { method: 'DELETE' });
    const started = performance.now();
    let ticks = 0;
    while ((await waiting(store)) > 0 && ticks < MAX_TICKS) {
      await scheduler.tick();
      ticks += 1;
      virtual += TICK_MS;
    }
    const wallS = (performance.now() - started) / 1000;
    const sent = (await (await fetch(`${server.url}/__control/requests`)).json()) as SentRequest[];
    const uploads = sent.filter((r) => r.method !== 'GET');

    const bodies = uploads.map((r) => ({ ...r, text: JSON.stringify(r.body) }));
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${user.ticket ?? ''}`,
    };
    const loopStarted = performance.now();
    for (const request of bodies) {
      const answer = await fetch(server.url + request.path, {
        method: request.method,
        headers,
        body: request.text,
      });
      await answer.arrayBuffer();
    }
    const loopS = (performance.now() - loopStarted) / 1000;

    console.log(`Backlog: ${POSITIONS} positions, ${ARRIVALS} arrivals, ${STATUSES} statuses`);
    console.log(`| what | requests | ticks | service time | wall time |`);
    console.log(`| --- | --- | --- | --- | --- |`);
    console.log(
      `| upload tasks under the scheduler | ${uploads.length} | ${ticks} | ${(ticks * TICK_MS) / 1000} s | ${wallS.toFixed(2)} s |`,
    );
    console.log(
      `| same bodies, tight fetch loop | ${bodies.length} | - | - | ${loopS.toFixed(2)} s |`,
    );
    console.log(`Left in the store: ${await waiting(store)}`);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
