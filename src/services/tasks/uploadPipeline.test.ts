/*
 * Runs the real upload tasks against the harness server, then reads the outcome from two places:
 * the status stored in the database and the requests the server received. A test first installs
 * routes with `serverAccepts` and seeds pending records, then calls `run()`, since a task acts on
 * what it finds at that moment. Pods and attachments go through the same pipeline, so one table of
 * faults is applied to both through `kinds`. Time moves by the harness clock, which a test must
 * advance before a record waiting for its retry is picked up again.
 */
import crypto from 'node:crypto';

import { json, noContent, syncHarness } from './__tests__/syncHarness';
import type { Route, SyncHarness } from './__tests__/syncHarness';
import { UploadMessages } from './UploadMessages';
import { UploadMsgAttachments } from './UploadMsgAttachments';
import { UploadPods } from './UploadPods';
import { Attachment } from '../../data/records/Attachment';
import { Message } from '../../data/records/Message';
import { Pod } from '../../data/records/Pod';

/**
 * Replaced before each test, so helpers read `h` when they are called. This is why `kinds` holds
 * functions that build a task and not ready-made tasks: at load time there is no harness yet.
 */
let h: SyncHarness;
beforeEach(async () => (h = await syncHarness()));
afterEach(() => h.close());

const PHOTO = Buffer.from('not really a jpeg, but bytes all the same');

/**
 * Installs a route for every request of the happy path except `POST /v3/messages`, which a test
 * that sends messages has to supply. Overrides are spread last and so win over the defaults. A
 * second call sets the same keys again, which is how a test lets a failing route recover.
 */
function serverAccepts(overrides: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    'POST /v3/pods': () => json(200, { id: 1 }),
    'POST /direct_uploads': (r) => {
      // The checksum and content type of the request come back as the headers to store. The PUT
      // must then carry them, which lets a test compare its Content-MD5 with the digest of the
      // file.
      const blob = (r.json as { blob: { checksum: string; content_type: string } }).blob;
      return json(200, {
        signed_id: 'signed-1',
        direct_upload: {
          url: `${h.server.url}/storage/blob?signature=s`,
          headers: { 'Content-Type': blob.content_type, 'Content-MD5': blob.checksum },
        },
      });
    },
    'PUT /storage/blob': () => ({ status: 200, body: '' }),
    'POST /v3/pods/upload': () => noContent,
    'POST /v3/messages/upload': () => noContent,
    'DELETE /v3/pods': () => noContent,
    'DELETE /v3/messages': () => noContent,
    ...overrides,
  };
  for (const [key, route] of Object.entries(routes)) h.routes.set(key, route);
}

/** One pending record of the kind, its task, and how to read it back. */
const kinds = {
  pod: {
    link: 'POST /v3/pods/upload',
    destroy: 'DELETE /v3/pods',
    // Starts at "pending", so one run has to pass through creation, presigning, upload and link
    // before the pod is "done".
    async seed() {
      const id = await h.store.repositories.pods.insert(
        new Pod({
          document_id: 41,
          status: 'pending',
          file_path: h.writeFile('IMG_1.JPG', PHOTO),
          lat: -23.5,
          lng: -46.6,
        }),
      );
      return id;
    },
    task: () => new UploadPods(h.ctx),
    async read(id: number) {
      const rows = await (
        await h.store.database.database()
      ).query('SELECT status FROM pods WHERE id = ?', [id]);
      // A missing row reads as "deleted", so an expected status such as "failed" also proves that
      // the row was kept.
      return rows[0]?.['status'] ?? 'deleted';
    },
  },
  attachment: {
    link: 'POST /v3/messages/upload',
    destroy: 'DELETE /v3/messages',
    // The parent message is seeded as already sent, with the server id 77. An attachment whose
    // message is still pending is not taken up, and the pipeline would never start.
    async seed() {
      const messageId = await h.store.repositories.messages.insert(
        new Message({
          document_id: 41,
          status: 'done',
          res_message_id: 77,
          lat: -23.5,
          lng: -46.6,
        }),
      );
      return h.store.repositories.attachments.insert(
        new Attachment({
          message_id: messageId,
          status: 'pending',
          file_path: h.writeFile('voz.m4a', PHOTO),
        }),
      );
    },
    task: () => new UploadMsgAttachments(h.ctx),
    async read(id: number) {
      const rows = await (
        await h.store.database.database()
      ).query('SELECT status FROM attachments WHERE id = ?', [id]);
      return rows[0]?.['status'] ?? 'deleted';
    },
  },
};

// The last column: a withdrawal is sent (pods only: the server created the pod without its photo).
type Row = [string, Record<string, Route>, string, boolean];
/**
 * Each row gives the case, the routes that differ, the status after one run and whether a
 * withdrawal is sent. The status tells how far the record got: a PUT answered 201 is not the
 * awaited success, so the record goes from "uploading" back to "presigning" for a fresh URL, while
 * a link without answer leaves it at "uploaded", because the stored file need not be sent again.
 */
const pipelineTable: Row[] = [
  ['every step answered as expected', {}, 'done', false],
  ['direct upload without response', { 'POST /direct_uploads': () => 'drop' }, 'presigning', false],
  [
    'direct upload answered 500',
    { 'POST /direct_uploads': () => json(500, { e: 1 }) },
    'presigning',
    false,
  ],
  ['direct upload refused', { 'POST /direct_uploads': () => json(422, { e: 1 }) }, 'failed', true],
  [
    'direct upload answered an empty object',
    { 'POST /direct_uploads': () => json(200, {}) },
    'presigning',
    false,
  ],
  ['file PUT without response', { 'PUT /storage/blob': () => 'drop' }, 'presigning', false],
  ['file PUT answered 201', { 'PUT /storage/blob': () => ({ status: 201 }) }, 'presigning', false],
  [
    'file PUT answered 403 (URL expired)',
    { 'PUT /storage/blob': () => ({ status: 403, body: 'expired' }) },
    'presigning',
    false,
  ],
  [
    'file PUT answered 413',
    { 'PUT /storage/blob': () => ({ status: 413, body: 'too large' }) },
    'failed',
    true,
  ],
  [
    'link without response',
    { 'POST /v3/pods/upload': () => 'drop', 'POST /v3/messages/upload': () => 'drop' },
    'uploaded',
    false,
  ],
  [
    'link answered 200',
    {
      'POST /v3/pods/upload': () => json(200, {}),
      'POST /v3/messages/upload': () => json(200, {}),
    },
    'uploaded',
    false,
  ],
  [
    'link refused',
    {
      'POST /v3/pods/upload': () => json(422, {}),
      'POST /v3/messages/upload': () => json(422, {}),
    },
    'failed',
    false,
  ],
];

describe.each(Object.entries(kinds))('file pipeline for a %s', (_, kind) => {
  it.each(pipelineTable)('%s: ends %s, row kept', async (__, overrides, expected, withdrawn) => {
    serverAccepts(overrides);
    const id = await kind.seed();
    // A single run, so the table shows the state right after the first fault, before any retry.
    await kind.task().run();
    expect(await kind.read(id)).toBe(expected);
    const withdrawals = h.requestsTo(kind.destroy).map((r) => r.json);
    // The kinds are compared by identity: the same fault withdraws the pod's document 41 but must
    // send nothing for an attachment. A refused link withdraws nothing for either, although the
    // record fails.
    expect(withdrawals).toEqual(withdrawn && kind === kinds.pod ? [{ document_id: 41 }] : []);
  });

  it('sends the file byte for byte with only the stored headers, and resumes a record left half-way', async () => {
    serverAccepts({ 'PUT /storage/blob': () => 'drop' });
    const id = await kind.seed();
    await kind.task().run();
    expect(await kind.read(id)).toBe('presigning');
    serverAccepts();
    await kind.task().run(); // still waiting out its retry delay
    // The clock has not moved since the dropped PUT, so the second run must leave the record alone
    // even though the server would now accept it.
    expect(h.requestsTo('POST /direct_uploads')).toHaveLength(1);
    // Two minutes outlast the wait set after a first failure.
    h.clock.advance(2 * 60_000);
    await kind.task().run();
    expect(await kind.read(id)).toBe('done');
    // The last PUT is the one sent after the retry; the dropped one came before it.
    const put = h.requestsTo('PUT /storage/blob').at(-1)!;
    expect(put.body.equals(PHOTO)).toBe(true);
    // The value went from the task to the direct upload request, back in the answer's headers,
    // through the database and into the PUT. A change anywhere on that way shows here.
    expect(put.headers['content-md5']).toBe(
      crypto.createHash('md5').update(PHOTO).digest('base64'),
    );
    // Storage gets the headers issued with the URL; neither the ticket nor an Accept header may be
    // added to them.
    expect(put.headers['authorization']).toBeUndefined();
    expect(put.headers['accept']).toBeUndefined();
    // The dropped PUT put the record back to "presigning", so the retry asked for a second URL
    // instead of using the first again.
    expect(h.requestsTo('POST /direct_uploads')).toHaveLength(2);
  });
});

describe('UploadPods', () => {
  it('handles the ten newest of twelve pending pods per run', async () => {
    serverAccepts();
    // Documents are numbered in order of insertion, so the ten newest are 3 to 12.
    for (let i = 1; i <= 12; i++) {
      await h.store.repositories.pods.insert(
        new Pod({
          document_id: i,
          status: 'pending',
          file_path: h.writeFile(`p${i}.jpg`, PHOTO),
          lat: -23.5,
          lng: -46.6,
        }),
      );
    }
    await new UploadPods(h.ctx).run();
    const first = h
      .requestsTo('POST /v3/pods')
      .map((r) => (r.json as { document_id: number }).document_id);
    // The numeric comparison matters, as the default sort compares text and would put 10 before 3.
    // Sorting also means that the order within the batch is not checked.
    expect(first.sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await new UploadPods(h.ctx).run();
    // The second run adds the two left over, 1 and 2, and repeats none of the first ten: 10 + 2 =
    // 12.
    expect(h.requestsTo('POST /v3/pods')).toHaveLength(12);
  });

  // The number in the last column is how many upload URLs were asked for in the same run: 1 means
  // the pod went on past creation, 0 that it stopped there. "Already has pod" is a 422 but counts
  // as created.
  it.each<[string, Route, string, number]>([
    [
      'the server already holds the pod: its photo still goes up',
      () => json(422, { code: 'PodDocumentAlreadyHasPod' }),
      'done',
      1,
    ],
    ['no response: tried again later', () => 'drop', 'pending', 0],
    ['a 500: tried again later', () => json(500, { error: 'x' }), 'pending', 0],
    ['refused: failed, kept', () => json(404, { error: 'x' }), 'failed', 0],
  ])('creation: %s', async (_, answer, expected, presigned) => {
    serverAccepts({ 'POST /v3/pods': answer });
    const id = await kinds.pod.seed();
    await new UploadPods(h.ctx).run();
    expect(await kinds.pod.read(id)).toBe(expected);
    expect(h.requestsTo('POST /direct_uploads')).toHaveLength(presigned);
    // When creation itself did not go through there is nothing to withdraw, unlike the photo
    // refusals in the table above.
    expect(h.requestsTo('DELETE /v3/pods')).toEqual([]);
  });
});

describe('UploadMessages then UploadMsgAttachments', () => {
  // The message goes in first because its attachments need its row id.
  async function seedMessage(files = 1) {
    const id = await h.store.repositories.messages.insert(
      new Message({
        document_id: 41,
        text: 'Cliente ausente',
        attachments_count: files,
        status: 'pending',
        lat: -23.5,
        lng: -46.6,
      }),
    );
    for (let i = 0; i < files; i++) {
      await h.store.repositories.attachments.insert(
        new Attachment({
          message_id: id,
          status: 'pending',
          file_path: h.writeFile(`foto${i}.jpg`, PHOTO),
        }),
      );
    }
    return id;
  }

  it('links the files to the id the server gave the message', async () => {
    serverAccepts({ 'POST /v3/messages': () => json(200, { success: [{ message_id: 77 }] }) });
    await seedMessage();
    await new UploadMsgAttachments(h.ctx).run(); // the message is not sent yet: nothing to do
    await new UploadMessages(h.ctx).run();
    await new UploadMsgAttachments(h.ctx).run();
    const [message] = await (
      await h.store.database.database()
    ).query('SELECT status, res_message_id FROM messages');
    expect(message).toEqual({ status: 'done', res_message_id: 77 });
    // The link carries 77, the id from the server's answer, and not the message's local row id.
    expect(h.requestsTo('POST /v3/messages/upload').map((r) => r.json)).toEqual([
      [{ id: 77, signed_id: 'signed-1' }],
    ]);
  });

  // The last two columns are the stored message row and the bodies of the withdrawals expected. A
  // message the server already holds ends "done" with a null `res_message_id`, since that refusal
  // brings no id.
  it.each<
    [string, Route, { status: string; res_message_id: number | null } | undefined, unknown[]]
  >([
    [
      'already on the server',
      () => json(422, { code: 'messageDocumentAlreadyHasmessage' }),
      { status: 'done', res_message_id: null },
      [],
    ],
    [
      'no response: sent again next run',
      () => 'drop',
      { status: 'pending', res_message_id: null },
      [],
    ],
    [
      'answered 500: sent again later',
      () => json(500, {}),
      { status: 'pending', res_message_id: null },
      [],
    ],
    [
      'refused: kept as failed, nothing withdrawn',
      () => json(422, { error: 'x' }),
      { status: 'failed', res_message_id: null },
      [],
    ],
  ])('a message %s', async (_, answer, stored, destroyBodies) => {
    serverAccepts({ 'POST /v3/messages': answer });
    await seedMessage();
    await new UploadMessages(h.ctx).run();
    const [row] = await (
      await h.store.database.database()
    ).query('SELECT status, res_message_id FROM messages');
    expect(row).toEqual(stored);
    expect(h.requestsTo('DELETE /v3/messages').map((r) => r.json)).toEqual(destroyBodies);
  });

  // A 200 whose body cannot be used counts as a passing failure: had the message been marked
  // "done", it would have no server id to link files to.
  it('a 200 without "success" is logged and keeps the message pending', async () => {
    serverAccepts({ 'POST /v3/messages': () => json(200, { ok: true }) });
    await seedMessage(0);
    await new UploadMessages(h.ctx).run();
    expect(h.warnings()).toContain(
      '[API][Messages][create] Unusable 200 answer: Message answer has no "success" array',
    );
    const [row] = await (await h.store.database.database()).query('SELECT status FROM messages');
    expect(row).toEqual({ status: 'pending' });
  });

  it('keeps a failed attachment with its reason and leaves its message alone', async () => {
    serverAccepts({ 'POST /direct_uploads': () => json(422, { error: 'content type' }) });
    const id = await kinds.attachment.seed();
    await new UploadMsgAttachments(h.ctx).run();
    expect(await kinds.attachment.read(id)).toBe('failed');
    expect(h.requestsTo('DELETE /v3/messages')).toEqual([]);
    // The reason is stored with the attempt, apart from the attachment row, and is made of the
    // status and the answer's body as JSON text.
    const [failure] = await h.store.repositories.uploadAttempts.failures('attachment');
    expect([failure?.record_id, failure?.failure_reason]).toEqual([
      id,
      'refused with 422: {"error":"content type"}',
    ]);
  });
});
