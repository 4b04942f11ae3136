/*
 * Runs the two reads of the repository, the count by kind and the oldest recording time, against a
 * store that each test builds for itself with testStore. The rows go in through the sibling
 * repositories, and plain SQL then sets what those calls leave to the store, such as a chosen
 * recording time or a missing status. Both reads must agree on which rows still wait, so each test
 * mixes waiting rows with rows the server has and expects the latter to leave no trace.
 */
import { UnsentRecordsRepository } from './UnsentRecordsRepository';
import { testStore } from '../__tests__/fixtures';
import { Arrival } from '../records/Arrival';
import { Attachment } from '../records/Attachment';
import { DocumentStatus } from '../records/DocumentStatus';
import { Message } from '../records/Message';
import { Pod } from '../records/Pod';
import { Position } from '../records/Position';
import { UploadStatus } from '../records/valueSets';

/**
 * The zero count for every kind. Tests spread it under the kinds they expect, so a row that leaks
 * into another kind fails the comparison too.
 */
const NOTHING = {
  positions: 0,
  arrivals: 0,
  deliveries: 0,
  occurrences: 0,
  pods: 0,
  messages: 0,
  attachments: 0,
  quickMessages: 0,
  workdayEvents: 0,
};

/** A working-time entry as the store keeps it, its chain named by the append. */
const entry = (sequence: number) => ({
  user_id: 1,
  sequence,
  kind: 'start' as const,
  source: 'driver' as const,
  local_time: '2027-01-03T08:00:00-03:00',
  elapsed_ms: 1000,
  lat: null,
  lng: null,
  document_id: null,
  corrects_sequence: null,
  reason: null,
  previous_hash: '0'.repeat(64),
  hash: `h${sequence}`,
});

// Each step adds a waiting row older than the ones before, so the answer has to move back every
// time: 10:00, 09:00, 08:40, 08:20, 08:10. A table left out of the query would leave the previous
// time standing.
describe('UnsentRecordsRepository.oldestRecordedAt', () => {
  it('names the oldest record the server lacks, passing over those it has', async () => {
    const { repositories, database } = testStore();
    const unsent = new UnsentRecordsRepository(database);
    const db = await database.database();
    // Backdates the row with the highest id, so it has to run right after the insert it is meant
    // for, before another row enters the same table. The table name is put into the text because
    // SQL cannot bind an identifier.
    const recordedAt = (table: string, at: string) =>
      db.run(`UPDATE ${table} SET created_at = ? WHERE id = (SELECT MAX(id) FROM ${table})`, [at]);
    // With no rows every MIN is NULL, and the read turns that into null.
    expect(await unsent.oldestRecordedAt()).toBeNull();

    // This pod and the message below are done and, at 08:00 and 08:30, older than the first
    // waiting row. If the status filter let either through, the first answer would be its time
    // instead of 10:00.
    await repositories.pods.insert(
      new Pod({ document_id: 1, status: UploadStatus.done, lat: 1, lng: 2 }),
    );
    await recordedAt('pods', '2025-06-03 08:00:00');
    const message = await repositories.messages.insert(
      new Message({ document_id: 1, status: UploadStatus.done, lat: 1, lng: 2 }),
    );
    await recordedAt('messages', '2025-06-03 08:30:00');
    await repositories.positions.insert(new Position(7, 1.5, 2.5));
    await recordedAt('positions', '2025-06-03 10:00:00');
    expect(await unsent.oldestRecordedAt()).toBe('2025-06-03 10:00:00');

    // Uploaded is not yet done, so the attachment still waits. Its message is done but present in
    // the store, which is all the EXISTS test asks for.
    await repositories.attachments.insert(
      new Attachment({ message_id: message, status: UploadStatus.uploaded }),
    );
    await recordedAt('attachments', '2025-06-03 09:00:00');
    expect(await unsent.oldestRecordedAt()).toBe('2025-06-03 09:00:00');

    // A failed pod waits as well. It gets 08:45 and the delivery 08:40, so one expectation covers
    // both rows, and the minimum must be the delivery's.
    await repositories.pods.insert(
      new Pod({ document_id: 2, status: UploadStatus.failed, lat: 1, lng: 2 }),
    );
    await recordedAt('pods', '2025-06-03 08:45:00');
    await repositories.documentStatuses.insert(new DocumentStatus(1, 'delivered', 1.5, 2.5));
    await recordedAt('document_statuses', '2025-06-03 08:40:00');
    expect(await unsent.oldestRecordedAt()).toBe('2025-06-03 08:40:00');

    // The base's quick messages keep their time in ms, the working day its store time.
    await repositories.quickMessages.record({
      user_id: 7,
      kind: 'overnight',
      text: null,
      lat: 1,
      lng: 2,
      collected_at: Date.UTC(2025, 5, 3, 8, 20),
    });
    // The stored milliseconds pass through a division by 1000 and datetime(), which yields the
    // same text form as created_at, so the outer MIN can compare them as text. Month 5 in Date.UTC
    // is June.
    expect(await unsent.oldestRecordedAt()).toBe('2025-06-03 08:20:00');
    await repositories.workdayEvents.append(7, (_tip, chain) => ({
      ...entry(1),
      user_id: 7,
      chain_id: chain,
    }));
    // The working-day row carries created_at like the upload tables, but what makes it wait is an
    // empty sent_at, not a status.
    await recordedAt('workday_events', '2025-06-03 08:10:00');
    expect(await unsent.oldestRecordedAt()).toBe('2025-06-03 08:10:00');
  });
});

describe('UnsentRecordsRepository.count', () => {
  it('counts every waiting row by kind, and no pod, message or attachment the server has', async () => {
    const { repositories, database, log } = testStore();
    const unsent = new UnsentRecordsRepository(database);
    expect(await unsent.count()).toEqual(NOTHING);

    await repositories.arrivals.insert(new Arrival(1, 1.5, 2.5));
    // Deliveries and occurrences share one table and are told apart by status alone: one delivered
    // row and two occurrence rows must come out as 1 and 2.
    await repositories.documentStatuses.insert(new DocumentStatus(1, 'delivered', 1.5, 2.5));
    await repositories.documentStatuses.insert(new DocumentStatus(2, 'occurrence', 1.5, 2.5));
    await repositories.documentStatuses.insert(new DocumentStatus(3, 'occurrence', 1.5, 2.5));
    await repositories.positions.insert(new Position(7, 1.5, 2.5));
    await repositories.positions.insert(new Position(7, 1.6, 2.6));
    // One pod and one message for each status, so the done row is the one left out of each count.
    // A status added to UploadStatus would raise both expected numbers by one.
    for (const status of Object.values(UploadStatus)) {
      await repositories.pods.insert(new Pod({ document_id: 1, status, lat: 1, lng: 2 }));
      await repositories.messages.insert(new Message({ document_id: 1, status, lat: 1, lng: 2 }));
    }
    // Two quick messages are recorded and the inspection is marked sent, which leaves the
    // overnight one to be counted.
    const quick = { user_id: 7, text: null, lat: 1, lng: 2, collected_at: 1 } as const;
    await repositories.quickMessages.record({ ...quick, kind: 'overnight' });
    await repositories.quickMessages.markSent(
      [await repositories.quickMessages.record({ ...quick, kind: 'inspection' })],
      2,
    );
    // A row whose status was never written is not known to be sent either.
    await (
      await database.database()
    ).run('UPDATE messages SET status = NULL WHERE status = ?', [UploadStatus.pending]);

    // Taken just before the second count, so the check on the log below sees the statements of
    // that call and not those of the inserts.
    const mark = log.statements.length;
    expect(await unsent.count()).toEqual({
      positions: 2,
      arrivals: 1,
      deliveries: 1,
      occurrences: 2,
      // 5 of the 6 statuses.
      pods: 5,
      messages: 5,
      attachments: 0,
      quickMessages: 1,
      workdayEvents: 0,
    });
    // A single argument list means that the whole count is one statement. The order follows the
    // placeholders: two for the split of deliveries and occurrences, then a lower and an upper
    // bound of done for pods, messages and attachments in turn.
    expect(log.since(mark).map((s) => s.args)).toEqual([
      ['occurrence', 'occurrence', 'done', 'done', 'done', 'done', 'done', 'done'],
    ]);
  });

  // Of the four attachments, two count: the uploading one of the sent message and the pending one
  // of the waiting message. The done one is finished, and the one of message 999 fails the EXISTS
  // test. The sent message itself stays out, so messages is 1.
  it('counts the unfinished attachments of messages in the store, a sent message among them', async () => {
    const { repositories, database } = testStore();
    const sent = await repositories.messages.insert(
      new Message({ document_id: 1, status: UploadStatus.done, lat: 1, lng: 2 }),
    );
    const waiting = await repositories.messages.insert(
      new Message({ document_id: 2, status: UploadStatus.pending, lat: 1, lng: 2 }),
    );
    for (const [message_id, status] of [
      [sent, UploadStatus.uploading],
      [sent, UploadStatus.done],
      [waiting, UploadStatus.pending],
      // Its message is gone: nothing would send it any more.
      [999, UploadStatus.pending],
    ] as const) {
      await repositories.attachments.insert(new Attachment({ message_id, status }));
    }

    expect(await new UnsentRecordsRepository(database).count()).toEqual({
      ...NOTHING,
      messages: 1,
      attachments: 2,
    });
  });
});

describe('UnsentRecordsRepository.count: the working-time record', () => {
  it('counts the entries the server lacks, so sign-out warns before they are lost', async () => {
    const { repositories, database } = testStore();
    const unsent = new UnsentRecordsRepository(database);
    // The returned row is kept for its id, which markSent needs. The fixed hashes of entry() do
    // not link up, which makes no difference here because the count looks at sent_at alone.
    const first = await repositories.workdayEvents.append(1, (_tip, chain) => ({
      ...entry(1),
      chain_id: chain,
    }));
    await repositories.workdayEvents.append(1, (_tip, chain) => ({ ...entry(2), chain_id: chain }));
    await repositories.workdayEvents.markSent([first.id]);
    // Two entries appended and one marked sent leave 1, with every other kind still at zero.
    expect(await unsent.count()).toEqual({ ...NOTHING, workdayEvents: 1 });
  });
});
