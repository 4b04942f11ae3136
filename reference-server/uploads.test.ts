/*
 * Runs the upload path against a live server: announce a file, PUT its bytes to the presigned URL,
 * then link the signed id to a pod or message. The helpers presign and put do the first two steps,
 * and several tests bend one step to see it refused. All tests share one server, ticket and clock,
 * and some compare whole collections or pick a row by position, so their order matters.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Harness } from './testHarness';
import { startHarness } from './testHarness';

interface DirectUpload {
  signed_id: string;
  direct_upload: { url: string; headers: Record<string, string> };
}

const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('base64');

describe('direct uploads, object storage, pods and messages', () => {
  let harness: Harness;
  let ticket: string;
  beforeAll(async () => {
    // A short life for storage URLs lets the expiry test outlast it with one clock step of 61
    // seconds.
    harness = await startHarness({ urlTtlSeconds: 60 });
    ticket = await harness.signIn();
  });
  afterAll(() => harness.close());

  async function presign(bytes: Buffer, filename = 'IMG_1.jpg'): Promise<DirectUpload> {
    const blob = {
      filename,
      byte_size: bytes.length,
      checksum: md5(bytes),
      content_type: 'image/jpeg',
    };
    const answer = await harness.call('POST', '/direct_uploads', { ticket, body: { blob } });
    expect(answer.status).toBe(200);
    return answer.json as DirectUpload;
  }

  function put(upload: DirectUpload, bytes: Buffer, url = upload.direct_upload.url) {
    const body = new Uint8Array(bytes);
    return fetch(url, { method: 'PUT', headers: upload.direct_upload.headers, body });
  }

  it('stores the exact bytes PUT to the presigned URL and links them to a pod', async () => {
    // 3 MiB and 17 bytes, 3,145,745 in all: not a round size, so lost or padded bytes would show
    // in the comparison below.
    const bytes = randomBytes(3 * 1024 * 1024 + 17);
    // The file name climbs out of the folder on purpose: it must be kept as plain data, while the
    // stored path stays under blobs.
    const upload = await presign(bytes, '../../etc/passwd');
    expect(upload.direct_upload.url.startsWith(`${harness.server.url}/storage/`)).toBe(true);
    expect(upload.direct_upload.headers).toEqual({
      'Content-Type': 'image/jpeg',
      'Content-MD5': md5(bytes),
    });
    expect((await put(upload, bytes)).status).toBe(200);

    const [blob] = await harness.stored('blobs');
    expect(blob).toMatchObject({ stored_md5: md5(bytes), filename: '../../etc/passwd' });
    expect(String(blob?.stored_path).startsWith(`${harness.server.dataDir}/blobs/`)).toBe(true);
    expect(readFileSync(String(blob?.stored_path)).equals(bytes)).toBe(true);

    const pod = { document_id: 2, lat: -23.5, lng: -46.6, collected_client_at: 1748962800000 };
    const created = await harness.call('POST', '/v3/pods', { ticket, body: pod });
    expect(created).toEqual({ status: 200, json: { id: expect.any(Number) } });
    const again = await harness.call('POST', '/v3/pods', { ticket, body: pod });
    expect(again).toEqual({
      status: 422,
      json: expect.objectContaining({ code: 'PodDocumentAlreadyHasPod' }),
    });
    const link = { document_id: 2, signed_id: upload.signed_id };
    expect((await harness.call('POST', '/v3/pods/upload', { ticket, body: link })).status).toBe(
      204,
    );
    // One row only: the refused second create left nothing, and the pod now points to the uploaded
    // blob.
    expect(await harness.stored('pods')).toEqual([expect.objectContaining({ blob_id: blob?.id })]);
  });

  it('refuses to announce a file above the upload limit', async () => {
    const blob = (byte_size: number) => ({
      blob: {
        filename: 'VID_1.mp4',
        byte_size,
        checksum: md5(Buffer.alloc(0)),
        content_type: 'video/mp4',
      },
    });
    // Exactly 536,870,912 bytes is accepted and one more is refused. Only the announcement is
    // sent, so the checksum need not match a real file.
    const limit = 512 * 1024 * 1024;
    const at = await harness.call('POST', '/direct_uploads', { ticket, body: blob(limit) });
    const above = await harness.call('POST', '/direct_uploads', { ticket, body: blob(limit + 1) });
    expect([at.status, above.status]).toEqual([200, 422]);
    expect(above.json).toEqual({ error: expect.stringContaining(String(limit)) });
  });

  it('refuses a body that differs from the announced checksum and keeps nothing', async () => {
    const bytes = randomBytes(1024);
    const upload = await presign(bytes);
    // Same length as announced, so only the checksum can tell the two apart.
    const answer = await put(upload, randomBytes(1024));
    expect(answer.status).toBe(400);
    const blobs = await harness.stored('blobs');
    expect(blobs[blobs.length - 1]).toMatchObject({ stored_path: null });
    const files = readdirSync(join(harness.server.dataDir, 'blobs'));
    expect(files.filter((name) => name.endsWith('.partial'))).toEqual([]);
  });

  it('refuses tampered and expired storage URLs with 403', async () => {
    const bytes = randomBytes(64);
    const upload = await presign(bytes);
    const url = new URL(upload.direct_upload.url);
    // Alters one part each: the signature's first character, the expiry (an added 0 makes it ten
    // times larger) and the blob key's first character. Each replacement differs from what it
    // replaces; a pattern that matched nothing would leave a valid URL and fail the test.
    const tampered = [
      url.href.replace(/signature=./, (s) => `${s.slice(0, -1)}${s.endsWith('A') ? 'B' : 'A'}`),
      url.href.replace(/expires=\d+/, (s) => `${s}0`),
      url.href.replace(/\/storage\/./, (s) => `${s.slice(0, -1)}${s.endsWith('a') ? 'b' : 'a'}`),
    ];
    for (const href of tampered) expect((await put(upload, bytes, href)).status).toBe(403);

    // The clock moves only after the tampered URLs were tried, so their 403 cannot come from
    // expiry. The untouched URL, valid for 60 seconds, is now 1 second too old.
    harness.advance(61_000);
    expect((await put(upload, bytes)).status).toBe(403);
  });

  it('refuses to link a forged signed id', async () => {
    const bytes = randomBytes(16);
    const upload = await presign(bytes);
    expect((await put(upload, bytes)).status).toBe(200);
    const forged = upload.signed_id.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'));
    const body = [{ id: null, signed_id: forged }];
    expect((await harness.call('POST', '/v3/messages/upload', { ticket, body })).status).toBe(422);
  });

  it('answers a resent message with its id while it waits for files, then with the 422 code', async () => {
    const message = {
      document_id: 3,
      body: 'Cliente ausente',
      attachments_count: 1,
      lat: '-23.5',
      lng: '',
      collected_client_at: 1748962800000,
    };
    const first = await harness.call('POST', '/v3/messages', { ticket, body: [message] });
    expect(first).toEqual({ status: 200, json: { success: [{ message_id: expect.any(Number) }] } });
    // An identical message is not stored twice while its one attachment is missing; it gets the
    // first id again, so a sender that lost the answer can go on.
    const resent = await harness.call('POST', '/v3/messages', { ticket, body: [message] });
    expect(resent.json).toEqual(first.json);

    const bytes = randomBytes(32);
    const upload = await presign(bytes, 'audio.m4a');
    expect((await put(upload, bytes)).status).toBe(200);
    const { message_id } = (first.json as { success: [{ message_id: number }] }).success[0];
    const link = [{ id: message_id, signed_id: upload.signed_id }];
    expect((await harness.call('POST', '/v3/messages/upload', { ticket, body: link })).status).toBe(
      204,
    );

    // With its one announced attachment linked, the same resend is now refused.
    const complete = await harness.call('POST', '/v3/messages', { ticket, body: [message] });
    expect(complete).toEqual({
      status: 422,
      json: expect.objectContaining({ code: 'messageDocumentAlreadyHasmessage' }),
    });
    // A difference of 1 in collected_client_at makes it another message, so the four sends leave
    // two rows.
    const other = await harness.call('POST', '/v3/messages', {
      ticket,
      body: [{ ...message, collected_client_at: message.collected_client_at + 1 }],
    });
    expect(other.status).toBe(200);
    expect(await harness.stored('messages')).toHaveLength(2);
    expect(await harness.stored('attachments')).toEqual([expect.objectContaining({ message_id })]);

    const withdraw = await harness.call('DELETE', '/v3/messages', {
      ticket,
      body: { document_id: 3 },
    });
    expect(withdraw.status).toBe(204);
    const messages = await harness.stored('messages');
    // Withdrawing by document covers both messages, the complete one and the one still waiting for
    // its file. An empty list would pass this check too, but the length was checked above.
    expect(messages.every((m) => m.withdrawn_at !== null)).toBe(true);
  });
});
