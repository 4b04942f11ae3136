/*
 * Runs the pod, message and attachment upload tasks against a local server and store, then checks
 * the status each record ends in and the requests that were sent. A test scripts the answers of
 * some routes, seeds rows as pending or partway through the steps, and runs a task while the clock
 * is moved by hand. A route goes back to accepting once its script is used up, so a test of
 * endless trouble replaces the route after calling scripted(). Failed records are expected to keep
 * their rows, and no test expects a delete request.
 */
import fs from 'node:fs';

import { json, noContent, syncHarness } from './__tests__/syncHarness';
import type { Route, SyncHarness } from './__tests__/syncHarness';
import { UploadMessages } from './UploadMessages';
import { UploadMsgAttachments } from './UploadMsgAttachments';
import { UploadPods } from './UploadPods';
import { Attachment } from '../../data/records/Attachment';
import { Message } from '../../data/records/Message';
import { Pod } from '../../data/records/Pod';
import { NodeFileStore } from '../../device/files/NodeFileStore';

/**
 * Made anew before each test and closed after it, so routes, rows and recorded requests do not
 * carry over from one test to the next.
 */
let h: SyncHarness;
beforeEach(async () => (h = await syncHarness()));
afterEach(() => h.close());

const PHOTO = Buffer.from('the bytes of a proof of delivery');
const MINUTE = 60_000;

/** Answers each route with its script in turn; the last entry answers for ever after. */
function scripted(script: Record<string, Route[]>) {
  // The answers that take a record through to done. Only these routes are installed, so a script
  // key that matches none of them has no effect. The DELETE routes accept too: a withdrawal would
  // go through and show up in destroys().
  const accept: Record<string, Route> = {
    'POST /v3/pods': () => json(200, { id: 1 }),
    'POST /v3/messages': () => json(200, { success: [{ message_id: 77 }] }),
    'POST /direct_uploads': (r) => {
      const blob = (r.json as { blob: { checksum: string } }).blob;
      // Grows with the requests recorded so far, so a fresh URL and signed id differ from the
      // earlier ones.
      const n = h.requestsTo('POST /direct_uploads').length;
      return json(200, {
        signed_id: `signed-${n}`,
        direct_upload: {
          url: `${h.server.url}/storage/blob?n=${n}`,
          headers: { 'Content-MD5': blob.checksum },
        },
      });
    },
    'PUT /storage/blob': () => ({ status: 200 }),
    'POST /v3/pods/upload': () => noContent,
    'POST /v3/messages/upload': () => noContent,
    'DELETE /v3/pods': () => noContent,
    'DELETE /v3/messages': () => noContent,
  };
  for (const [key, route] of Object.entries(accept)) {
    const steps = script[key] ?? [];
    let calls = 0;
    h.routes.set(key, (r) => {
      // Past the end of its steps a route gives the accepting answer: with two steps, calls 0 and
      // 1 get the scripted ones and call 2 is accepted. Without a script it accepts from the first
      // call.
      const answer = steps[calls] ?? route;
      calls++;
      return answer(r);
    });
  }
}

/**
 * The photo is named by document id, so pods seeded together need different ids to have files of
 * their own. The given fields are spread last and win over the defaults, which lets a test start a
 * pod at a later step.
 */
async function seedPod(documentId = 41, fields: Partial<Pod> = {}) {
  return h.store.repositories.pods.insert(
    new Pod({
      document_id: documentId,
      status: 'pending',
      file_path: h.writeFile(`pod-${documentId}.jpg`, PHOTO),
      lat: -23.5,
      lng: -46.6,
      ...fields,
    }),
  );
}

/**
 * The message goes in first because its attachments need its row id. With files at 0 the count
 * agrees and no attachment is inserted.
 */
async function seedMessage(documentId = 41, files = 1, text = 'Cliente ausente') {
  const id = await h.store.repositories.messages.insert(
    new Message({
      document_id: documentId,
      text,
      attachments_count: files,
      status: 'pending',
      lat: -23.5,
      lng: -46.6,
    }),
  );
  const attachments = [];
  for (let i = 0; i < files; i++) {
    attachments.push(
      await h.store.repositories.attachments.insert(
        new Attachment({
          message_id: id,
          status: 'pending',
          file_path: h.writeFile(`m${id}-${i}.jpg`, PHOTO),
        }),
      ),
    );
  }
  return { id, attachments };
}

async function statusOf(table: string, id: number): Promise<unknown> {
  const db = await h.store.database.database();
  // A table name cannot be a bound parameter, so it goes into the SQL as text: pass literal names
  // only. A row that is gone reads as 'deleted', which tells a lost record from a failed one.
  const [row] = await db.query(`SELECT status FROM ${table} WHERE id = ?`, [id]);
  return row?.['status'] ?? 'deleted';
}

/** Runs a task every two minutes of the hand clock, as the scheduler would. */
async function runEvery2Minutes(task: { run(): Promise<void> }, times: number) {
  // The clock moves after each run, so the first run happens at the starting time: 12 runs put the
  // last one 22 minutes after the first. The same task object serves all the runs.
  for (let i = 0; i < times; i++) {
    await task.run();
    h.clock.advance(2 * MINUTE);
  }
}

const pods = () => new UploadPods(h.ctx);
/**
 * Withdrawals of pods and messages together; an empty list means that neither kind was asked for.
 */
const destroys = () => [...h.requestsTo('DELETE /v3/pods'), ...h.requestsTo('DELETE /v3/messages')];

describe('a pod whose creation answer was lost', () => {
  it('goes on with its photo after the server says it already has the pod', async () => {
    // The first creation gets no answer and the second is told that the document already has a
    // pod. That 422 has to count as created, or the photo would never be sent.
    scripted({
      'POST /v3/pods': [() => 'drop', () => json(422, { code: 'PodDocumentAlreadyHasPod' })],
    });
    const id = await seedPod();
    await runEvery2Minutes(pods(), 12);
    expect(await statusOf('pods', id)).toBe('done');
    // Comparing with a list of one true checks two things: the file was sent exactly once, and its
    // bytes arrived unchanged.
    expect(h.requestsTo('PUT /storage/blob').map((r) => r.body.equals(PHOTO))).toEqual([true]);
    expect(h.requestsTo('POST /v3/pods/upload')).toHaveLength(1);
    expect(destroys()).toEqual([]);
  });
});

describe('a transient failure at any step keeps the record and retries it', () => {
  const fault =
    (status: number, body: unknown = { error: 'x' }): Route =>
    () =>
      json(status, body);
  // Each row breaks one step once, and the next call to that route is accepted. The PUT rows send
  // the pod back to presigning, so they need a second upload URL; an HTML page fails although its
  // status is 200, as no URL can be read from it.
  it.each<[string, string, Route]>([
    ['direct upload 500', 'POST /direct_uploads', fault(500)],
    ['direct upload 503', 'POST /direct_uploads', fault(503)],
    ['direct upload 429', 'POST /direct_uploads', fault(429)],
    ['direct upload dropped', 'POST /direct_uploads', () => 'drop'],
    [
      'direct upload as an HTML page',
      'POST /direct_uploads',
      () => ({ status: 200, contentType: 'text/html', body: '<html/>' }),
    ],
    ['PUT 500', 'PUT /storage/blob', () => ({ status: 500, body: 'oops' })],
    ['PUT 403 (URL expired)', 'PUT /storage/blob', () => ({ status: 403, body: 'expired' })],
    ['PUT 400', 'PUT /storage/blob', () => ({ status: 400, body: 'bad digest' })],
    ['PUT 408', 'PUT /storage/blob', () => ({ status: 408, body: '' })],
    ['PUT dropped', 'PUT /storage/blob', () => 'drop'],
    ['link 502', 'POST /v3/pods/upload', fault(502)],
    ['link dropped', 'POST /v3/pods/upload', () => 'drop'],
    ['create 500', 'POST /v3/pods', fault(500)],
    ['create 408', 'POST /v3/pods', fault(408)],
    ['create 409 (its key still being handled)', 'POST /v3/pods', fault(409)],
  ])('pod: %s', async (_case, route, answer) => {
    scripted({ [route]: [answer] });
    const id = await seedPod();
    // More runs than the steps need, since a record that met trouble rests before it is tried
    // again.
    await runEvery2Minutes(pods(), 8);
    expect(await statusOf('pods', id)).toBe('done');
    expect(destroys()).toEqual([]);
  });

  it.each<[string, string, Route]>([
    ['direct upload 500', 'POST /direct_uploads', fault(500)],
    ['PUT 403 (URL expired)', 'PUT /storage/blob', () => ({ status: 403, body: 'expired' })],
    ['PUT dropped', 'PUT /storage/blob', () => 'drop'],
    ['link 503', 'POST /v3/messages/upload', fault(503)],
    ['link dropped', 'POST /v3/messages/upload', () => 'drop'],
  ])('attachment: %s', async (_case, route, answer) => {
    scripted({ [route]: [answer] });
    const { id, attachments } = await seedMessage();
    // The scripted fault sits on a route of the attachment's own steps, so the message goes out
    // undisturbed before the attachment task starts.
    await runEvery2Minutes(new UploadMessages(h.ctx), 1);
    await runEvery2Minutes(new UploadMsgAttachments(h.ctx), 8);
    expect([
      await statusOf('messages', id),
      await statusOf('attachments', attachments[0]!),
    ]).toEqual(['done', 'done']);
    expect(destroys()).toEqual([]);
  });

  // Three different setbacks in a row must not add up to a failure; the fourth request gets the
  // accepting answer.
  it('a message: 500, then dropped, then 409 (its key still being handled), then sent', async () => {
    scripted({
      'POST /v3/messages': [() => json(500, {}), () => 'drop', () => json(409, { error: 'x' })],
    });
    const { id } = await seedMessage(41, 0);
    await runEvery2Minutes(new UploadMessages(h.ctx), 8);
    expect(await statusOf('messages', id)).toBe('done');
    expect(destroys()).toEqual([]);
  });
});

describe('a definitive refusal fails that record only, keeps it, and withdraws nothing else', () => {
  it('a refused message keeps its row and does not withdraw the delivered one of its document', async () => {
    scripted({
      'POST /v3/messages': [
        () => json(200, { success: [{ message_id: 5 }] }),
        () => json(422, { error: 'body too long' }),
      ],
    });
    const first = await seedMessage(41, 0, 'primeira');
    await new UploadMessages(h.ctx).run();
    // Seeded only after the first message has been sent, so the 200 goes to the first and the 422
    // to the second.
    const second = await seedMessage(41, 0, 'segunda');
    await runEvery2Minutes(new UploadMessages(h.ctx), 4);
    expect([await statusOf('messages', first.id), await statusOf('messages', second.id)]).toEqual([
      'done',
      'failed',
    ]);
    expect(destroys()).toEqual([]);
    // One request for each message: four more runs repeat neither the delivered one nor the failed
    // one.
    expect(h.requestsTo('POST /v3/messages')).toHaveLength(2);
  });

  it('a refused attachment keeps its row and leaves its message alone', async () => {
    // Only the first direct upload is refused; the other attachment of the same message gets the
    // accepting answer.
    scripted({ 'POST /direct_uploads': [() => json(422, { error: 'content type' })] });
    const { id, attachments } = await seedMessage(41, 2);
    await new UploadMessages(h.ctx).run();
    await runEvery2Minutes(new UploadMsgAttachments(h.ctx), 4);
    const statuses = await Promise.all(attachments.map((a) => statusOf('attachments', a)));
    // Sorted because the test does not depend on which of the two attachments is asked for first.
    expect(statuses.sort()).toEqual(['done', 'failed']);
    expect(await statusOf('messages', id)).toBe('done');
    expect(destroys()).toEqual([]);
  });

  it('a photo that no longer exists fails its pod and lets the rest of the batch go on', async () => {
    scripted({});
    const ids = [await seedPod(1), await seedPod(2), await seedPod(3)];
    // Removed after seeding, so the row still names a path but reading the file fails. Pod 2 is in
    // the middle to show that the pod after it is still handled.
    fs.rmSync(h.store.dir + '/media/pod-2.jpg');
    await pods().run();
    expect(await Promise.all(ids.map((id) => statusOf('pods', id)))).toEqual([
      'done',
      'failed',
      'done',
    ]);
    await runEvery2Minutes(pods(), 3);
    // Failed for good: not tried again.
    expect(h.requestsTo('POST /v3/pods')).toHaveLength(3);
  });

  it('a photo still being written while it is hashed is kept, sent at a later run once it holds still', async () => {
    scripted({});
    const id = await seedPod(5);
    // Kept before the spy replaces it, so the mock can still compute a real hash.
    const hash = NodeFileStore.prototype.md5Base64;
    const spy = jest
      .spyOn(NodeFileStore.prototype, 'md5Base64')
      .mockImplementationOnce(async function (this: NodeFileStore, path: string) {
        fs.appendFileSync(path, ' and its last bytes');
        return hash.call(this, path);
      });
    await pods().run();
    // The pod may wait in whichever unfinished status it reached; what matters is that it neither
    // failed nor was sent with a hash of changing bytes.
    expect(await statusOf('pods', id)).not.toBe('failed');
    expect(await statusOf('pods', id)).not.toBe('done');
    expect(h.requestsTo('PUT /storage/blob')).toHaveLength(0);

    await runEvery2Minutes(pods(), 3);
    expect(await statusOf('pods', id)).toBe('done');
    const [put] = h.requestsTo('PUT /storage/blob');
    // The whole grown file is sent: 32 bytes of photo and 19 appended make 51.
    expect(put?.body.length).toBe(PHOTO.length + ' and its last bytes'.length);
    spy.mockRestore();
  });

  it('a pod refused at creation is kept, failed, and nothing is withdrawn', async () => {
    // Unlike a 500, 408 or 409 at the same step, this 404 is final, and the row stays with its
    // failed status.
    scripted({ 'POST /v3/pods': [() => json(404, { error: 'unknown document' })] });
    const id = await seedPod();
    await runEvery2Minutes(pods(), 3);
    expect(await statusOf('pods', id)).toBe('failed');
    expect(destroys()).toEqual([]);
  });
});

describe('a URL issued before a restart', () => {
  it('is refused once expired, and the pod asks for a fresh one instead of being deleted', async () => {
    scripted({ 'PUT /storage/blob': [() => ({ status: 403, body: 'the URL has expired' })] });
    // Starts at the upload step with a stored URL, so the first request is the PUT that gets the
    // 403.
    const id = await seedPod(41, {
      status: 'uploading',
      signed_id: 'old',
      presigned_url: `${h.server.url}/storage/blob?expires=1`,
      presigned_headers: { 'Content-MD5': 'x' },
    });
    await runEvery2Minutes(pods(), 6);
    expect(await statusOf('pods', id)).toBe('done');
    // The stored URL was tried first, so the only direct upload is the one made for its
    // replacement.
    expect(h.requestsTo('POST /direct_uploads')).toHaveLength(1);
    expect(destroys()).toEqual([]);
  });
});

describe('backoff', () => {
  it('an empty direct-upload answer is asked again less and less often', async () => {
    scripted({ 'POST /direct_uploads': [() => json(200, {})] });
    // Replaces the scripted route, which would accept from the second call on; here the empty
    // answer has to last.
    h.routes.set('POST /direct_uploads', () => json(200, {}));
    await seedPod();
    await runEvery2Minutes(pods(), 60); // two hours
    const asked = h.requestsTo('POST /direct_uploads').length;
    // Out of 60 runs, at least 5 requests show that the pod is not given up, and at most 12 that
    // the waits grow.
    expect(asked).toBeGreaterThanOrEqual(5);
    expect(asked).toBeLessThanOrEqual(12);
  });
});

describe('a refused ticket', () => {
  it('keeps every record and ends the run', async () => {
    scripted({ 'POST /v3/pods': [() => json(401, { error: 'expired ticket' })] });
    h.routes.set('POST /v3/pods', () => json(401, { error: 'expired ticket' }));
    // The second pod is past creation, so its next request would be a direct upload. None being
    // sent shows that the 401 stopped the whole run and not just the first pod.
    const ids = [await seedPod(1), await seedPod(2, { status: 'presigning' })];
    await pods().run();
    expect(await Promise.all(ids.map((id) => statusOf('pods', id)))).toEqual([
      'pending',
      'presigning',
    ]);
    expect(h.requestsTo('POST /direct_uploads')).toHaveLength(0);
    expect(destroys()).toEqual([]);
  });
});

describe('a storage that refuses every URL', () => {
  it('gets a fresh URL a few times, then the pod fails with its reason, kept', async () => {
    scripted({});
    h.routes.set('PUT /storage/blob', () => ({ status: 403, body: 'AccessDenied' }));
    const id = await seedPod();
    await runEvery2Minutes(pods(), 120);
    expect(await statusOf('pods', id)).toBe('failed');
    // Each 403 sends the pod back for a new URL, and the fourth in a row fails it. The storage
    // status in the stored reason comes from the upload step.
    expect(h.requestsTo('PUT /storage/blob')).toHaveLength(4);
    const [failure] = await h.store.repositories.uploadAttempts.failures('pod');
    expect(failure?.failure_reason).toBe('refused 4 times in a row: storage answered 403');
  });

  it('answering 500 for ever is asked less and less often, never failed', async () => {
    scripted({});
    h.routes.set('PUT /storage/blob', () => ({ status: 500, body: 'oops' }));
    const id = await seedPod();
    await runEvery2Minutes(pods(), 60); // two hours
    // A 500 also sends the pod back to presigning, where it rests between tries, but it does not
    // count towards the limit that ends a row of 403s.
    expect(await statusOf('pods', id)).toBe('presigning');
    expect(h.requestsTo('PUT /storage/blob').length).toBeLessThanOrEqual(12);
  });
});
