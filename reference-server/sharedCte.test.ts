/*
 * Checks over HTTP that pods and messages belong to the driver who sent them, even when two
 * drivers share one document id. The set-up seeds one CT-e, gives each driver his own delivery
 * under it and signs both in. The tests then read the stored rows back, because a withdrawal that
 * touches nothing still answers 204. Both tests share one server, and each looks at a different
 * collection.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('base64');

/** Two drivers, each with an NF-e under one CT-e: the CT-e id is a document of both. */
describe('a CT-e carrying deliveries of two drivers', () => {
  let harness: Harness;
  let ana: string;
  let bruno: string;
  let cteId: number;
  beforeAll(async () => {
    // A null seed replaces the harness's "demo" default. The tests compare whole collections, so
    // pods or messages from elsewhere would break them.
    harness = await startHarness({ seed: null });
    const { seeder } = harness.server;
    const company = seeder.addCompany({ name: 'Filial Santos', document: '11.111.111/0001-11' });
    cteId = seeder.addCte({ company_id: company, description: 'Frete', number: '1', series: '1' });
    for (const [username, number] of [
      ['ana', '10'],
      ['bruno', '11'],
    ] as const) {
      const driver = await seeder.addDriver({ username, password: 'segredo' });
      seeder.addDelivery(driver, {
        nfe: { company_id: company, description: 'Bebidas', number, series: '1' },
        cteId,
        destination: { name: 'Bar do Zé', address: 'Rua A, 10', lat: -23.96, lng: -46.33 },
      });
    }
    ana = await harness.signIn('ana', 'segredo');
    bruno = await harness.signIn('bruno', 'segredo');
  });
  afterAll(() => harness.close());

  const pod = () => ({ document_id: cteId, lat: -23.5, lng: -46.6, collected_client_at: 1 });

  async function uploadedSignedId(ticket: string): Promise<string> {
    const bytes = randomBytes(64);
    const blob = {
      filename: 'pod.jpg',
      byte_size: 64,
      checksum: md5(bytes),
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
      body: new Uint8Array(bytes),
    });
    expect(put.status).toBe(200);
    return upload.signed_id;
  }

  it('gives each driver his own pod, which only he can link and withdraw', async () => {
    expect((await harness.call('POST', '/v3/pods', { ticket: ana, body: pod() })).status).toBe(200);
    const link = { document_id: cteId, signed_id: await uploadedSignedId(bruno) };
    const linkedByBruno = await harness.call('POST', '/v3/pods/upload', {
      ticket: bruno,
      body: link,
    });
    // The first driver has a pod for this document, but the second has none yet, so the same id
    // answers 404 for him.
    expect(linkedByBruno.status).toBe(404);
    const withdrawn = await harness.call('DELETE', '/v3/pods', {
      ticket: bruno,
      body: { document_id: cteId },
    });
    expect(withdrawn.status).toBe(204);
    // The 204 alone proves nothing: the one row must still be open, and without a blob from the
    // refused link.
    expect(await harness.stored('pods')).toEqual([
      expect.objectContaining({ withdrawn_at: null, blob_id: null }),
    ]);

    const own = await harness.call('POST', '/v3/pods', { ticket: bruno, body: pod() });
    expect(own.status).toBe(200);
    // The very link refused above now succeeds, since he has a pod of his own.
    expect(
      (await harness.call('POST', '/v3/pods/upload', { ticket: bruno, body: link })).status,
    ).toBe(204);
    const pods = await harness.stored('pods');
    // Rows are expected in creation order: the first driver's pod still has no blob, the second's
    // has one.
    expect(pods.map((p) => [p.withdrawn_at, p.blob_id === null])).toEqual([
      [null, true],
      [null, false],
    ]);
  });

  it('withdraws only the messages of the driver who asks', async () => {
    const message = {
      document_id: cteId,
      body: 'Cliente ausente',
      attachments_count: 0,
      lat: '',
      lng: '',
      collected_client_at: 1,
    };
    const sent = await harness.call('POST', '/v3/messages', { ticket: ana, body: [message] });
    const { message_id } = (sent.json as { success: [{ message_id: number }] }).success[0];
    // Both ways of naming a message are tried, by document and by the other driver's message id;
    // each answers 204 and must leave the row alone.
    for (const body of [{ document_id: cteId }, { message_id }]) {
      expect((await harness.call('DELETE', '/v3/messages', { ticket: bruno, body })).status).toBe(
        204,
      );
    }
    expect(await harness.stored('messages')).toEqual([
      expect.objectContaining({ withdrawn_at: null }),
    ]);
  });
});
