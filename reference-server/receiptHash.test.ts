/*
 * Checks that the server arrives at the same receipt hash as the phone, first for the file
 * function alone and then through the HTTP routes. phoneHash is the reference, working on the
 * whole photo in memory. The second group starts one server with one driver; each case reports a
 * pod, uploads a photo, links it and reads the verdict from the stored row. The cases share that
 * server, but each works on its own NF-e.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { receiptHashOfFile } from './receiptHash';
import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

/** NF-e 10/1 of 11.222.333/0001-81, and another right key of it, as a reissue would have. */
const KEY = '35250611222333000181550010000000101123456787';
/**
 * Differs from KEY only in the last nine digits, the numeric code and its check digit, so issuer,
 * series and number agree and only the hash can tell the two apart.
 */
const OTHER_KEY = '35250611222333000181550010000000101876543210';

/** The hash as the phone makes it: the whole photo's Base64 after the key. */
const phoneHash = (key: string, photo: Buffer) =>
  createHash('sha1')
    .update(key + photo.toString('base64'))
    .digest('base64');
const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('base64');

describe('receiptHashOfFile', () => {
  // Base64 takes three bytes at a time, so a hash fed in pieces goes wrong if a piece is encoded
  // while ending inside a group. 65,536 bytes are 21,845 groups and one byte over; sizes 0 to 3
  // cover the empty file and each padding.
  it.each([0, 1, 2, 3, 65_536, 3 * 65_536 + 1, 1_048_578])(
    'makes the hash of a %d-byte file as the phone makes it of the whole',
    async (size) => {
      const photo = randomBytes(size);
      const file = join(mkdtempSync(join(tmpdir(), 'receipt-hash-')), 'photo.jpg');
      writeFileSync(file, photo);

      expect(await receiptHashOfFile(KEY, file)).toBe(phoneHash(KEY, photo));
    },
  );
});

describe("a pod's receipt hash, made again when its photo is linked", () => {
  let harness: Harness;
  let ticket: string;
  const nfes = new Map<string, number>();
  beforeAll(async () => {
    harness = await startHarness({ seed: null });
    const { seeder } = harness.server;
    const company = seeder.addCompany({ name: 'Filial Santos', document: '11.111.111/0001-11' });
    const driver = await seeder.addDriver({ username: 'ana', password: 'segredo' });
    // The first four share one key, so their cases differ only in the hash sent; 20 has no key at
    // all.
    for (const [number, key] of [
      ['10', KEY],
      ['11', KEY],
      ['12', KEY],
      ['13', KEY],
      ['20', null],
    ] as const) {
      const { nfeId } = seeder.addDelivery(driver, {
        nfe: { company_id: company, description: 'Bebidas', number, series: '1', access_key: key },
        destination: { name: 'Bar do Zé', address: 'Rua A, 10', lat: -23.96, lng: -46.33 },
      });
      nfes.set(number, nfeId);
    }
    ticket = await harness.signIn('ana', 'segredo');
  });
  afterAll(() => harness.close());

  async function uploaded(photo: Buffer): Promise<string> {
    const blob = {
      filename: 'pod.jpg',
      byte_size: photo.length,
      checksum: md5(photo),
      content_type: 'image/jpeg',
    };
    const answer = await harness.call('POST', '/direct_uploads', { ticket, body: { blob } });
    const upload = answer.json as {
      signed_id: string;
      direct_upload: { url: string; headers: Record<string, string> };
    };
    const put = await fetch(upload.direct_upload.url, {
      method: 'PUT',
      headers: upload.direct_upload.headers,
      body: new Uint8Array(photo),
    });
    expect(put.status).toBe(200);
    return upload.signed_id;
  }

  // Made while the tests are being collected, because the table below already hashes it; a value
  // set in beforeAll would come too late.
  const photo = randomBytes(200_001);
  it.each<[string, string, string | null, number | null]>([
    ["a hash of the document's key and the photo linked matches", '10', phoneHash(KEY, photo), 1],
    ['a hash of another key of the document does not', '11', phoneHash(OTHER_KEY, photo), 0],
    ['a hash of another photo does not', '12', phoneHash(KEY, randomBytes(200_001)), 0],
    ['a pod without a hash has nothing to check', '13', null, null],
    [
      'a document whose key the server does not know has nothing to check it with',
      '20',
      phoneHash(KEY, photo),
      null,
    ],
  ])('%s (NF-e %s)', async (_case, number, hash, matches) => {
    const documentId = nfes.get(number);
    const pod = { document_id: documentId, lat: -23.5, lng: -46.6, collected_client_at: 1 };
    const body = hash === null ? pod : { ...pod, receipt_hash: hash };
    expect((await harness.call('POST', '/v3/pods', { ticket, body })).status).toBe(200);

    const link = { document_id: documentId, signed_id: await uploaded(photo) };
    const linked = await harness.call('POST', '/v3/pods/upload', { ticket, body: link });

    expect(linked.status).toBe(204);
    const stored = (await harness.stored('pods')).find((row) => row.document_id === documentId);
    // Null means nothing could be compared, which is kept apart from 0, a hash that was compared
    // and differs.
    expect(stored).toMatchObject({ receipt_hash: hash, receipt_hash_matches: matches });
  });

  it("tells each NF-e's issuer where its key is known, and none where it is not", async () => {
    // takeHandouts keeps its notes per session: a delivery not yet handed to a session is due
    // there, even if a pod was reported on it before.
    const again = await harness.signIn('ana', 'segredo');
    const answer = await harness.call('GET', '/v3/documents', { ticket: again });

    const issuers = (answer.json as { nfe: { number: string; issuer_document?: string } }[]).map(
      ({ nfe }) => [nfe.number, nfe.issuer_document ?? null],
    );
    // The issuer is characters 7 to 20 of KEY. The order counts too, and follows the order in
    // which beforeAll added the deliveries.
    expect(issuers).toEqual([
      ['10', '11222333000181'],
      ['11', '11222333000181'],
      ['12', '11222333000181'],
      ['13', '11222333000181'],
      ['20', null],
    ]);
  });
});
