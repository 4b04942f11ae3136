/*
 * Checks that a Retry-After from the server holds back further requests to that endpoint until the
 * wait is over, across tasks and even when the records themselves are woken early. Each test
 * builds a driver whose tasks, API client and pause run on one clock that the test moves.
 * askToWaitOnce then plants the answer and empties the server's request log, the tasks run at
 * chosen moments, and sentTo counts what really reached the server. The server is shared by the
 * tests, while the clock belongs to one driver.
 */
import fs from 'node:fs';
import path from 'node:path';

import { serverControl } from './__tests__/demoDriver';
import { GetDocuments } from './GetDocuments';
import type { SyncContext } from './SyncContext';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadMessages } from './UploadMessages';
import { UploadMsgAttachments } from './UploadMsgAttachments';
import { UploadPods } from './UploadPods';
import { UploadPositions } from './UploadPositions';
import type { RunningServer } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';
import { EndpointPause } from '../../api/EndpointPause';
import { tempDir } from '../../data/__tests__/fixtures';
import { Arrival } from '../../data/records/Arrival';
import { Attachment } from '../../data/records/Attachment';
import { Message } from '../../data/records/Message';
import { Pod } from '../../data/records/Pod';
import { Position } from '../../data/records/Position';
import type { UploadKind } from '../../data/records/UploadAttempt';
import { UploadStatus } from '../../data/records/valueSets';
import { StaticLocationService } from '../../device/location/StaticLocationService';
import { LocationAccess } from '../../device/LocationAccess';
import { testHalf } from '../../session/__tests__/testHalf';
import type { TestHalf } from '../../session/__tests__/testHalf';
import { signIn, signInDependencies } from '../../session/signIn';

const SECOND = 1000;
const PHOTO = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

let server: RunningServer;
beforeAll(async () => (server = await startDemoServer()));
afterAll(() => server.close());
const { control, stored } = serverControl(() => server);
// Clears the planted faults, so one that a failed test left unused cannot answer in the next.
afterEach(() => control('DELETE', 'faults'));

interface Driver {
  readonly store: TestHalf;
  readonly ctx: SyncContext;
  readonly userId: number;
  readonly nfes: readonly number[];
  advance(ms: number): void;
}

/** The demo driver's background half, its clock in the test's hand and its pause on it. */
async function driver(): Promise<Driver> {
  let now = Date.now();
  // Reads the variable at each call, so advance moves the time for everyone holding this clock.
  const clock = { now: () => now };
  // The pause must share the tasks' clock: on real time, advance would make the records due but
  // would not end the pause.
  const store = testHalf({ apiBaseUrl: server.url, apiTimeoutMs: 5000 }, (logger) => ({
    pause: new EndpointPause({ clock, logger }),
  }));
  const signedIn = await signIn(signInDependencies(store), 'motorista', 'veltora123');
  if (signedIn.kind !== 'ok') throw new Error(`sign-in: ${signedIn.kind}`);
  const { logger } = store.appLogger;
  const ctx: SyncContext = {
    logger,
    clock,
    // Each wait at the top of its window.
    random: () => 0,
    repositories: store.repositories,
    api: store.api.endpoints,
    putPresignedFile: store.api.putPresignedFile,
    currentUser: () => store.currentUser.get(),
    location: new LocationAccess(new StaticLocationService(), logger),
  };
  const nfes = (await stored('deliveries')).map((row) => Number(row['nfe_id']));
  return { store, ctx, userId: signedIn.data.id, nfes, advance: (ms) => (now += ms) };
}

/** Answers `status` with Retry-After once at that endpoint; the server is fine after it. */
async function askToWaitOnce(method: string, route: string, status: number, seconds: number) {
  const action = { type: 'status', status, body: { error: 'ocupado' }, retry_after: seconds };
  await control('POST', 'faults', { method, path: route, action });
  // Emptied after the sign-in and the set-up, so the counts start from zero with the task runs.
  await control('DELETE', 'requests');
}

async function sentTo(method: string, route: string): Promise<number> {
  // Counts from the server's own log, so a request that the pause held back on the phone does not
  // appear.
  const answer = await control('GET', `requests?method=${method}&path=${route}`);
  return ((await answer.json()) as unknown[]).length;
}

const files = tempDir('vlt-asked-to-wait-');
function photo(name: string): string {
  const file = path.join(files, name);
  fs.writeFileSync(file, PHOTO);
  return file;
}

describe('a server that answers 503 with Retry-After', () => {
  it('holds the direct uploads of pods and message files alike, none asked before the wait ends', async () => {
    const { store, ctx, nfes, advance } = await driver();
    const { repositories } = store;
    const nfe = nfes[0] ?? 0;
    const podId = await repositories.pods.insert(
      new Pod({
        document_id: nfe,
        status: UploadStatus.pending,
        file_path: photo('pod.jpg'),
        lat: -23.5,
        lng: -46.6,
      }),
    );
    const messageId = await repositories.messages.insertWithAttachments(
      new Message({
        document_id: nfe,
        text: 'Cliente ausente',
        attachments_count: 1,
        status: UploadStatus.pending,
        lat: -23.5,
        lng: -46.6,
      }),
      [new Attachment({ message_id: 0, status: UploadStatus.pending, file_path: photo('m.jpg') })],
    );
    const db = await store.database.database();
    const statusOf = async (table: 'pods' | 'attachments', id: number) =>
      (await db.query(`SELECT status FROM ${table} WHERE id = ?`, [id]))[0]?.['status'];
    // The insert returns the message's id, so the attachment's own id has to be looked up for its
    // attempt and status.
    const [attachment] = await db.query('SELECT id FROM attachments WHERE message_id = ?', [
      messageId,
    ]);
    const attachmentId = Number(attachment?.['id']);
    // Taken before any run, so nextTry gives milliseconds from this moment even after the clock
    // moves. A record without an attempt gives a large negative number and fails the checks.
    const start = ctx.clock?.now() ?? 0;
    const nextTry = async (kind: UploadKind, id: number) =>
      ((await repositories.uploadAttempts.find(kind, id))?.next_attempt_at ?? 0) - start;

    await askToWaitOnce('POST', '/direct_uploads', 503, 600);
    // Pods go first, so their request is the one that meets the 503. The message file comes after
    // it and runs into the pause on the same endpoint, though it belongs to another task.
    const uploads = async () => {
      await new UploadPods(ctx).run();
      await new UploadMessages(ctx).run();
      await new UploadMsgAttachments(ctx).run();
    };
    await uploads();
    expect(await sentTo('POST', '/direct_uploads')).toBe(1);
    // The draw of 0 would make the policy's own first wait 2 minutes, so at least 600 seconds
    // shows that the server's figure was followed. The attachment rests as long without having
    // sent a request.
    expect(await nextTry('pod', podId)).toBeGreaterThanOrEqual(600 * SECOND);
    expect(await nextTry('attachment', attachmentId)).toBeGreaterThanOrEqual(600 * SECOND);

    // "Enviar agora" a second before the end: both records go, their requests do not.
    advance(599 * SECOND);
    // Ends the rest of the records but not the pause of the endpoint. Without it the tasks would
    // pass the records over and the run would prove nothing about the pause.
    await repositories.uploadAttempts.wakeResting();
    await uploads();
    expect(await sentTo('POST', '/direct_uploads')).toBe(1);
    expect(await nextTry('pod', podId)).toBeGreaterThanOrEqual(600 * SECOND);

    // 599 + 1 makes the full 600 seconds, and the wait counts as over at that very moment.
    advance(1 * SECOND);
    await repositories.uploadAttempts.wakeResting();
    await uploads();
    // The one refused request, then one for the pod's photo and one for the message's file.
    expect(await sentTo('POST', '/direct_uploads')).toBe(3);
    expect([await statusOf('pods', podId), await statusOf('attachments', attachmentId)]).toEqual([
      UploadStatus.done,
      UploadStatus.done,
    ]);
    // A single warning for the whole wait: the run at 599 seconds was held by the pause already
    // there and announced no new one.
    const pauses = store.appLogger.memory
      .messages('warning')
      .filter((line) => line.startsWith('[API] POST /direct_uploads paused'));
    expect(pauses).toHaveLength(1);
  });

  // Task, method, route and status, then what puts a record in the store for the task to send.
  // GetDocuments downloads, so it needs none.
  const batchesAndDownloads: readonly [string, string, string, number, (d: Driver) => unknown][] = [
    [
      'UploadArrivedDocuments',
      'POST',
      '/v3/arrivals',
      503,
      (d) => d.store.repositories.arrivals.insert(new Arrival(d.nfes[1] ?? 0, -23.5, -46.6)),
    ],
    [
      'UploadPositions',
      'POST',
      '/v3/positions',
      429,
      (d) => d.store.repositories.positions.insert(new Position(d.userId, -23.51, -46.61)),
    ],
    ['GetDocuments', 'GET', '/v3/documents', 503, () => undefined],
  ];
  // Looked up by the name in the table, which lets the test title show the task; a new row needs
  // its entry here too.
  const tasks: Record<string, new (ctx: SyncContext) => { run(): Promise<void> }> = {
    UploadArrivedDocuments,
    UploadPositions,
    GetDocuments,
  };

  it.each(batchesAndDownloads)(
    '%s sends nothing to %s %s until the wait of its %i is over',
    async (task, method, route, status, record) => {
      const d = await driver();
      await record(d);
      await askToWaitOnce(method, route, status, 120);
      // A new task object for each run, so the wait cannot be something the task remembers: it has
      // to live in what the driver's context holds.
      const run = () => new tasks[task]!(d.ctx).run();
      await run();
      d.advance(60 * SECOND);
      await run();
      // 60 + 59 is 119 of the 120 seconds, so this third run must still send nothing.
      d.advance(59 * SECOND);
      await run();
      expect(await sentTo(method, route)).toBe(1);
      d.advance(1 * SECOND);
      await run();
      // The refused request and the one sent at 120 seconds, with none from the two runs between.
      expect(await sentTo(method, route)).toBe(2);
      // The arrival or position held back was not lost or given up: once sent, it no longer counts
      // as unsent.
      expect(await d.store.repositories.unsentRecords.count()).toMatchObject({
        arrivals: 0,
        positions: 0,
      });
    },
  );
});
