/*
 * Exercises the document page's view model against the repositories of a test context, without
 * rendering a page. `page` stores the documents, builds the model with recorders in place of the
 * toasts and the messages page, and returns once `start` has ended. A test then calls the model
 * and compares what it shows with what the store holds and what was queued, and reads the log
 * where something is refused. Position and clock are fixed unless a test overrides them. Failing
 * writes are brought about by triggers in the database, so the tests also cover which writes are
 * undone together.
 */
import { DocumentViewModel } from './DocumentViewModel';
import type { DocumentDependencies } from './DocumentViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import type { Document } from '../../data/records/Document';
import { Pod } from '../../data/records/Pod';
import type { LocationFix } from '../../device/location/LocationService';
import { DEFAULT_FIX } from '../../device/location/StaticLocationService';
import type { ToastAction } from '../../ui/components/showToast';
import { doc, settle, store } from '../__tests__/deliveryFixtures';
import { deferred, pageContext } from '../__tests__/screenFixtures';

/**
 * The instant `now` answers. The store keeps local time without an offset: 17:05 UTC less three
 * hours gives the 14:05 below, with the milliseconds kept.
 */
const ARRIVAL_TIME = new Date('2025-06-03T17:05:09.250Z');
const STORED_ARRIVAL = '2025-06-03T14:05:09.250'; // at UTC-3

/**
 * A function of the context and not a plain object, so an override can use the repositories of the
 * very context `page` has just built.
 */
type Overrides = (context: TestUiContext) => Partial<DocumentDependencies>;

/**
 * Builds a page on a store holding `documents` and runs its first load. The overrides are spread
 * last and win over the defaults, so a test that replaces `showToast` or `openMessages` leaves the
 * returned `toasts` or `messagesFor` empty and must collect for itself.
 */
async function page(documentId: number, documents: Document[], overrides: Overrides = () => ({})) {
  const context = await pageContext();
  await store(context, documents);
  const toasts: string[] = [];
  const messagesFor: number[] = [];
  const model = new DocumentViewModel(documentId, {
    logger: context.logger,
    texts: context.i18n.texts,
    documents: context.repositories.documents,
    customers: context.repositories.customers,
    arrivals: context.repositories.arrivals,
    documentStatuses: context.repositories.documentStatuses,
    location: { tryGetCurrentPosition: async () => DEFAULT_FIX },
    showToast: (message) => toasts.push(message),
    openMessages: (document) => messagesFor.push(document.id),
    now: () => ARRIVAL_TIME,
    ...overrides(context),
  });
  // Awaited so that a test begins with the documents loaded; anything the first load toasted or
  // logged is already recorded by then.
  await model.start();
  return { context, model, toasts, messagesFor };
}

/** CT-e 10 carrying NF-e 11 and 12, and a CT-e 20 of another freight with NF-e 21. */
function freight(fields: Partial<Document> = {}): Document[] {
  // `fields` reach CT-e 10 and its two NF-e but not documents 20 and 21. The second freight
  // therefore stays fresh and without an arrival, and shows whether a write spilled over.
  return [
    doc(10, { type: 'cte', ...fields }),
    doc(11, { document_id: 10, ...fields }),
    doc(12, { document_id: 10, ...fields }),
    doc(20, { type: 'cte' }),
    doc(21, { document_id: 20 }),
  ];
}
const arrived = { arrived_at: STORED_ARRIVAL };

/**
 * The batch is turned round so that the rows read in the order the tests expect them to be
 * recorded, such as the NF-e before their CT-e.
 */
async function statusRows(context: TestUiContext) {
  const rows = await context.repositories.documentStatuses.findBatch();
  return rows.reverse().map((row) => `${row.document_id} ${row.status}`);
}

/**
 * Answers in the order of the ids asked. A document that is not found gives undefined in its
 * place, so the others do not shift.
 */
async function storedStatuses(context: TestUiContext, ...ids: number[]) {
  const found = await Promise.all(ids.map((id) => context.repositories.documents.findById(id)));
  return found.map((d) => d?.status);
}

/** The disk refusing some writes, injected below the repositories: `when` picks the rows. */
async function refuse(context: TestUiContext, event: string, when: string, name = 'refuse') {
  // The trigger raises inside the write, so the repositories run their own code up to the failure.
  // `event` names the operation and the table, `when` a condition on the new row: `UPDATE ON
  // documents` with `NEW.id = 12` refuses updates of document 12 and lets the others pass. ABORT
  // undoes the failing statement alone, so undoing earlier writes of the same transaction is left
  // to the code under test. A second trigger in the same database needs another `name`.
  const db = await context.database.database();
  await db.run(
    `CREATE TRIGGER ${name} BEFORE ${event} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

/**
 * Reads both queues in one go. An arrival has no status, so its select supplies a NULL to give
 * both halves the same columns. There is no ORDER BY, so the order of the rows is not promised.
 */
async function queueRows(context: TestUiContext) {
  const db = await context.database.database();
  const rows = await db.query(
    "SELECT 'arrival' AS kind, document_id, NULL AS status FROM arrivals UNION ALL SELECT 'status', document_id, status FROM document_statuses",
  );
  return rows.map(
    (row) => `${String(row['kind'])} ${String(row['document_id'])} ${String(row['status'])}`,
  );
}

describe('DocumentViewModel.load', () => {
  it('shows a standalone NF-e alone, with its customer', async () => {
    const { model, toasts } = await page(1, [doc(1)]);

    expect([model.cte, model.nfes.map((d) => d.id), model.customer?.name]).toEqual([
      null,
      [1],
      'Cliente 1',
    ]);
    expect([model.firstLoad, toasts]).toEqual([false, []]);
  });

  it('shows an NF-e under a CT-e with every NF-e of that CT-e, in store order', async () => {
    // Opened for the second NF-e: both NF-e of the CT-e are listed, but the customer is that of
    // the document opened.
    const { model } = await page(12, freight());

    expect([model.cte?.id, model.nfes.map((d) => d.id), model.customer?.document_id]).toEqual([
      10,
      [11, 12],
      12,
    ]);
  });

  it('shows an NF-e whose CT-e is not in the store alone, and says so in the log', async () => {
    const { context, model, toasts } = await page(11, [doc(11, { document_id: 10 })]);

    // The absent CT-e is a matter for the log and not a failed load, so `toasts` stays empty.
    expect([model.firstLoad, model.cte, model.nfes.map((d) => d.id), toasts]).toEqual([
      false,
      null,
      [11],
      [],
    ]);
    expect(context.log.messages('warning')).toEqual([
      '[ViewModel][Document][load] CT-e 10 of NF-e 11 is not in the store; showing the NF-e alone',
    ]);
  });

  // Both cases end in the same toast but not in the same page: an unknown id leaves no rows, while
  // an NF-e without a customer is still listed.
  it.each([
    ['a document not in the store', 5, []],
    ['an NF-e without a customer', 1, [1]],
  ])('toasts the load failure for %s', async (_case, id, nfes) => {
    // Opened on an empty store, so the load in `start` already fails. `load` runs again once the
    // NF-e is in place, and the last toast belongs to that second load.
    const { context, model, toasts } = await page(id, []);
    // What the download task stores when a delivery comes without its destination.
    if (id === 1) await context.repositories.documents.insert(doc(1));
    await model.load();

    expect([model.nfes.map((d) => d.id), model.customer]).toEqual([nfes, null]);
    expect(toasts.at(-1)).toBe('Não foi possível carregar os dados da entrega');
  });
});

describe('DocumentViewModel.arrival', () => {
  it('gives the CT-e and each NF-e one arrival time and one position, then the buttons', async () => {
    const { context, model, toasts } = await page(11, freight());
    expect([model.showsArrivalButton, model.nfes.flatMap((d) => model.buttonsOf(d))]).toEqual([
      true,
      [],
    ]);
    const busySeen: boolean[] = [];
    // Notes `busy` at each notification. Putting the question, closing it, starting the work and
    // ending it give false, false, true, false.
    model.addListener(() => busySeen.push(model.busy));

    model.askArrival();
    expect(model.question?.title).toBe('Confirmar chegada');
    await model.confirmQuestion();

    // The dialog closes before the work starts.
    expect(busySeen).toEqual([false, false, true, false]);
    expect(toasts).toEqual(['Chegada adicionada com sucesso']);
    // NF-e 21 hangs under CT-e 20, so an arrival of freight 10 must leave it null.
    const stored = await Promise.all(
      [10, 11, 12, 21].map((id) => context.repositories.documents.findById(id)),
    );
    expect(stored.map((d) => d?.arrived_at)).toEqual([
      STORED_ARRIVAL,
      STORED_ARRIVAL,
      STORED_ARRIVAL,
      null,
    ]);
    const arrivals = (await context.repositories.arrivals.findBatch()).reverse();
    // Three queue rows, the CT-e's first and then its NF-e in store order, carrying the same fix.
    expect(arrivals.map((a) => [a.document_id, a.lat, a.lng])).toEqual(
      [10, 11, 12].map((id) => [id, DEFAULT_FIX.latitude, DEFAULT_FIX.longitude]),
    );
    expect([model.showsArrivalButton, model.arrivedAt]).toEqual([false, STORED_ARRIVAL]);
    expect(model.buttonsOf(model.nfes[0]!).map((b) => b.label)).toEqual(['Ocorrência', 'Entrega']);
  });

  it('writes nothing without a position, and gives the button back', async () => {
    const { context, model, toasts } = await page(11, freight(), () => ({
      location: { tryGetCurrentPosition: async () => null },
    }));

    // Called directly, without the question, because what matters here is the recording and not
    // the dialog.
    await model.arrival();

    expect([model.busy, model.showsArrivalButton, toasts]).toEqual([false, true, []]);
    expect(await context.repositories.arrivals.findBatch()).toEqual([]);
    expect(context.log.messages('warning')).toEqual([
      '[ViewModel][Document][arrival] No position: the arrival is not recorded',
    ]);
  });

  // The NF-e stand or fall together, while a refusal on the CT-e's own row does not hold them
  // back. With document 10 refused, 11, 12 and 13 arrive, the failure goes to the log and the
  // toast reports success. With NF-e 12 refused, in its own row or in the queue, no document
  // arrives, not even 10 and 11, which come before it.
  it.each([
    [
      "the CT-e's own row",
      'UPDATE ON documents',
      'NEW.id = 10',
      [11, 12, 13],
      ['[ViewModel][Document][addArrivalToDocument] Failed to update document 10 arrival'],
    ],
    [
      'the queue row of the second NF-e',
      'INSERT ON arrivals',
      'NEW.document_id = 12',
      [],
      [
        '[ViewModel][Document][addArrivalToDocument] Failed to create arrival record to document 12 arrival',
      ],
    ],
    [
      'the second NF-e',
      'UPDATE ON documents',
      'NEW.id = 12',
      [],
      ['[ViewModel][Document][addArrivalToDocument] Failed to update document 12 arrival'],
    ],
  ])(
    'with a refused write of %s, keeps the freight whole or not at all',
    async (_case, event, when, arrivedIds, errors) => {
      // NF-e 13 comes after the refused NF-e 12, so the expected ids also show what becomes of a
      // document further down the list.
      const { context, model, toasts } = await page(11, [
        ...freight(),
        doc(13, { document_id: 10 }),
      ]);
      await refuse(context, event, when);

      await model.arrival();

      const arrivals = await context.repositories.arrivals.findBatch();
      // `sort` without a comparer compares as text; that gives number order here because the ids
      // all have two digits.
      expect(arrivals.map((a) => a.document_id).sort()).toEqual(arrivedIds);
      const stored = await Promise.all(
        [10, 11, 12, 13].map((id) => context.repositories.documents.findById(id)),
      );
      const storedArrived = stored.filter((d) => d?.arrived_at !== null).map((d) => d?.id);
      expect(storedArrived).toEqual(arrivedIds);
      // The page shows what the store holds.
      const shown = [model.cte!, ...model.nfes].filter((d) => d.arrived_at !== null);
      expect(shown.map((d) => d.id)).toEqual(arrivedIds);
      expect(toasts).toEqual([
        arrivedIds.length > 0
          ? 'Chegada adicionada com sucesso'
          : 'Não foi possível adicionar chegada',
      ]);
      expect(context.log.messages('error')).toEqual(errors);
    },
  );

  it('records nothing on a page whose freight the store holds as arrived already', async () => {
    const { context, model, toasts } = await page(11, freight());
    // Another page of the same freight recorded its arrival meanwhile.
    const db = await context.database.database();
    // Written past the model, which is not told: its own copies still say "not arrived" when
    // `arrival` runs.
    await db.run(
      "UPDATE documents SET arrived_at = '2025-06-03T13:00:00.000' WHERE id IN (10, 11, 12)",
    );

    await model.arrival();

    // Neither queue gets a row, and the page takes over the 13:00 it finds in the store; the 14:05
    // of its own clock is recorded nowhere.
    expect(await queueRows(context)).toEqual([]);
    expect([model.arrivedAt, model.showsArrivalButton]).toEqual(['2025-06-03T13:00:00.000', false]);
    expect(toasts).toEqual(['Não foi possível adicionar chegada']);
  });
});

describe('DocumentViewModel.updateStatus', () => {
  // Each case gives the document to settle, the status, the NF-e delivered beforehand, the queue
  // rows in order and the final statuses of 10, 11 and 12. NF-e come before their CT-e. Settling
  // the last fresh NF-e closes the CT-e too, as delivered even when that NF-e ended by occurrence.
  // Settling the CT-e takes the NF-e that are still fresh and skips the others: with 11 delivered,
  // an occurrence on 10 queues 12 and 10, and 11 keeps its status.
  it.each([
    [
      'one NF-e of two, delivered',
      11,
      'delivered',
      [],
      ['11 delivered'],
      ['fresh', 'delivered', 'fresh'],
    ],
    [
      'the last fresh NF-e, by occurrence',
      12,
      'occurrence',
      [11],
      ['12 occurrence', '10 delivered'],
      ['delivered', 'delivered', 'occurrence'],
    ],
    [
      'the CT-e, delivered',
      10,
      'delivered',
      [],
      ['11 delivered', '12 delivered', '10 delivered'],
      ['delivered', 'delivered', 'delivered'],
    ],
    [
      'the CT-e by occurrence, one NF-e already delivered',
      10,
      'occurrence',
      [11],
      ['12 occurrence', '10 occurrence'],
      ['occurrence', 'delivered', 'occurrence'],
    ],
  ] as const)('settles %s', async (_case, target, status, delivered, rows, statuses) => {
    // The listed NF-e are rebuilt as delivered with their arrival and CT-e kept. The cast is
    // needed because `as const` turns the lists into tuples of literals, whose `includes` does not
    // accept a plain number.
    const documents = freight(arrived).map((d) =>
      (delivered as readonly number[]).includes(d.id)
        ? doc(d.id, { ...d, status: 'delivered' })
        : d,
    );
    const { context, model } = await page(11, documents);
    // The CT-e is held apart from `nfes`, so target 10 cannot be found there.
    const document = target === 10 ? model.cte! : model.nfes.find((d) => d.id === target)!;

    expect(await model.updateStatus(document, status)).toBe(true);

    expect(await statusRows(context)).toEqual(rows);
    expect(await storedStatuses(context, 10, 11, 12)).toEqual(statuses);
    expect(await storedStatuses(context, 20, 21)).toEqual(['fresh', 'fresh']);
    // The first row of the batch is the last one `statusRows` lists; it shows that a status is
    // stored with the position it was recorded at.
    const statusRow = (await context.repositories.documentStatuses.findBatch())[0]!;
    expect([statusRow.lat, statusRow.lng]).toEqual([DEFAULT_FIX.latitude, DEFAULT_FIX.longitude]);
  });

  it('writes nothing without a position and answers false', async () => {
    const { context, model } = await page(11, freight(arrived), () => ({
      location: { tryGetCurrentPosition: async () => null },
    }));

    // Without a position even the CT-e, which would settle three documents, leaves no queue row,
    // and the model's own copies stay fresh as well.
    expect(await model.updateStatus(model.cte!, 'delivered')).toBe(false);

    expect(await statusRows(context)).toEqual([]);
    expect(model.nfes.map((d) => d.status)).toEqual(['fresh', 'fresh']);
  });

  it('settles nothing of the freight when one write fails, answers false, and leaves every document fresh', async () => {
    const { context, model } = await page(11, freight(arrived));
    // NF-e 11 is the first document written when the CT-e is settled, so this failure comes at the
    // very start of the freight.
    await refuse(context, 'UPDATE ON documents', 'NEW.id = 11');

    expect(await model.updateStatus(model.cte!, 'delivered')).toBe(false);

    // One transaction for the freight: the CT-e and NF-e 12 are not settled without NF-e 11.
    expect(await statusRows(context)).toEqual([]);
    expect(await storedStatuses(context, 10, 11, 12)).toEqual(['fresh', 'fresh', 'fresh']);
    expect(model.nfes.map((d) => d.status)).toEqual(['fresh', 'fresh']);
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Document][_updateStatus] Failed to update the status to delivered for the document 11/1 - 11',
    ]);
  });

  it('leaves the document fresh when its status row cannot be queued', async () => {
    const { context, model } = await page(11, freight(arrived));
    // The refusal hits the queue row this time and not the document, which is the other half of
    // one settle; the log line names that half.
    await refuse(context, 'INSERT ON document_statuses', 'NEW.document_id = 11');

    expect(await model.updateStatus(model.nfes[0]!, 'occurrence')).toBe(false);

    // One transaction: no status without its queue row, and the button stays.
    expect(await storedStatuses(context, 11)).toEqual(['fresh']);
    expect(await statusRows(context)).toEqual([]);
    expect(model.buttonsOf(model.nfes[0]!).map((b) => b.enabled)).toEqual([true, true]);
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Document][_updateStatus] Failed to create occurrence status for the document 11/1 - 11',
    ]);
  });

  it("leaves the whole freight as the store held it when the CT-e's own occurrence fails last", async () => {
    const { context, model } = await page(11, freight(arrived));
    // The other end from refusing NF-e 11: the CT-e is written last, so the updates and queue rows
    // of both NF-e have gone through by then and have to be undone.
    await refuse(context, 'UPDATE ON documents', "NEW.id = 10 AND NEW.status = 'occurrence'");

    expect(await model.updateStatus(model.cte!, 'occurrence')).toBe(false);

    expect(await storedStatuses(context, 10, 11, 12)).toEqual(['fresh', 'fresh', 'fresh']);
    expect(await statusRows(context)).toEqual([]);
    expect(model.cte?.status).toBe('fresh');
    expect(model.nfes.map((d) => d.status)).toEqual(['fresh', 'fresh']);
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Document][_updateStatus] Failed to update the status to occurrence for the document 10/1 - 10',
    ]);
  });

  // The first case asks for the very status the store already holds. That answers false as well,
  // so the same settle is not queued a second time.
  it.each([
    ['delivered', 11, 'delivered'],
    ['settled by occurrence', 11, 'occurrence'],
  ])(
    'records nothing for an NF-e the store holds as %s already, and shows the stored status',
    async (_case, id, stored) => {
      // A page below the top one still shows the NF-e fresh.
      const { context, model } = await page(11, freight(arrived));
      const db = await context.database.database();
      // Changes the store alone; the model's copy of the NF-e still says fresh when `updateStatus`
      // is called.
      await db.run('UPDATE documents SET status = ? WHERE id = ?', [stored, id]);

      expect(await model.updateStatus(model.nfes[0]!, 'delivered')).toBe(false);

      expect(await statusRows(context)).toEqual([]);
      expect(await storedStatuses(context, id)).toEqual([stored]);
      // The refused call still brings the page up to date: the row takes the status found in the
      // store.
      expect(model.nfes[0]!.status).toBe(stored);
      expect(context.log.messages('warning')).toEqual([
        `[ViewModel][Document][_updateStatus] The store holds the document 11/1 - 11 as ${stored}: delivered is not recorded`,
      ]);
    },
  );
});

describe('DocumentViewModel delivery and occurrence', () => {
  it('asks, then records, toasts, and after an occurrence opens the messages either way', async () => {
    // The override below reads this variable at each call, so setting it to null later takes the
    // position away from the same page.
    let fix: LocationFix | null = DEFAULT_FIX;
    const { context, model, toasts, messagesFor } = await page(11, freight(arrived), () => ({
      location: { tryGetCurrentPosition: async () => fix },
    }));

    model.askDelivery(model.nfes[0]!);
    expect([model.question?.title, model.question?.text]).toEqual([
      'Confirmar entrega',
      'Você tem certeza que deseja confirmar a entrega do documento 11/1?',
    ]);
    await model.confirmQuestion();
    expect(model.question).toBeNull();
    model.askOccurrence(model.nfes[1]!);
    expect([model.question?.title, model.question?.text]).toEqual([
      'Confirmar ocorrência',
      'Você tem certeza que deseja confirmar a ocorrência do documento 12/1?',
    ]);
    model.cancelQuestion();
    // The cancelled question about NF-e 12 left no row; the confirmed delivery of 11 is the one
    // entry.
    expect(await statusRows(context)).toEqual(['11 delivered']);

    fix = null;
    // Called past the question and the reason list, with a code given by hand. Nothing can be
    // recorded without a position, yet the messages page is opened for document 12.
    await model.recordOccurrence(model.nfes[1]!, '21');

    expect(toasts).toEqual([
      'O documento foi marcado como entregue',
      'Não foi possível marcar os documentos como ocorrência',
    ]);
    expect(messagesFor).toEqual([12]);
  });

  it('takes one record per row while its update waits for the position', async () => {
    // A position that comes when the test says so, which holds the update open between its start
    // and its write.
    const position = deferred<LocationFix | null>();
    const { context, model } = await page(11, freight(arrived), () => ({
      location: { tryGetCurrentPosition: () => position.promise },
    }));
    const [first, second] = model.nfes as [Document, Document];

    // Not awaited: the call stops at the position, with its rows already marked as updating.
    const running = model.deliver(first);
    // The row and the CT-e row (which its last NF-e would settle) wait; the other NF-e does not.
    expect([first, second, model.cte!].map((d) => model.isUpdating(d))).toEqual([
      true,
      false,
      true,
    ]);
    expect(model.buttonsOf(first).map((b) => b.enabled)).toEqual([false, false]);
    // Both calls must return without waiting for the position. It is resolved further down, so if
    // either of them asked for it, the test would hang here.
    await model.deliver(first);
    await model.recordOccurrence(model.cte!, '21');
    position.resolve(DEFAULT_FIX);
    await running;

    expect(await statusRows(context)).toEqual(['11 delivered']);
    expect(model.isUpdating(model.cte!)).toBe(false);
    // A settled row trades its two buttons for a single disabled one that names what was recorded.
    expect(model.buttonsOf(first).map((b) => [b.label, b.enabled])).toEqual([
      ['Entrega OK', false],
    ]);
  });
});

describe('DocumentViewModel occurrence reason', () => {
  async function reasonPage(documentId: number) {
    const messages: string[] = [];
    // Replaces the recorder of `page` with one that keeps the reason's code beside the document's
    // id, such as `11 06`.
    const opened = await page(documentId, freight(arrived), () => ({
      openMessages: (document, code) => messages.push(`${document.id} ${code}`),
    }));
    return { ...opened, messages };
  }

  async function sentCodes(context: TestUiContext) {
    // The rows in the same order as in `statusRows`, with the reason's code added. Codes are text,
    // so the leading zero of `06` is kept.
    const rows = await context.repositories.documentStatuses.findBatch();
    return rows.reverse().map((row) => `${row.document_id} ${row.status} ${row.occurrence_code}`);
  }

  it('asks the reason after the confirmation; leaving the list records nothing', async () => {
    const { context, model, messages } = await reasonPage(11);
    model.askOccurrence(model.nfes[1]!);
    await model.confirmQuestion();

    expect(model.reasonChoice?.document.id).toBe(12);
    // The list opens unfiltered with more than twenty reasons; a search narrows that same choice,
    // which stays open for the same document.
    expect(model.reasonChoice?.reasons.length).toBeGreaterThan(20);
    model.searchReasons('fechado');
    expect(model.reasonChoice?.reasons.map((r) => r.code)).toEqual(['21', '34', '40', '48']);
    model.cancelReasonChoice();

    expect(model.reasonChoice).toBeNull();
    expect(await sentCodes(context)).toEqual([]);
    expect(model.nfes[1]!.status).toBe('fresh');
    expect(messages).toEqual([]);
  });

  it('records the occurrence with the chosen code, on each NF-e a CT-e row settles, and opens the messages under it', async () => {
    const { context, model, toasts, messages } = await reasonPage(11);
    model.askOccurrence(model.nfes[0]!);
    await model.confirmQuestion();
    model.searchReasons('endereço');
    await model.chooseReason(model.reasonChoice!.reasons[0]!);

    // NF-e 11 is already settled with its own code, so the CT-e's reason goes to what is left: 14
    // on NF-e 12 and on CT-e 10, while 11 keeps 06.
    model.askOccurrence(model.cte!);
    await model.confirmQuestion();
    model.searchReasons('sinistrada');
    await model.chooseReason(model.reasonChoice!.reasons[0]!);

    expect(await sentCodes(context)).toEqual([
      '11 occurrence 06',
      '12 occurrence 14',
      '10 occurrence 14',
    ]);
    // One toast for each reason chosen and not for each document: the second choice settled two
    // documents. The messages page likewise opens once, for the row that was pressed.
    expect(toasts).toEqual([
      'O documento foi marcado como ocorrência',
      'O documento foi marcado como ocorrência',
    ]);
    expect(messages).toEqual(['11 06', '10 14']);
  });
});

describe('DocumentViewModel questions name what they record', () => {
  /** NF-e 11 to a customer at the truck, NF-e 12 to one some 1.3 km away, in other cities. */
  async function freightToTwoCustomers(fix: LocationFix | null = DEFAULT_FIX) {
    const opened = await page(11, freight(arrived), () => ({
      location: { tryGetCurrentPosition: async () => fix },
    }));
    const db = await opened.context.database.database();
    const place =
      'UPDATE customers SET name = ?, address = ?, lat = ?, lng = ? WHERE document_id = ?';
    await db.run(place, [
      'Mercado Central',
      'Rua Augusta, 1508 - Consolação, São Paulo - SP, 01304-001',
      DEFAULT_FIX.latitude,
      DEFAULT_FIX.longitude,
      11,
    ]);
    // This address names no city, so the customer line falls back to the name alone; the one above
    // yields `São Paulo`.
    await db.run(place, ['Farmácia Vida', 'Rua das Flores, 20', -23.5621, -46.6339, 12]);
    // The customers were changed past the model, which had read them in `start`. Without this load
    // it would go on showing the fixture's names and places.
    await opened.model.load();
    return opened;
  }
  const nfe = (model: DocumentViewModel, id: number) => model.nfes.find((d) => d.id === id)!;

  it("names each NF-e row's customer, with the city when the address gives it", async () => {
    const { model } = await freightToTwoCustomers();

    expect([model.customerLineOf(nfe(model, 11)), model.customerLineOf(nfe(model, 12))]).toEqual([
      'Mercado Central · São Paulo',
      'Farmácia Vida',
    ]);
    expect(model.customerLineOf(model.cte!)).toBeNull();
  });

  // The warning covers the customers of the documents the question settles. Mercado Central stands
  // at the position itself and draws none, so NF-e 11 gets no warning, while the CT-e also covers
  // NF-e 12 and names Farmácia Vida with its distance in whole metres.
  it.each([
    [
      'the CT-e delivery lists its fresh NF-e with their customers',
      (m: DocumentViewModel) => m.askDelivery(m.cte!),
      'Você tem certeza que deseja confirmar a entrega do documento 10/1?\n\nSerão baixados junto:\n• 11/1 – Mercado Central\n• 12/1 – Farmácia Vida',
      'Atenção: você está a 1312 m de Farmácia Vida.\nO registro será feito assim mesmo.',
    ],
    [
      'the NF-e occurrence keeps its question and warns of its own customer only',
      (m: DocumentViewModel) => m.askOccurrence(nfe(m, 11)),
      'Você tem certeza que deseja confirmar a ocorrência do documento 11/1?',
      null,
    ],
  ])('%s', async (_case, ask, text, warning) => {
    const { model } = await freightToTwoCustomers();

    ask(model);
    // Looked at twice: the question is up at once without a warning, and the warning joins it once
    // the position has come, so the dialog does not wait for the position.
    expect([model.question?.text, model.question?.warning]).toEqual([text, null]);
    await settle();
    expect([model.question?.text, model.question?.warning]).toEqual([text, warning]);
  });

  it('lists the customers an arrival stamps, and leaves the documented question for one NF-e', async () => {
    const { model } = await freightToTwoCustomers();
    // This freight has arrived already and the question is put all the same; `askArrival` only
    // words it, and the comparison with the store belongs to `arrival`.
    model.askArrival();
    expect(model.question?.text).toBe(
      'Você tem certeza que deseja confirmar a chegada? Ela vale para todos estes documentos:\n• 11/1 – Mercado Central\n• 12/1 – Farmácia Vida',
    );

    const single = await page(1, [doc(1)]);
    single.model.askArrival();
    expect(single.model.question?.text).toBe(
      'Você tem certeza que deseja confirmar a chegada do documento atual?',
    );
  });

  it('warns of nothing without a position, and not on a question already answered', async () => {
    const { model } = await freightToTwoCustomers(null);
    // The farther customer would earn a warning if the position were known; without one the
    // distance cannot be told and the question stands as it is.
    model.askDelivery(model.cte!);
    await settle();
    expect(model.question?.warning).toBeNull();

    const answered = await freightToTwoCustomers();
    answered.model.askDelivery(answered.model.cte!);
    // Cancelled before the position is there. The warning that comes late must not bring the
    // question back.
    answered.model.cancelQuestion();
    await settle();
    expect(answered.model.question).toBeNull();
  });
});

describe('DocumentViewModel collection', () => {
  it("asks, toasts and hints in a collection's words", async () => {
    const { model, toasts } = await page(1, [doc(1, { kind: 'collection' })]);
    expect(model.arrivalHint).toBe('Registre a chegada para liberar Coleta e Ocorrência.');
    // Arrives first, as on the page, where the buttons come with the arrival. That leaves a toast
    // of its own, which is why the last one is read below.
    await model.arrival();

    model.askDelivery(model.nfes[0]!);
    expect([model.question?.title, model.question?.text]).toEqual([
      'Confirmar coleta',
      'Você tem certeza que deseja confirmar a coleta do documento 1/1?',
    ]);
    await model.confirmQuestion();
    expect(toasts.at(-1)).toBe('O documento foi marcado como coletado');
  });
});

describe('DocumentViewModel proof offer', () => {
  it.each([
    ['an NF-e without a proof offers its camera', 11, false, ['Tirar comprovante'], [11]],
    ['an NF-e with a proof offers nothing', 11, true, [null], []],
    ['the CT-e offers nothing', 10, false, [null], []],
  ])('%s', async (_case, id, withPod, offered, opened) => {
    // A toast without an action is kept as undefined, so the list also counts the toasts: `[null]`
    // below means one toast that offered nothing, not that there was none.
    const actions: (ToastAction | undefined)[] = [];
    const cameraFor: number[] = [];
    const { context, model } = await page(11, freight(arrived), (c) => ({
      showToast: (_message, action) => actions.push(action),
      proofs: { pods: c.repositories.pods, openCamera: (d) => cameraFor.push(d.id) },
    }));
    if (withPod) {
      // A proof whose status is still `pending` already counts as one, so the camera is not
      // offered again.
      const pod = new Pod({
        document_id: id,
        status: 'pending',
        file_path: 'p.jpg',
        lat: 1,
        lng: 2,
      });
      await context.repositories.pods.insert(pod);
    }
    const row = id === 10 ? model.cte! : model.nfes.find((d) => d.id === id)!;

    await model.deliver(row);
    // Recording a delivery opens no camera by itself. The page is asked for when the toast's
    // action is pressed, so `cameraFor` would stay empty without this line.
    actions.forEach((action) => action?.onPress());

    expect(actions.map((action) => action?.label ?? null)).toEqual(offered);
    expect(cameraFor).toEqual(opened);
  });
});
