/*
 * Runs the pod upload task against a demo server and checks that the receiver's name, document,
 * hash and signature travel with the photo, and what becomes of the pod when the signature cannot.
 * driverWithProof signs a driver in on a new store and puts one pending pod in it; a test then
 * runs UploadPods once or twice and compares the server's rows with the local pod and receipt. The
 * tests share one server, whose rows pile up from test to test, so a pod is looked up by its
 * document and blobs are counted against a number taken before the run.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { serverControl, signedInDemoDriver } from './__tests__/demoDriver';
import { UploadPods } from './UploadPods';
import type { RunningServer } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';
import { tempDir } from '../../data/__tests__/fixtures';
import { Pod } from '../../data/records/Pod';
import { PodReceipt } from '../../data/records/PodReceipt';
import { UploadStatus } from '../../data/records/valueSets';

const PHOTO = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
/** A 1×1 PNG: what the pad hands over is a PNG of the strokes. */
const SIGNATURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A fixed value, not computed from the receipt: the tests ask just that it reach the server
 * unchanged.
 */
const HASH = createHash('sha1').update('x').digest('base64');
/**
 * Base64 rather than hex, since the result is compared with the server's stored_md5 as it stands.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('base64');

describe('UploadPods with the receiver of the goods', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  // The server goes in as a function because beforeAll assigns it, after this line has run.
  const { control, stored } = serverControl(() => server);

  let proofs = 0;
  /** A driver with a fresh store and one NF-e of his on the server that has no pod yet. */
  async function driverWithProof(receipt: PodReceipt | null, files = tempDir('vlt-files-')) {
    const { store, ctx } = await signedInDemoDriver(server);
    const withPod = new Set((await stored('pods')).map((row) => row['document_id']));
    const deliveries = await stored('deliveries');
    // Earlier tests leave pods on the shared server, so the first delivery without one is taken.
    // With none left, documentId would be NaN and serverPod would find no row: a new test that
    // calls this needs a free delivery of its own.
    const documentId = Number(deliveries.find((row) => !withPod.has(row['nfe_id']))?.['nfe_id']);
    const photo = path.join(files, 'photo.jpg');
    fs.writeFileSync(photo, PHOTO);
    const pod = new Pod({
      document_id: documentId,
      status: UploadStatus.pending,
      file_path: photo,
      lat: -23.5,
      lng: -46.6,
    });
    if (receipt === null) await store.repositories.pods.insert(pod);
    else await store.repositories.pods.insertWithReceipt(pod, receipt);
    // Every store here numbers its first pod 1: a time of its own keeps the idempotency keys apart.
    proofs += 1;
    // No WHERE is needed, as the new store holds this one pod. The first call dates it one hour
    // back, the second two hours, and so on.
    await (
      await store.database.database()
    ).run(`UPDATE pods SET created_at = datetime('now', ?)`, [`-${proofs} hours`]);
    // Asks the server anew at each call, so a test can look between two runs as well as after
    // them.
    const serverPod = async () =>
      (await stored('pods')).find((row) => row['document_id'] === documentId);
    return { store, ctx, documentId, serverPod, log: store.appLogger.memory };
  }

  function receiptWith(signaturePath: string | null): PodReceipt {
    // The file must exist for the run to have bytes to send. The pod_id of 0 below is a filler:
    // the tests find the stored receipt under pod 1.
    if (signaturePath !== null) fs.writeFileSync(signaturePath, SIGNATURE);
    return new PodReceipt({
      pod_id: 0,
      receiver_name: 'Maria Souza',
      receiver_document: '52998224725',
      signature_path: signaturePath,
      receipt_hash: HASH,
    });
  }

  it('sends the receiver, the hash and the signature with the pod; the server stores them', async () => {
    const signature = path.join(tempDir('vlt-sig-'), '1718000000000_signature.png');
    const { store, ctx, serverPod } = await driverWithProof(receiptWith(signature));

    await new UploadPods(ctx).run();

    const pod = await serverPod();
    expect(pod).toEqual(
      expect.objectContaining({
        receiver_name: 'Maria Souza',
        receiver_document: '52998224725',
        receipt_hash: HASH,
      }),
    );
    const blobs = await stored('blobs');
    const blobOf = (id: unknown) => blobs.find((row) => row['id'] === id);
    // The pod row holds just the blob ids, so both are resolved to their blobs. The md5 of what
    // storage received shows that the two files arrived whole and were not swapped.
    expect(
      [pod?.['blob_id'], pod?.['signature_blob_id']].map((id) => {
        const blob = blobOf(id);
        return [blob?.['filename'], blob?.['content_type'], blob?.['stored_md5']];
      }),
    ).toEqual([
      ['photo.jpg', 'image/jpeg', md5(PHOTO)],
      ['1718000000000_signature.png', 'image/png', md5(SIGNATURE)],
    ]);
    const [local] = await (await store.database.database()).query('SELECT status FROM pods');
    const receipt = await store.repositories.podReceipts.find(1);
    expect([local?.['status'], receipt?.signature_status]).toEqual(['done', 'uploaded']);
  });

  it('sends a pod without a receiver as it always did', async () => {
    const { ctx, serverPod } = await driverWithProof(null);

    await new UploadPods(ctx).run();

    expect(await serverPod()).toEqual(
      expect.objectContaining({
        receiver_name: null,
        receiver_document: null,
        receipt_hash: null,
        signature_blob_id: null,
      }),
    );
    expect((await serverPod())?.['blob_id']).not.toBeNull();
  });

  it('links the photo without the signature when the signature file is gone', async () => {
    const signature = path.join(tempDir('vlt-sig-'), 'signature.png');
    const { store, ctx, serverPod, log } = await driverWithProof(receiptWith(signature));
    // Removed after the receipt is stored, so the receipt still names a path with nothing behind
    // it. PodSignatureUpload reads that as "gone" and gives up at once instead of spending its
    // tries.
    fs.rmSync(signature);

    await new UploadPods(ctx).run();

    const pod = await serverPod();
    expect([pod?.['receiver_name'], pod?.['signature_blob_id']]).toEqual(['Maria Souza', null]);
    expect(pod?.['blob_id']).not.toBeNull();
    expect((await store.repositories.podReceipts.find(1))?.signature_status).toBe('failed');
    // This is the wording of giveUp. The warning after repeated failures says "failed 3 times"
    // instead, so the match tells the two ways to a "failed" signature apart.
    expect(log.messages('warning')).toContainEqual(
      expect.stringMatching(
        /^\[Task\]\[UploadPods\]\[_uploadSignature\] The signature of pod 1 cannot be sent/,
      ),
    );
  });

  it.each<[string, string, string | null]>([
    [
      'over 120 characters, with a NUL, as an older build kept it',
      `  José\u0000da ${'Silva '.repeat(2000)}`,
      `José da ${'Silva '.repeat(18)}Silv`,
    ],
    ['of control characters only', '\u0007\u0000', null],
  ])(
    'sends a proof whose receiver name the server refuses as typed (%s), cleaned and cut',
    async (_case, typed, sent) => {
      const [driver] = await stored('users');
      const [company] = await stored('companies');
      // Gives driverWithProof a delivery without a pod for each case, whatever the tests before
      // have used up.
      server.seeder.addDelivery(Number(driver?.['id']), {
        nfe: {
          company_id: Number(company?.['id']),
          description: 'Bebidas',
          number: '77',
          series: '1',
        },
        destination: { name: 'Bar do Zé', address: 'Rua A, 10', lat: -23.96, lng: -46.33 },
      });
      // No signature path is given, so the name is the one thing that could hold this proof back.
      const receipt = new PodReceipt({ pod_id: 0, receiver_name: typed });
      const { store, ctx, serverPod } = await driverWithProof(receipt);

      await new UploadPods(ctx).run();

      const pod = await serverPod();
      const [local] = await (await store.database.database()).query('SELECT status FROM pods');
      // In the long case the outer spaces go and the NUL becomes a space: "José da " is 8
      // characters, 18 times "Silva " adds 108, and "Silv" fills up to 120. In the other case
      // nothing is left after cleaning, so null is sent and the photo is still linked.
      expect([local?.['status'], pod?.['receiver_name'], pod?.['blob_id'] != null]).toEqual([
        'done',
        sent,
        true,
      ]);
    },
  );

  it('keeps the pod for the next run when the signature meets a passing 503, and sends its photo once', async () => {
    const signature = path.join(tempDir('vlt-sig-'), 'signature.png');
    const { store, ctx, serverPod } = await driverWithProof(receiptWith(signature));
    // The server answers 503 to the signature's own direct upload, once: the photo's went before.
    const createDirectUpload = ctx.api.createDirectUpload.bind(ctx.api);
    // The photo asks for its direct upload at the same path and goes first, so a fault planted
    // before the run would hit the photo. It is planted when the signature's own request is about
    // to leave.
    ctx.api.createDirectUpload = async (filePath, user) => {
      if (filePath === signature) {
        await control('POST', 'faults', {
          method: 'POST',
          path: '/direct_uploads',
          action: { type: 'status', status: 503 },
          once: true,
        });
        // Put back before the call goes on, or the second run would plant another 503 for the
        // signature.
        ctx.api.createDirectUpload = createDirectUpload;
      }
      return createDirectUpload(filePath, user);
    };
    const blobsBefore = (await stored('blobs')).length;

    await new UploadPods(ctx).run();
    const [rested] = await (await store.database.database()).query('SELECT status FROM pods');
    // The photo is in storage; the link, which names both files, waits.
    expect([rested?.['status'], (await serverPod())?.['blob_id']]).toEqual(['uploaded', null]);
    // One failure is below SIGNATURE_TRIES_BEFORE_LINK (3), so the pod is put off and the receipt
    // is not marked.
    expect((await store.repositories.podReceipts.find(1))?.signature_status).not.toBe('failed');
    // Zero makes the next attempt long overdue, so the second run takes the pod up without any
    // real waiting.
    await (await store.database.database()).run('UPDATE upload_attempts SET next_attempt_at = 0');
    await new UploadPods(ctx).run();

    expect((await serverPod())?.['signature_blob_id']).not.toBeNull();
    // One blob for the photo and one for the signature; a third would mean that the second run
    // uploaded the photo again.
    expect((await stored('blobs')).length - blobsBefore).toBe(2);
  });

  it('sends the signature once when the link is lost, and links it on the next run', async () => {
    const signature = path.join(tempDir('vlt-sig-'), 'signature.png');
    const { store, ctx, serverPod } = await driverWithProof(receiptWith(signature));
    // The fault sits on the link, the step after both uploads, so the files are in storage when
    // the first run fails.
    await control('POST', 'faults', {
      method: 'POST',
      path: '/v3/pods/upload',
      action: { type: 'status', status: 503 },
    });
    const blobsBefore = (await stored('blobs')).length;

    await new UploadPods(ctx).run();
    expect((await serverPod())?.['signature_blob_id']).toBeNull();
    // The pod rests after the 503; the next run comes after its wait.
    await (await store.database.database()).run('UPDATE upload_attempts SET next_attempt_at = 0');
    await new UploadPods(ctx).run();

    expect((await serverPod())?.['signature_blob_id']).not.toBeNull();
    // Still two blobs after two runs: the receipt kept the signed id of the first upload, and
    // linkedSignature hands that to the second link.
    expect((await stored('blobs')).length - blobsBefore).toBe(2);
  });
});
