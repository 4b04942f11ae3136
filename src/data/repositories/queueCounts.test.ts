import { testStore } from '../__tests__/fixtures';
import type { TestStore } from '../__tests__/fixtures';
import { Arrival } from '../records/Arrival';
import { Attachment } from '../records/Attachment';
import { DocumentStatus } from '../records/DocumentStatus';
import { Message } from '../records/Message';
import { Pod } from '../records/Pod';
import { Position } from '../records/Position';
import { UploadAttempt } from '../records/UploadAttempt';

/** The counts as a plain walk of every row reads them: what the indexed forms must agree with. */
const WALKED = `SELECT
(SELECT COUNT(*) FROM arrivals q WHERE NOT EXISTS (SELECT 1 FROM upload_attempts u
  WHERE u.record_kind = 'arrival' AND u.record_id = q.id AND u.failure_reason IS NOT NULL)) AS arrivals,
(SELECT COUNT(*) FROM document_statuses q WHERE NOT EXISTS (SELECT 1 FROM upload_attempts u
  WHERE u.record_kind = 'document_status' AND u.record_id = q.id AND u.failure_reason IS NOT NULL)) AS statuses,
(SELECT COUNT(*) FROM positions q WHERE NOT EXISTS (SELECT 1 FROM upload_attempts u
  WHERE u.record_kind = 'position' AND u.record_id = q.id AND u.failure_reason IS NOT NULL)) AS positions,
(SELECT COUNT(*) FROM pods WHERE status IS NULL OR status NOT IN ('done', 'failed')) AS pods,
(SELECT COUNT(*) FROM messages WHERE status IS NULL OR status NOT IN ('done', 'failed')) AS messages,
(SELECT COUNT(*) FROM attachments WHERE status IS NULL OR status NOT IN ('done', 'failed')) AS attachments,
(SELECT COUNT(*) FROM pods WHERE status IS NOT 'done') AS podsNotDone,
(SELECT COUNT(*) FROM messages WHERE status IS NOT 'done') AS messagesNotDone,
(SELECT COUNT(*) FROM attachments a INNER JOIN messages m ON m.id = a.message_id
  WHERE a.status IS NOT 'done') AS attachmentsNotDone`;

// A row written before its status was set holds NULL, which the record types do not name.
const STATUSES = [
  null,
  'pending',
  'presigning',
  'uploading',
  'uploaded',
  'done',
  'failed',
  'zzz',
] as string[];

/** Every upload status (and one outside the set), queue rows refused for good, and refusals of rows already gone. */
async function everyKind(store: TestStore): Promise<void> {
  const r = store.repositories;
  const ids: Record<string, number[]> = { arrival: [], document_status: [], position: [] };
  for (let i = 1; i <= 4; i++) {
    ids['arrival']!.push(await r.arrivals.insert(new Arrival(i, 1, 2)));
    ids['document_status']!.push(
      await r.documentStatuses.insert(
        new DocumentStatus(i, i % 2 ? 'delivered' : 'occurrence', 1, 2),
      ),
    );
    ids['position']!.push(await r.positions.insert(new Position(12, 1, 2)));
  }
  for (const [kind, list] of Object.entries(ids)) {
    for (const id of [list[0]!, list[1]!, 999]) {
      const attempt = new UploadAttempt(kind as 'arrival', id, 3);
      if (id !== list[1]) attempt.failure_reason = 'refused with 422';
      await r.uploadAttempts.save(attempt);
    }
  }
  for (const status of STATUSES) {
    await r.pods.insert(new Pod({ document_id: 1, status, lat: 1, lng: 2 }));
    const message = await r.messages.insert(
      new Message({ document_id: 1, status, lat: 1, lng: 2 }),
    );
    for (const fileStatus of STATUSES) {
      await r.attachments.insert(new Attachment({ message_id: message, status: fileStatus }));
    }
  }
  // An attachment whose message is gone counts for the sign-out no more.
  await r.attachments.insert(new Attachment({ message_id: 404, status: 'pending' }));
}

describe('the queue counts read through the status indexes', () => {
  it('agree with a walk of every row, for the queue line and for the sign-out', async () => {
    const store = testStore();
    await everyKind(store);
    const [walked] = await (await store.database.database()).query(WALKED);
    const waiting = await store.repositories.logbook.waiting();
    const unsent = await store.repositories.unsentRecords.count();

    expect({ ...waiting, failed: undefined }).toEqual({
      arrivals: walked?.['arrivals'],
      statuses: walked?.['statuses'],
      positions: walked?.['positions'],
      pods: walked?.['pods'],
      messages: walked?.['messages'],
      attachments: walked?.['attachments'],
      failed: undefined,
    });
    expect([unsent.pods, unsent.messages, unsent.attachments]).toEqual([
      walked?.['podsNotDone'],
      walked?.['messagesNotDone'],
      walked?.['attachmentsNotDone'],
    ]);
    // Two refused rows of each queue kind (one of them gone), one failed row of each upload table.
    expect(waiting.failed).toBe(6 + 1 + 1 + STATUSES.length);
    expect(waiting.arrivals).toBe(3);
    await store.database.close();
  });
});
