/*
 * Checks how the upload tasks deal with a server that refuses the extra fields the app sends. The
 * first suite takes a signed-in driver through two rounds against a real demo server: the first
 * may be refused and teach the app the base forms, the second has to use them from the start. The
 * second suite scripts refusals with other causes, which must not teach it anything. Both read the
 * server_base_forms table to see what was remembered.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { serverControl, signedInDemoDriver } from './__tests__/demoDriver';
import type { DemoDriver } from './__tests__/demoDriver';
import { json, noContent, syncHarness } from './__tests__/syncHarness';
import type { Route, SyncHarness } from './__tests__/syncHarness';
import { GetDocuments } from './GetDocuments';
import type { SyncContext } from './SyncContext';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadDocumentStatuses } from './UploadDocumentStatuses';
import { UploadMessages } from './UploadMessages';
import { UploadMsgAttachments } from './UploadMsgAttachments';
import { UploadPods } from './UploadPods';
import { UploadPositions } from './UploadPositions';
import type { RunningServer } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';
import { tempDir } from '../../data/__tests__/fixtures';
import { Arrival } from '../../data/records/Arrival';
import { Attachment } from '../../data/records/Attachment';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import { Message } from '../../data/records/Message';
import { Pod } from '../../data/records/Pod';
import { PodReceipt } from '../../data/records/PodReceipt';
import { Position } from '../../data/records/Position';
import type { RecordKind } from '../../data/records/UploadAttempt';
import { UploadStatus } from '../../data/records/valueSets';

const PHOTO = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const SIGNATURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const HASH = createHash('sha1').update('canhoto').digest('base64');
const KINDS: readonly RecordKind[] = [
  'arrival',
  'document_status',
  'position',
  'pod',
  'message',
  'attachment',
];

/** What the driver records in one stretch of road, by the index of his NF-e. */
interface Round {
  /**
   * Positions in the list of NF-e ids read from the server, not ids themselves; the same goes for
   * statuses, pods and message.
   */
  readonly arrivals: readonly number[];
  /** NF-e and occurrence code; none for a delivery. */
  readonly statuses: readonly (readonly [number, string | null])[];
  readonly pods: readonly number[];
  readonly message: number;
  readonly positions: number;
}

/**
 * The rounds use separate indexes, 0 to 2 and 3 to 4, so no document gets a second arrival or
 * status. Together they make four pods, two messages with two files each and five positions, the
 * totals asserted below.
 */
const ROUNDS: readonly Round[] = [
  {
    arrivals: [0, 1, 2],
    statuses: [
      [0, null],
      [1, '21'],
      [2, '06'],
    ],
    pods: [0, 1],
    message: 1,
    positions: 3,
  },
  {
    arrivals: [3, 4],
    statuses: [
      [3, null],
      [4, '33'],
    ],
    pods: [3, 4],
    message: 4,
    positions: 2,
  },
];

/** Every upload task once, the files after their messages. */
async function uploadAll(ctx: SyncContext): Promise<void> {
  // Awaited one after another, so requests reach the server in a fixed order.
  await new UploadArrivedDocuments(ctx).run();
  await new UploadDocumentStatuses(ctx).run();
  await new UploadPositions(ctx).run();
  await new UploadPods(ctx).run();
  await new UploadMessages(ctx).run();
  await new UploadMsgAttachments(ctx).run();
}

describe('the whole upload road to a server that takes only the base forms', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDemoServer({ strictForms: true });
  });
  afterAll(() => server.close());

  const { control, stored } = serverControl(() => server);
  const files = tempDir('vlt-base-forms-');

  async function record({ store, userId }: DemoDriver, nfes: readonly number[], round: Round) {
    const nfe = (n: number) => {
      // An index beyond the driver's deliveries stops the test here with a clear message instead
      // of storing a record without a document.
      const id = nfes[n];
      if (id === undefined) throw new Error(`the demo driver has no NF-e ${n}`);
      return id;
    };
    const { repositories } = store;
    for (const n of round.arrivals) {
      await repositories.arrivals.insert(new Arrival(nfe(n), -23.5, -46.6));
    }
    for (const [n, code] of round.statuses) {
      const at = { documentId: nfe(n), lat: -23.5, lng: -46.6 };
      // A null code means a delivery and sets the status to "delivered"; any code makes it an
      // occurrence.
      await repositories.documentStatuses.settle(
        at,
        code === null ? 'delivered' : 'occurrence',
        code,
      );
    }
    for (const n of round.pods) {
      const photo = path.join(files, `pod-${n}.jpg`);
      const signature = path.join(files, `signature-${n}.png`);
      fs.writeFileSync(photo, PHOTO);
      fs.writeFileSync(signature, SIGNATURE);
      // The receipt carries pod_id 0 because the pod has no id before it is inserted; both are
      // handed over in one call.
      await repositories.pods.insertWithReceipt(
        new Pod({
          document_id: nfe(n),
          status: UploadStatus.pending,
          file_path: photo,
          lat: -23.5,
          lng: -46.6,
        }),
        new PodReceipt({
          pod_id: 0,
          receiver_name: 'Maria Souza',
          receiver_document: '52998224725',
          signature_path: signature,
          receipt_hash: HASH,
        }),
      );
    }
    const attachments = [0, 1].map((i) => {
      // The message's index is part of the name, so the second round does not overwrite the files
      // of the first.
      const file = path.join(files, `message-${round.message}-${i}.jpg`);
      fs.writeFileSync(file, PHOTO);
      return new Attachment({ message_id: 0, status: UploadStatus.pending, file_path: file });
    });
    await repositories.messages.insertWithAttachments(
      new Message({
        document_id: nfe(round.message),
        text: 'Cliente fechado',
        attachments_count: attachments.length,
        status: UploadStatus.pending,
        lat: -23.5,
        lng: -46.6,
      }),
      attachments,
    );
    for (let n = 0; n < round.positions; n++) {
      // Each position lies 0.001 degrees further south: -23.5, -23.501, -23.502.
      await repositories.positions.insert(new Position(userId, -23.5 - n / 1000, -46.6));
    }
  }

  it('brings every record there once, and sends the later ones in the base form at once', async () => {
    const driver = await signedInDemoDriver(server);
    const { store, ctx } = driver;
    await new GetDocuments(ctx).run();
    // The order of these rows gives the round indexes their meaning, so both rounds and the
    // expectations must use this one list.
    const nfes = (await stored('deliveries')).map((row) => Number(row['nfe_id']));

    await record(driver, nfes, ROUNDS[0]!);
    await uploadAll(ctx);
    // Clears the request log after the first round, whose refusals would otherwise fail the check
    // that later requests got 200 or 204.
    await control('DELETE', 'requests');
    await record(driver, nfes, ROUNDS[1]!);
    await uploadAll(ctx);

    const later = (await (await control('GET', 'requests')).json()) as {
      path: string;
      status: number | null;
    }[];
    expect(later.filter((request) => request.status !== 204 && request.status !== 200)).toEqual([]);
    // Two photos and two message files: no signature goes to storage for a link that cannot name it.
    expect(later.filter((request) => request.path === '/direct_uploads')).toHaveLength(4);
    const all = <T>(pick: (round: Round) => readonly T[]) => ROUNDS.flatMap(pick);
    // Compares as numbers, since the default sort orders by text and would put 10 before 9.
    const sorted = (values: readonly unknown[]) => [...values].map(Number).sort((a, b) => a - b);
    const docsOf = (rows: readonly Record<string, unknown>[]) =>
      sorted(rows.map((row) => row['document_id']));
    const nfeIds = (ns: readonly number[]) => sorted(ns.map((n) => nfes[n]));
    expect(docsOf(await stored('arrivals'))).toEqual(nfeIds(all((r) => r.arrivals)));
    expect(docsOf(await stored('statuses'))).toEqual(
      nfeIds(all((r) => r.statuses.map(([n]) => n))),
    );
    const pods = await stored('pods');
    expect(docsOf(pods)).toEqual(nfeIds(all((r) => r.pods)));
    // Catches a pod that was accepted without its photo being linked.
    expect(pods.filter((pod) => pod['blob_id'] === null)).toEqual([]);
    expect(docsOf(await stored('messages'))).toEqual(nfeIds(all((r) => [r.message])));
    expect(await stored('attachments')).toHaveLength(4);
    expect(await stored('positions')).toHaveLength(5);

    // Nothing waits or failed; what the server did not take is still on the phone.
    expect(Object.values(await store.repositories.unsentRecords.count())).toEqual(
      Object.values(await store.repositories.unsentRecords.count()).map(() => 0),
    );
    // The kind is placed in the compared pair so that a failing assertion shows which kind had
    // failures.
    for (const kind of KINDS) {
      expect([kind, await store.repositories.uploadAttempts.failures(kind)]).toEqual([kind, []]);
    }
    const db = await store.database.database();
    expect(await db.query('SELECT form FROM server_base_forms ORDER BY form')).toEqual([
      { form: 'document_status' },
      { form: 'pod' },
      { form: 'pod_link' },
    ]);
    // The receiver's name and the hash have to remain in the local store even though the pods went
    // out in the base form: one row for each of the four pods.
    expect(await db.query('SELECT receiver_name, receipt_hash FROM pod_receipts')).toEqual(
      all((r) => r.pods).map(() => ({ receiver_name: 'Maria Souza', receipt_hash: HASH })),
    );
    expect(
      (
        await db.query(
          'SELECT occurrence_code FROM status_details WHERE occurrence_code IS NOT NULL',
        )
      )
        .map((row) => row['occurrence_code'])
        .sort(),
    ).toEqual(['06', '21', '33']);
  });
});

describe('a refusal that is not of the fields the app adds', () => {
  let h: SyncHarness;
  // A new store for each test starts with no remembered forms, so an empty result afterwards
  // speaks for that test alone.
  beforeEach(async () => (h = await syncHarness()));
  afterEach(() => h.close());

  // The default body also applies when refuseWith passes undefined. It complains about
  // document_id, which belongs to the base form, so dropping the added fields cannot cure it.
  const refusal = (status: number, body: unknown = { error: 'body.document_id is unknown' }) =>
    json(status, body);
  const refuseWith =
    (status: number, body?: unknown): Route =>
    () =>
      refusal(status, body);
  const remembered = async () =>
    (await (await h.store.database.database()).query('SELECT form FROM server_base_forms')).map(
      (row) => row['form'],
    );

  async function podWithReceiver(documentId: number) {
    const pod = new Pod({
      document_id: documentId,
      status: UploadStatus.pending,
      file_path: h.writeFile(`pod-${documentId}.jpg`, PHOTO),
      lat: -23.5,
      lng: -46.6,
    });
    // The receiver's name makes the app send its fuller form first, which the test checks on the
    // first request.
    const receipt = new PodReceipt({ pod_id: 0, receiver_name: 'Maria Souza', receipt_hash: HASH });
    return h.store.repositories.pods.insertWithReceipt(pod, receipt);
  }

  // The last column is the number of requests expected. A plain 422 or 400 is tried again in the
  // base form, making two; a 404 or a body with an API code ends after one.
  it.each<[string, Route, number]>([
    ['422 to both forms', refuseWith(422), 2],
    ['400 to both forms', refuseWith(400), 2],
    ['404', refuseWith(404), 1],
    ['422 with a code of the API', refuseWith(422, { code: 'DocumentClosed' }), 1],
  ])(
    'a pod refused with %s fails alone, and the server is not taken for one of base forms',
    async (_case, answer, requests) => {
      h.routes.set('POST /v3/pods', answer);
      await podWithReceiver(41);

      await new UploadPods(h.ctx).run();

      const sent = h.requestsTo('POST /v3/pods').map((r) => Object.keys(r.json as object));
      expect(sent).toHaveLength(requests);
      expect(sent[0]).toContain('receiver_name');
      // Two refused requests still make one failure, because they belong to the same attempt at
      // one pod.
      expect(await h.store.repositories.uploadAttempts.failures('pod')).toHaveLength(1);
      expect(await remembered()).toEqual([]);
    },
  );

  it('a status batch refused in both forms finds the refused row, sets it aside alone, and remembers nothing', async () => {
    const refusedDocument = 43;
    const taken: { id: number; occurrence_code?: string }[] = [];
    h.routes.set('PUT /v3/documents', (r) => {
      const documents = (r.json as { documents: (typeof taken)[number][] }).documents;
      // One bad row refuses the whole batch and nothing from it is recorded, so taken holds just
      // the rows of batches that were accepted.
      if (documents.some((d) => d.id === refusedDocument)) return refusal(422);
      taken.push(...documents);
      return noContent;
    });
    const statuses = h.store.repositories.documentStatuses;
    // The insertion order matters: document 43 goes in third and so gets row id 3, which the
    // failure's record_id is checked against.
    for (const id of [41, 42, refusedDocument]) {
      await statuses.insert(new DocumentStatus(id, 'delivered', -23.5, -46.6));
    }
    await statuses.insert(new DocumentStatus(44, 'occurrence', -23.5, -46.6));
    await (
      await h.store.database.database()
    ).run("INSERT INTO status_details (document_id, occurrence_code) VALUES (44, '21')");

    await new UploadDocumentStatuses(h.ctx).run();

    // Each good row arrives exactly once, and 44 still carries its code, so splitting the batch
    // did not strip the added field.
    expect(taken.map((d) => [d.id, d.occurrence_code]).sort()).toEqual([
      [41, undefined],
      [42, undefined],
      [44, '21'],
    ]);
    const [failed] = await h.store.repositories.uploadAttempts.failures('document_status');
    expect(failed?.record_id).toBe(3);
    expect(await remembered()).toEqual([]);
  });
});
