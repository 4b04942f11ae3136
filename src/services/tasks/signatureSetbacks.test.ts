/*
 * Runs UploadPods against a demo server that accepts a pod's photo but then gives trouble over the
 * receiver's signature. Each case builds its own store and delivery through proofWithSignature,
 * which arms the fault from inside the photo's PUT. The cases then step a hand-held clock past the
 * retry waits and compare the server's pod with the local statuses. One group keeps the fault for
 * ever, the other lifts it and expects the signature to follow. The server is shared, so faults
 * are cleared after each case.
 */
import fs from 'node:fs';
import path from 'node:path';

import { serverControl, signedInDemoDriver } from './__tests__/demoDriver';
import { RETRY_CAP_MS } from './retryPolicy';
import type { SyncContext } from './SyncContext';
import { UploadPods } from './UploadPods';
import type { RunningServer } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';
import { tempDir } from '../../data/__tests__/fixtures';
import { Pod } from '../../data/records/Pod';
import { PodReceipt } from '../../data/records/PodReceipt';
import { UploadStatus } from '../../data/records/valueSets';

const PHOTO = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const SIGNATURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Fault = { method: string; path: string; action: Record<string, unknown> };

/**
 * The path matches the photo's PUT as well as the signature's, which is why the fault may only be
 * armed after the photo is through.
 */
const storage = (action: Record<string, unknown>): Fault => ({
  method: 'PUT',
  path: '/storage/*',
  action,
});

describe('a receiver signature that storage will not take', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  afterEach(() => control('DELETE', 'faults'));

  const { control, stored } = serverControl(() => server);

  // Gives each proof its own NF-e number on the shared server: 9001, then 9002 and so on.
  let deliveries = 0;
  /**
   * The demo driver with a fresh store, a new NF-e of his on the server and
   * its proof with a signed receipt; `fault` is armed for good once the
   * photo's PUT went through, so only the signature meets it.
   */
  async function proofWithSignature(fault: Fault) {
    const { store, ctx: base, userId } = await signedInDemoDriver(server);
    deliveries += 1;
    const [company] = await stored('companies');
    const { nfeId } = server.seeder.addDelivery(userId, {
      nfe: {
        company_id: Number(company?.['id']),
        description: 'Bebidas',
        number: String(9000 + deliveries),
        series: '1',
      },
      destination: { name: 'Bar do Zé', address: 'Rua A, 10', lat: -23.96, lng: -46.33 },
    });
    const files = tempDir('vlt-sig-');
    const photo = path.join(files, 'photo.jpg');
    const signature = path.join(files, 'signature.png');
    fs.writeFileSync(photo, PHOTO);
    fs.writeFileSync(signature, SIGNATURE);
    // The pod has no row id yet, so the receipt is handed over with pod_id 0.
    await store.repositories.pods.insertWithReceipt(
      new Pod({
        document_id: nfeId,
        status: UploadStatus.pending,
        file_path: photo,
        lat: -23.5,
        lng: -46.6,
      }),
      new PodReceipt({ pod_id: 0, receiver_name: 'Maria Souza', signature_path: signature }),
    );
    // Time stands still between runs unless runLater moves it, so a plain run() meets the same
    // waits as the run before.
    let now = Date.UTC(2026, 11, 20, 12);
    const ctx: SyncContext = {
      ...base,
      clock: { now: () => now },
      // The real PUT finishes first and its result is passed on unchanged. Comparing the file path
      // keeps the signature's own PUT from arming the fault again.
      putPresignedFile: async (url, headers, file) => {
        const result = await base.putPresignedFile(url, headers, file);
        if (file === photo) await control('POST', 'faults', { ...fault, once: false });
        return result;
      },
    };
    const task = new UploadPods(ctx);
    // Looked up by document, since the server also holds the pods of earlier cases.
    const serverPod = async () =>
      (await stored('pods')).find((row) => row['document_id'] === nfeId);
    // The store is fresh and holds a single proof, so the first pod row and receipt 1 are the ones
    // just inserted.
    const local = async () => {
      const [pod] = await (await store.database.database()).query('SELECT status FROM pods');
      const receipt = await store.repositories.podReceipts.find(1);
      return [pod?.['status'], receipt?.signature_status];
    };
    /** One run of the task once every wait has passed. */
    const runLater = async () => {
      now += RETRY_CAP_MS;
      await task.run();
    };
    return { run: () => task.run(), runLater, serverPod, local, store };
  }

  // The cases take different ways through readSetback: 400 and 403 from storage count as a refused
  // URL, a dropped connection as no answer. The last case fails one step earlier, before there is
  // a URL to PUT to.
  it.each<[string, Fault]>([
    ['storage answering 400', storage({ type: 'status', status: 400 })],
    ['storage answering 403', storage({ type: 'status', status: 403 })],
    ['storage answering 500', storage({ type: 'status', status: 500 })],
    ['storage answering 503', storage({ type: 'status', status: 503 })],
    ['storage dropping the connection', storage({ type: 'drop_before' })],
    [
      'a direct upload answered 503',
      { method: 'POST', path: '/direct_uploads', action: { type: 'status', status: 503 } },
    ],
  ])(
    'the signature meeting %s for ever: the photo is linked within a few runs, the signature kept failed',
    async (_case, fault) => {
      const proof = await proofWithSignature(fault);

      let runs = 0;
      // The loose comparison covers both a pod the server does not have yet and one without a
      // photo. Ten runs only bound the loop; the limit that counts is the four checked below.
      while (runs < 10 && (await proof.serverPod())?.['blob_id'] == null) {
        await proof.runLater();
        runs += 1;
      }
      // Later runs change nothing the server holds: the photo stays, no signature appears.
      for (let more = 0; more < 3; more++) await proof.runLater();

      const pod = await proof.serverPod();
      // Compared as one object, so a failure shows all four facts together.
      expect({
        runs: runs <= 4,
        photo: pod?.['blob_id'] != null,
        signature: pod?.['signature_blob_id'] ?? null,
        local: await proof.local(),
      }).toEqual({ runs: true, photo: true, signature: null, local: ['done', 'failed'] });
    },
  );

  it.each([
    ['storage takes it again', null],
    ['storage takes it again and the first late link is answered 503', 503],
  ])(
    'a signature that failed for a passing reason goes later, by a second link, once %s',
    async (_case, linkStatus) => {
      const proof = await proofWithSignature(storage({ type: 'status', status: 503 }));
      for (let run = 0; run < 3; run++) await proof.runLater();
      // Kept to prove later that the second link leaves the photo's blob as it was.
      const photo = (await proof.serverPod())?.['blob_id'];
      expect(await proof.local()).toEqual(['done', 'failed']);

      await control('DELETE', 'faults');
      // It waits out its delay first, as a photo would.
      await proof.run();
      // The clock has not moved since the last failure, so the signature is still waiting although
      // storage would now take it.
      expect((await proof.serverPod())?.['signature_blob_id']).toBeNull();
      await proof.runLater();
      if (linkStatus !== null) {
        // Set to go off once, so a later try at the link gets through within the three runs that
        // follow.
        await control('POST', 'faults', {
          method: 'POST',
          path: '/v3/pods/upload',
          action: { type: 'status', status: linkStatus },
          once: true,
        });
      }
      for (let run = 0; run < 3; run++) await proof.runLater();

      const pod = await proof.serverPod();
      const blobs = await stored('blobs');
      // Following the id to its blob shows that the pod points at a PNG and not at the photo
      // again.
      const signatureBlob = blobs.find((row) => row['id'] === pod?.['signature_blob_id']);
      expect({
        photo: pod?.['blob_id'],
        signature: signatureBlob?.['content_type'],
        local: await proof.local(),
      }).toEqual({ photo, signature: 'image/png', local: ['done', 'uploaded'] });
    },
  );
});
