/*
 * Puts records in a test store, reads them back as logbook facts, derives the day's lines and
 * compares them with the lines expected. The table of cases covers the states a line can take; the
 * tests after it cover signature notes, waiting counts and customer names. Helpers write the
 * document and queue rows, and the order matters: a document goes in before its status is settled,
 * and creation times are stamped after the insert. The Portuguese texts are the real ones, so a
 * change of wording there shows up here.
 */
import { deriveLogbook, entryNoteTexts } from './logbookEntries';
import type { EntryState } from './logbookEntries';
import { testStore } from '../../data/__tests__/fixtures';
import type { TestStore } from '../../data/__tests__/fixtures';
import { Arrival } from '../../data/records/Arrival';
import { Attachment } from '../../data/records/Attachment';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import { Message } from '../../data/records/Message';
import { Pod } from '../../data/records/Pod';
import { PodReceipt } from '../../data/records/PodReceipt';
import { UploadAttempt } from '../../data/records/UploadAttempt';
import { waitingTotal } from '../../data/repositories/LogbookRepository';
import { customerOf, doc } from '../../screens/__tests__/deliveryFixtures';
import { logbookTextsPt } from '../../ui/i18n/logbookTextsPt';

type Row = [kind: string, label: string, state: string];

/**
 * Joins the reason to the state, so one string comparison checks both: a failure for "arquivo
 * ausente" reads "failed: anexo: arquivo ausente" on a message.
 */
function stateText(state: EntryState): string {
  return state.kind === 'failed' ? `failed: ${state.reason}` : state.kind;
}

/**
 * Keeps the order deriveLogbook returns, so each expected list also checks that newer lines come
 * first and undated ones last.
 */
async function journal(store: TestStore): Promise<Row[]> {
  const entries = deriveLogbook(await store.repositories.logbook.facts(), logbookTextsPt);
  return entries.map((e) => [e.kind, e.documentLabel, stateText(e.state)]);
}

/** Sets a row's created_at, which the store writes itself. */
async function stamp(store: TestStore, table: string, id: number, createdAt: string) {
  // A placeholder can stand for a value but not for a table name, so the table goes into the SQL
  // text; callers here pass fixed names.
  const connection = await store.database.database();
  await connection.run(`UPDATE ${table} SET created_at = ? WHERE id = ?`, [createdAt, id]);
}

/**
 * Writes the document, its customer and its queued arrival. The id returned is the queue row's,
 * not the document's; deletions and upload attempts need that one.
 */
async function arrive(store: TestStore, id: number, at: string) {
  const d = doc(id, { arrived_at: at });
  await store.repositories.documents.insert(d);
  await store.repositories.customers.insert(customerOf(id));
  return store.repositories.arrivals.insert(new Arrival(id, -23.5, -46.6));
}

/**
 * The document must be in the store already, as the lookup's result is used without a check. Both
 * the document's status and its queue row are written, because the line's kind comes from the
 * first and its state from the second.
 */
async function settleAs(store: TestStore, id: number, status: string, createdAt: string) {
  const d = (await store.repositories.documents.findById(id))!;
  d.status = status;
  await store.repositories.documents.update(d);
  const rowId = await store.repositories.documentStatuses.insert(
    new DocumentStatus(id, status, -23.5, -46.6),
  );
  // This time is read as UTC, while `arrived_at` is local. At three hours behind UTC, an arrival
  // at 09:00 is 12:00 UTC, ten minutes before a status stamped 12:10, so the status leads.
  await stamp(store, 'document_statuses', rowId, createdAt);
  return rowId;
}

const cases: [string, (store: TestStore) => Promise<void>, Row[]][] = [
  ['nothing recorded', async () => undefined, []],
  [
    'an arrival and a delivery still queued',
    async (store) => {
      await arrive(store, 1, '2026-12-20T09:00:00.000');
      await settleAs(store, 1, 'delivered', '2026-12-20 12:10:00');
    },
    [
      ['delivery', 'NF-e 1/1', 'waiting'],
      ['arrival', 'NF-e 1/1', 'waiting'],
    ],
  ],
  [
    'both acknowledged: gone from the queues, kept with their time',
    async (store) => {
      const arrival = await arrive(store, 1, '2026-12-20T09:00:00.000');
      const status = await settleAs(store, 1, 'occurrence', '2026-12-20 12:10:00');
      // Deleting the queue row stands for the server's acknowledgement and leaves a note of it.
      // That note makes the line "sent" instead of "notQueued". Only the id is filled in, hence
      // the cast.
      await store.repositories.arrivals.deleteByIds([{ id: arrival } as Arrival]);
      await store.repositories.documentStatuses.deleteByIds([{ id: status } as DocumentStatus]);
    },
    [
      ['occurrence', 'NF-e 1/1', 'sent'],
      ['arrival', 'NF-e 1/1', 'sent'],
    ],
  ],
  [
    'an arrival the server refused for good',
    async (store) => {
      const arrival = await arrive(store, 2, '2026-12-20T09:00:00.000');
      // The attempt is matched by kind and queue row id. The row stays queued, and the reason
      // turns its state from waiting to failed.
      const attempt = new UploadAttempt('arrival', arrival);
      attempt.failure_reason = 'refused with 422: entrega cancelada';
      await store.repositories.uploadAttempts.save(attempt);
    },
    [['arrival', 'NF-e 2/1', 'failed: refused with 422: entrega cancelada']],
  ],
  [
    'pods at each step, the failed one with its reason',
    async (store) => {
      await store.repositories.documents.insert(doc(3, { status: 'delivered' }));
      const pending = await store.repositories.pods.insert(
        new Pod({ document_id: 3, status: 'pending', lat: 1, lng: 1 }),
      );
      const uploading = await store.repositories.pods.insert(
        new Pod({ document_id: 3, status: 'uploading', lat: 1, lng: 1 }),
      );
      const done = await store.repositories.pods.insert(
        new Pod({ document_id: 3, status: 'done', lat: 1, lng: 1 }),
      );
      const failed = await store.repositories.pods.insert(
        new Pod({ document_id: 3, status: 'failed', lat: 1, lng: 1 }),
      );
      const attempt = new UploadAttempt('pod', failed);
      attempt.failure_reason = 'storage refused 4 upload URLs';
      await store.repositories.uploadAttempts.save(attempt);
      // The minutes fall as the rows were inserted: pending at 13:04 comes first and failed at
      // 13:01 last, which fixes the order expected below.
      for (const [id, minute] of [
        [pending, 4],
        [uploading, 3],
        [done, 2],
        [failed, 1],
      ] as const) {
        await stamp(store, 'pods', id, `2026-12-20 13:0${minute}:00`);
      }
    },
    [
      ['pod', 'NF-e 3/1', 'waiting'],
      ['pod', 'NF-e 3/1', 'sending'],
      ['pod', 'NF-e 3/1', 'sent'],
      ['pod', 'NF-e 3/1', 'failed: storage refused 4 upload URLs'],
      // Settled with no queue row and no note of the server's answer: undated, last.
      ['delivery', 'NF-e 3/1', 'notQueued'],
    ],
  ],
  [
    'a sent message is sending until its files are up, and failed with a failed file',
    async (store) => {
      await store.repositories.documents.insert(doc(4, { type: 'cte', status: 'occurrence' }));
      // The message itself is done, so its attachments decide the state: one still uploading keeps
      // the line at "sending".
      const first = await store.repositories.messages.insert(
        new Message({ document_id: 4, status: 'done', lat: 1, lng: 1 }),
      );
      await store.repositories.attachments.insert(
        new Attachment({ message_id: first, status: 'uploading' }),
      );
      const second = await store.repositories.messages.insert(
        new Message({ document_id: 4, status: 'done', lat: 1, lng: 1 }),
      );
      const file = await store.repositories.attachments.insert(
        new Attachment({ message_id: second, status: 'failed' }),
      );
      // The attempt belongs to the attachment, not to the message; its reason reaches the
      // message's line behind the prefix "anexo: ".
      const attempt = new UploadAttempt('attachment', file);
      attempt.failure_reason = 'arquivo ausente';
      await store.repositories.uploadAttempts.save(attempt);
      await stamp(store, 'messages', first, '2026-12-20 14:00:00');
      await stamp(store, 'messages', second, '2026-12-20 15:00:00');
    },
    [
      ['message', 'CT-e 4/1', 'failed: anexo: arquivo ausente'],
      ['message', 'CT-e 4/1', 'sending'],
      ['occurrence', 'CT-e 4/1', 'notQueued'],
    ],
  ],
  [
    'an arrival and a delivery whose queue rows were never written are not sent',
    async (store) => {
      // The arrival has its own time and so comes first; the delivery has neither a queue row nor
      // an acknowledgement to date it, and goes last.
      const d = doc(8, { arrived_at: '2026-12-20T09:00:00.000', status: 'delivered' });
      await store.repositories.documents.insert(d);
    },
    [
      ['arrival', 'NF-e 8/1', 'notQueued'],
      ['delivery', 'NF-e 8/1', 'notQueued'],
    ],
  ],
];

describe('the logbook derived from the store', () => {
  let store: TestStore;
  // A new store for each test keeps rows from leaking between cases and lets row ids start afresh.
  beforeEach(() => {
    store = testStore();
  });
  afterEach(() => store.database.close());

  it.each(cases)('%s', async (_name, arrange, expected) => {
    await arrange(store);
    expect(await journal(store)).toEqual(expected);
  });

  it('says under a proof what became of a signature that did not go with its photo', async () => {
    await store.repositories.documents.insert(doc(9, { status: 'delivered' }));
    /** A done pod with a receipt; `noted` is its signature's row of the retry book, if any. */
    const proof = async (status: string, noted: string | null | undefined, signed = true) => {
      const id = await store.repositories.pods.insertWithReceipt(
        new Pod({ document_id: 9, status: 'done', lat: 1, lng: 1 }),
        new PodReceipt({
          pod_id: 0,
          receiver_name: 'Maria Souza',
          signature_path: signed ? '/media/signature.png' : null,
          signature_status: status,
        }),
      );
      // Undefined writes no row at all, while null writes a row without a reason: the first means
      // nothing is left to try, the second that a retry is still due.
      if (noted !== undefined) {
        const attempt = new UploadAttempt('signature', id, 3);
        attempt.failure_reason = noted;
        await store.repositories.uploadAttempts.save(attempt);
      }
      // The id serves as the minute, so later proofs are newer and the expected notes run in
      // reverse of the calls below. It must stay a single digit.
      await stamp(store, 'pods', id, `2026-12-20 13:0${id}:00`);
    };
    await proof('uploaded', undefined);
    // Failed, but its row holds no reason yet, so the note promises another try instead of giving
    // it up.
    await proof('failed', null);
    await proof('failed', 'storage refused it with 422');
    // Given up by an older build, which noted no reason.
    await proof('failed', undefined);
    // In storage, its own link still to come.
    await proof('uploaded', null);
    // Without a signature path there is nothing to send, so even a pending status gives no note.
    await proof('pending', undefined, false);

    // Both queries must give the same notes; the cutoff at midnight UTC lies before every stamp,
    // so no proof drops out.
    for (const facts of [
      await store.repositories.logbook.facts(),
      await store.repositories.logbook.factsSince(new Date('2026-12-20T00:00:00Z')),
    ]) {
      // The delivered document also yields a delivery line, which is left out here.
      const entries = deriveLogbook(facts, logbookTextsPt).filter((e) => e.kind === 'pod');
      expect(entries.map((e) => entryNoteTexts(e, logbookTextsPt))).toEqual([
        [],
        ['Assinatura ainda não enviada; nova tentativa mais tarde.'],
        ['Assinatura não enviada: motivo desconhecido'],
        ['Assinatura não enviada: storage refused it with 422'],
        ['Assinatura ainda não enviada; nova tentativa mais tarde.'],
        [],
      ]);
    }
  });

  it('counts what waits by kind, leaving the failed ones out of the total', async () => {
    await arrive(store, 1, '2026-12-20T09:00:00.000');
    const refused = await arrive(store, 2, '2026-12-20T09:05:00.000');
    const attempt = new UploadAttempt('arrival', refused);
    attempt.failure_reason = 'refused with 422';
    await store.repositories.uploadAttempts.save(attempt);
    await store.repositories.pods.insert(
      new Pod({ document_id: 1, status: 'presigning', lat: 1, lng: 1 }),
    );
    // One arrival and the presigning pod wait, which makes the total 2; the refused arrival counts
    // only under failed.
    const waiting = await store.repositories.logbook.waiting();
    expect(waiting).toMatchObject({ arrivals: 1, pods: 1, failed: 1 });
    expect(waitingTotal(waiting)).toBe(2);
  });

  it('names the customer, and keeps one note when an acknowledged batch is deleted twice', async () => {
    const arrival = await arrive(store, 5, '2026-12-20T09:00:00.000');
    await store.repositories.arrivals.deleteByIds([{ id: arrival } as Arrival]);
    await arrive(store, 6, '2026-12-20T09:01:00.000');
    // Repeats the deletion of a row already gone, with another arrival queued in between; document
    // 5 must still give one line, and document 6 must keep its own.
    await store.repositories.arrivals.deleteByIds([{ id: arrival } as Arrival]);
    const entries = deriveLogbook(await store.repositories.logbook.facts(), logbookTextsPt);
    expect(entries.map((e) => [e.documentLabel, e.customer])).toEqual([
      ['NF-e 6/1', 'Cliente 6'],
      ['NF-e 5/1', 'Cliente 5'],
    ]);
  });
});
