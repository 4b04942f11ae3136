/*
 * Runs the upload tasks over a failing network and measures what reaches the server intact.
 * Starting the proxy and server, seeding deliveries, signing in and capturing records all happen
 * before faults begin; then ticks run under faults, and further ticks without them. The local
 * database, the server's database and the files on disk are compared at the end. The map of
 * captured files ties the two sides together, because it holds the path and MD5 the server's copy
 * is checked against. App time and server time are separate variables, moved by hand between
 * ticks.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seededRandom, startFaultProxy } from './faultProxy';
import type { FaultProxy } from './faultProxy';
import { startServer } from '../../../../reference-server/server';
import type { RunningServer } from '../../../../reference-server/server';
import { silentLog } from '../../../../reference-server/serverLog';
import { Logger } from '../../../core/logging/Logger';
import { Attachment } from '../../../data/records/Attachment';
import { Message } from '../../../data/records/Message';
import { Pod } from '../../../data/records/Pod';
import { StaticLocationService } from '../../../device/location/StaticLocationService';
import { LocationAccess } from '../../../device/LocationAccess';
import { createNodeHalf } from '../../../headless/nodeHalf';
import { signIn, signInDependencies } from '../../../session/signIn';
import type { WiredHalf } from '../../../session/wireHalf';
import type { SyncContext } from '../SyncContext';
import { UploadMessages } from '../UploadMessages';
import { UploadMsgAttachments } from '../UploadMsgAttachments';
import { UploadPods } from '../UploadPods';

export interface ChaosSettings {
  /**
   * Also sets how many deliveries are seeded, with a minimum of one, so messages have a document
   * to refer to even when this is 0.
   */
  readonly pods: number;
  readonly messages: number;
  /** Each message gets 0 to this many files. */
  readonly maxAttachments: number;
  /**
   * A share from 0 to 1, compared with a draw below 1: at 0 nothing is faulted, at 1 each API or
   * storage request is.
   */
  readonly faultRate: number;
  /** Ticks of two minutes under faults, then ticks without until all is done. */
  readonly faultTicks: number;
  /**
   * An upper bound, as the clean ticks end early once everything is done. Records still waiting
   * when it is reached show up as stuck.
   */
  readonly maxCleanTicks: number;
  /**
   * Feeds one generator for faults, file sizes, attachment counts and sleeps, and through seed + 1
   * a second one for retry waits. The bytes inside the files do not come from it.
   */
  readonly seed: number;
  readonly workDir: string;
}

export interface Tally {
  pods: number;
  messages: number;
  attachments: number;
}

/**
 * The counts overlap: a pod that was never sent is both stuck and lost, and a pod stored twice
 * counts as duplicated without being lost if one copy matches.
 */
export interface ChaosReport {
  readonly records: Tally;
  readonly lost: Tally;
  readonly duplicated: Tally;
  readonly stuck: Tally;
  readonly corrupted: number;
  readonly failures: string[];
  readonly faults: Record<string, number>;
  readonly faultTicks: number;
  readonly cleanTicks: number;
  readonly seconds: number;
}

/**
 * Builds a new object on each call because the callers increment it in place; a shared one would
 * mix the lost, duplicated and stuck counts.
 */
const tally = (): Tally => ({ pods: 0, messages: 0, attachments: 0 });
const TICK_MS = 2 * 60_000;
/**
 * Used both to register the driver on the server and to sign in, so seedServer has to run before
 * startApp.
 */
export const CHAOS_USER = { username: 'chaos', password: 'caos-123' };

interface LocalFile {
  readonly path: string;
  readonly md5: string;
}

/** The driver's side: a store, the three upload tasks, and files written as the screens would. */
export interface App {
  readonly store: WiredHalf;
  readonly ctx: SyncContext;
  readonly advance: (ms: number) => void;
  /**
   * Keyed by kind and local row id, such as "pod:3" or "attachment:7". Capture fills it and audit
   * looks files up by the same keys.
   */
  readonly files: Map<string, LocalFile>;
}

const silent = new Logger({ enabled: false, outputs: [] });

function writeFile(dir: string, name: string, random: () => number): LocalFile {
  // Gives 200 to 4199 bytes: a draw of 0.5 makes 2200. It takes one draw per file from the shared
  // generator, so adding or removing a file shifts the draws after it.
  const size = 200 + Math.floor(random() * 4000);
  const bytes = crypto.randomBytes(size);
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return { path: file, md5: crypto.createHash('md5').update(bytes).digest('base64') };
}

export async function startApp(
  baseUrl: string,
  dir: string,
  start = Date.UTC(2025, 5, 3, 12),
  /** The retry waits' draws: seeded, so a run under the same faults waits the same. */
  random: () => number = seededRandom(start),
): Promise<App> {
  const store = createNodeHalf(
    {
      dataDir: dir,
      apiBaseUrl: baseUrl,
      apiTimeoutMs: 3000,
      uploader: { timeoutMs: () => 3000 },
    },
    silent,
  );
  const { api } = store;
  // Both ctx.clock and advance close over this variable, so moving it changes the time the tasks
  // see without any real waiting.
  let now = start;
  const ctx: SyncContext = {
    logger: silent,
    repositories: store.repositories,
    api: api.endpoints,
    putPresignedFile: api.putPresignedFile,
    // Read at each call rather than once, since the context is built before the sign-in below.
    currentUser: () => store.currentUser.get(),
    location: new LocationAccess(new StaticLocationService(), silent),
    clock: { now: () => now },
    random,
  };
  // The loop has no body: each check of the condition is one sign-in attempt, and it ends at the
  // first "ok" or after twenty attempts.
  for (
    let i = 0;
    i < 20 &&
    (await signIn(signInDependencies(store), CHAOS_USER.username, CHAOS_USER.password)).kind !==
      'ok';
    i++
  );
  return { store, ctx, advance: (ms) => (now += ms), files: new Map() };
}

/**
 * Writes through the server's seeder instead of HTTP, so it neither meets faults nor uses draws.
 * The returned ids are the document ids that capture puts on its records.
 */
export async function seedServer(server: RunningServer, count: number): Promise<number[]> {
  const driverId = await server.seeder.addDriver(CHAOS_USER);
  const companyId = server.seeder.addCompany({
    name: 'Filial Caos',
    document: '00.000.000/0001-00',
  });
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const { nfeId } = server.seeder.addDelivery(driverId, {
      nfe: { company_id: companyId, description: 'Carga', number: String(1000 + i), series: '1' },
      destination: { name: `Cliente ${i}`, address: 'Rua A, 1', lat: -23.51, lng: -46.61 },
    });
    ids.push(nfeId);
  }
  return ids;
}

/** Records as the capture screens write them: a pod per document, messages with their files. */
export async function capture(
  app: App,
  documents: number[],
  settings: Pick<ChaosSettings, 'pods' | 'messages' | 'maxAttachments' | 'workDir'>,
  random: () => number,
) {
  const media = path.join(settings.workDir, 'media');
  fs.mkdirSync(media, { recursive: true });
  const { pods, messages, attachments } = app.store.repositories;
  const records = tally();
  // At most one pod per document, which is why audit can treat a second live pod on the same
  // document as a duplicate.
  for (const documentId of documents.slice(0, settings.pods)) {
    const file = writeFile(media, `pod-${documentId}.jpg`, random);
    const id = await pods.insert(
      new Pod({
        document_id: documentId,
        status: 'pending',
        file_path: file.path,
        lat: -23.5,
        lng: -46.6,
      }),
    );
    app.files.set(`pod:${id}`, file);
    records.pods++;
  }
  for (let i = 0; i < settings.messages; i++) {
    // The + 1 makes the maximum reachable: with maxAttachments 2, a draw of 0.7 gives floor(2.1) =
    // 2 files.
    const files = Math.floor(random() * (settings.maxAttachments + 1));
    // Messages go round the documents in turn: five messages over three documents land on indexes
    // 0, 1, 2, 0, 1.
    const documentId = documents[i % documents.length] ?? 0;
    // The index in the text keeps messages on one document apart, so audit can read two server
    // rows with the same document and body as one message sent twice.
    const messageId = await messages.insert(
      new Message({
        document_id: documentId,
        text: `Ocorrência ${i}`,
        attachments_count: files,
        status: 'pending',
        lat: -23.5,
        lng: -46.6,
      }),
    );
    records.messages++;
    for (let f = 0; f < files; f++) {
      const file = writeFile(media, `m${messageId}-${f}.jpg`, random);
      const id = await attachments.insert(
        new Attachment({ message_id: messageId, status: 'pending', file_path: file.path }),
      );
      app.files.set(`attachment:${id}`, file);
      records.attachments++;
    }
  }
  return records;
}

/** One scheduler tick of the three upload tasks, run together as the scheduler runs them. */
export async function tick(app: App): Promise<void> {
  // The task objects are new each tick, so progress has to survive in the store and the context.
  // If one task rejects, the tick rejects and the run ends.
  await Promise.all([
    new UploadPods(app.ctx).run(),
    new UploadMessages(app.ctx).run(),
    new UploadMsgAttachments(app.ctx).run(),
  ]);
}

export async function unfinished(app: App): Promise<number> {
  const db = await app.store.database.database();
  // Whatever is not "done" counts, including records that have been given up on, so one such
  // record keeps the clean ticks going up to their limit.
  const rows = await db.query(
    `SELECT (SELECT COUNT(*) FROM pods WHERE status != 'done')
      + (SELECT COUNT(*) FROM messages WHERE status != 'done')
      + (SELECT COUNT(*) FROM attachments WHERE status != 'done') AS n`,
  );
  return Number(rows[0]?.['n'] ?? 0);
}

/** Compares what the driver recorded with what the server holds, byte for byte. */
export async function audit(app: App, serverDir: string) {
  const server = new Database(path.join(serverDir, 'reference-server.sqlite'), { readonly: true });
  const db = await app.store.database.database();
  const lost = tally();
  const duplicated = tally();
  const stuck = tally();
  let corrupted = 0;
  // A missing blob row, a blob without a stored path or an unknown local file gives false without
  // counting as corrupted. Only a byte difference raises that count, while a wrong stored MD5 over
  // equal bytes just fails the match.
  const blobOk = (blobId: unknown, file: LocalFile | undefined): boolean => {
    const blob = server
      .prepare('SELECT stored_path, stored_md5 FROM blobs WHERE id = ?')
      .get(blobId) as { stored_path: string | null; stored_md5: string | null } | undefined;
    if (!blob?.stored_path || !file) return false;
    const same = fs.readFileSync(blob.stored_path).equals(fs.readFileSync(file.path));
    if (!same) corrupted++;
    return same && blob.stored_md5 === file.md5;
  };
  for (const pod of await db.query('SELECT id, document_id, status FROM pods')) {
    if (pod['status'] !== 'done') stuck.pods++;
    const live = server
      .prepare('SELECT blob_id FROM pods WHERE document_id = ? AND withdrawn_at IS NULL')
      .all(pod['document_id']) as { blob_id: number | null }[];
    if (live.length > 1) duplicated.pods++;
    // One good live copy is enough, and some() stops at it, so later copies are not compared.
    if (!live.some((row) => blobOk(row.blob_id, app.files.get(`pod:${String(pod['id'])}`))))
      lost.pods++;
  }
  for (const message of await db.query(
    'SELECT id, document_id, text, status, res_message_id FROM messages',
  )) {
    if (message['status'] !== 'done') stuck.messages++;
    // IS matches a null text with a null body, where = would match nothing.
    const copies = server
      .prepare(
        'SELECT id FROM messages WHERE document_id = ? AND body IS ? AND withdrawn_at IS NULL',
      )
      .all(message['document_id'], message['text']) as { id: number }[];
    if (copies.length === 0) lost.messages++;
    if (copies.length > 1) duplicated.messages++;
    // Attachments are looked for under the first copy alone. With no copy the id is passed as
    // null, so files of a lost message are counted as lost too.
    const serverId = copies[0]?.id;
    for (const attachment of await db.query(
      'SELECT id, status FROM attachments WHERE message_id = ?',
      [Number(message['id'])],
    )) {
      if (attachment['status'] !== 'done') stuck.attachments++;
      const file = app.files.get(`attachment:${String(attachment['id'])}`);
      // Finds the file by MD5, since the server's rows carry no local id. An upload stored under
      // another MD5 is not found here and counts as lost, not corrupted.
      const linked = server
        .prepare(
          `SELECT ma.blob_id FROM message_attachments ma JOIN blobs b ON b.id = ma.blob_id
           WHERE ma.message_id IS ? AND b.stored_md5 = ?`,
        )
        .all(serverId ?? null, file?.md5 ?? '') as { blob_id: number }[];
      if (linked.length > 1) duplicated.attachments++;
      if (!linked.some((row) => blobOk(row.blob_id, file))) lost.attachments++;
    }
  }
  server.close();
  const failures = (
    await Promise.all(
      (['pod', 'message', 'attachment'] as const).map((kind) =>
        app.store.repositories.uploadAttempts.failures(kind),
      ),
    )
  )
    .flat()
    .map((f) => `${f.record_kind} ${f.record_id}: ${f.failure_reason ?? ''}`);
  return { lost, duplicated, stuck, corrupted, failures };
}

/**
 * The whole road under fire: the reference server behind a proxy that
 * faults a share of the requests, the three upload tasks ticking on a fast
 * clock (storage URLs expiring between ticks now and then), then ticks
 * without faults until nothing is left to send.
 */
export async function runChaos(settings: ChaosSettings): Promise<ChaosReport> {
  const started = Date.now();
  const random = seededRandom(settings.seed);
  const serverDir = path.join(settings.workDir, 'server');
  // Proxy and server each need the other's address: the server takes the proxy's URL at start, so
  // the proxy starts first and gets its target afterwards. The rate stays 0 so that sign-in is not
  // faulted.
  const proxy: FaultProxy = await startFaultProxy({ rate: 0, random });
  // The same instant as startApp's default start, so both clocks begin together.
  let serverNow = Date.UTC(2025, 5, 3, 12);
  const server = await startServer({
    dataDir: serverDir,
    port: 0,
    publicUrl: proxy.url,
    urlTtlSeconds: 300,
    now: () => serverNow,
    log: silentLog,
  });
  proxy.target = server.url;
  try {
    const documents = await seedServer(server, Math.max(settings.pods, 1));
    const app = await startApp(
      proxy.url,
      path.join(settings.workDir, 'app'),
      undefined,
      seededRandom(settings.seed + 1),
    );
    const records = await capture(app, documents, settings, random);
    proxy.rate = settings.faultRate;
    for (let i = 0; i < settings.faultTicks; i++) {
      await tick(app);
      // The app's clock moves one tick even when the server's jumps six minutes, which is beyond
      // the 300 seconds a URL lives.
      app.advance(TICK_MS);
      // Now and then the phone sleeps past the lifetime of the URLs it holds.
      serverNow += random() < 0.15 ? 6 * 60_000 : TICK_MS;
    }
    proxy.rate = 0;
    let cleanTicks = 0;
    while (cleanTicks < settings.maxCleanTicks && (await unfinished(app)) > 0) {
      // Long enough for any retry wait to have passed.
      app.advance(16 * 60_000);
      // Both clocks move before the tick here, so the first clean tick already finds the retry
      // waits over. URLs kept from an earlier tick have expired by then.
      serverNow += 16 * 60_000;
      await tick(app);
      cleanTicks++;
    }
    // Has to come before the closes below, as it queries the app's database, which is still open
    // at this point.
    const result = await audit(app, serverDir);
    await app.store.database.close();
    return {
      records,
      ...result,
      faults: { ...proxy.counts },
      faultTicks: settings.faultTicks,
      cleanTicks,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await server.close();
    await proxy.close();
  }
}
