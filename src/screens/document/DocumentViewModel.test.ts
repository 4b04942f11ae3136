import { DocumentViewModel } from './DocumentViewModel';
import type { DocumentDependencies } from './DocumentViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import type { Document } from '../../data/records/Document';
import type { LocationFix } from '../../device/location/LocationService';
import { DEFAULT_FIX } from '../../device/location/StaticLocationService';
import { doc, store } from '../__tests__/deliveryFixtures';
import { deferred, pageContext } from '../__tests__/screenFixtures';

const ARRIVAL_TIME = new Date('2025-06-03T17:05:09.250Z');
const STORED_ARRIVAL = '2025-06-03T14:05:09.250'; // at UTC-3

type Overrides = (context: TestUiContext) => Partial<DocumentDependencies>;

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
  await model.start();
  return { context, model, toasts, messagesFor };
}

/** CT-e 10 carrying NF-e 11 and 12, and a CT-e 20 of another freight with NF-e 21. */
function freight(fields: Partial<Document> = {}): Document[] {
  return [
    doc(10, { type: 'cte', ...fields }),
    doc(11, { document_id: 10, ...fields }),
    doc(12, { document_id: 10, ...fields }),
    doc(20, { type: 'cte' }),
    doc(21, { document_id: 20 }),
  ];
}
const arrived = { arrived_at: STORED_ARRIVAL };

async function statusRows(context: TestUiContext) {
  const rows = await context.repositories.documentStatuses.findBatch();
  return rows.reverse().map((row) => `${row.document_id} ${row.status}`);
}

async function storedStatuses(context: TestUiContext, ...ids: number[]) {
  const found = await Promise.all(ids.map((id) => context.repositories.documents.findById(id)));
  return found.map((d) => d?.status);
}

/** The documents repository, with `save` failing for these ids. */
function savesFailingFor(context: TestUiContext, ids: number[]): DocumentDependencies['documents'] {
  const { documents } = context.repositories;
  return {
    findById: (id) => documents.findById(id),
    findByDocumentId: (id) => documents.findByDocumentId(id),
    save: (document) =>
      ids.includes(document.id) ? Promise.reject(new Error('disk full')) : documents.save(document),
  };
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
    const { model } = await page(12, freight());

    expect([model.cte?.id, model.nfes.map((d) => d.id), model.customer?.document_id]).toEqual([
      10,
      [11, 12],
      12,
    ]);
  });

  it('shows an NF-e whose CT-e is not in the store alone, and says so in the log', async () => {
    const { context, model, toasts } = await page(11, [doc(11, { document_id: 10 })]);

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

  it.each([
    ['a document not in the store', 5, []],
    ['an NF-e without a customer', 1, [1]],
  ])('toasts the load failure for %s', async (_case, id, nfes) => {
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
    model.addListener(() => busySeen.push(model.busy));

    model.askArrival();
    expect(model.question?.title).toBe('Confirmar chegada');
    await model.confirmQuestion();

    // The dialog closes before the work starts.
    expect(busySeen).toEqual([false, false, true, false]);
    expect(toasts).toEqual(['Chegada adicionada com sucesso']);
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

    await model.arrival();

    expect([model.busy, model.showsArrivalButton, toasts]).toEqual([false, true, []]);
    expect(await context.repositories.arrivals.findBatch()).toEqual([]);
    expect(context.log.messages('warning')).toEqual([
      '[ViewModel][Document][arrival] No position: the arrival is not recorded',
    ]);
  });

  it('stops at the first NF-e whose write fails; the CT-e failing does not stop it', async () => {
    const { context, model, toasts } = await page(
      11,
      [...freight(), doc(13, { document_id: 10 })],
      (ctx) => {
        const { arrivals } = ctx.repositories;
        return {
          documents: savesFailingFor(ctx, [10]),
          arrivals: {
            insert: (arrival) =>
              arrival.document_id === 12
                ? Promise.reject(new Error('disk full'))
                : arrivals.insert(arrival),
          },
        };
      },
    );

    await model.arrival();

    expect(toasts).toEqual(['Não foi possível adicionar chegada']);
    const arrivals = await context.repositories.arrivals.findBatch();
    expect(arrivals.map((a) => a.document_id)).toEqual([11]);
    expect(model.cte?.arrived_at).toBeNull();
    expect(model.nfes.map((d) => d.arrived_at)).toEqual([STORED_ARRIVAL, STORED_ARRIVAL, null]);
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Document][addArrivalToDocument] Failed to update document 10 arrival',
      '[ViewModel][Document][addArrivalToDocument] Failed to create arrival record to document 12 arrival',
    ]);
  });
});

describe('DocumentViewModel.updateStatus', () => {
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
    const documents = freight(arrived).map((d) =>
      (delivered as readonly number[]).includes(d.id)
        ? doc(d.id, { ...d, status: 'delivered' })
        : d,
    );
    const { context, model } = await page(11, documents);
    const document = target === 10 ? model.cte! : model.nfes.find((d) => d.id === target)!;

    expect(await model.updateStatus(document, status)).toBe(true);

    expect(await statusRows(context)).toEqual(rows);
    expect(await storedStatuses(context, 10, 11, 12)).toEqual(statuses);
    expect(await storedStatuses(context, 20, 21)).toEqual(['fresh', 'fresh']);
    const statusRow = (await context.repositories.documentStatuses.findBatch())[0]!;
    expect([statusRow.lat, statusRow.lng]).toEqual([DEFAULT_FIX.latitude, DEFAULT_FIX.longitude]);
  });

  it('writes nothing without a position and answers false', async () => {
    const { context, model } = await page(11, freight(arrived), () => ({
      location: { tryGetCurrentPosition: async () => null },
    }));

    expect(await model.updateStatus(model.cte!, 'delivered')).toBe(false);

    expect(await statusRows(context)).toEqual([]);
    expect(model.nfes.map((d) => d.status)).toEqual(['fresh', 'fresh']);
  });

  it('runs every write after one failed, answers false, and leaves the failed one fresh', async () => {
    const { context, model } = await page(11, freight(arrived), (ctx) => ({
      documents: savesFailingFor(ctx, [11]),
    }));

    expect(await model.updateStatus(model.cte!, 'delivered')).toBe(false);

    expect(await statusRows(context)).toEqual(['12 delivered', '10 delivered']);
    expect(model.nfes.map((d) => d.status)).toEqual(['fresh', 'delivered']);
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Document][_updateStatus] Failed to update the status to delivered for the document 11/1 - 11',
    ]);
  });

  it('logs a status row that could not be written', async () => {
    const { context, model } = await page(11, freight(arrived), () => ({
      documentStatuses: { insert: () => Promise.reject(new Error('disk full')) },
    }));

    expect(await model.updateStatus(model.nfes[0]!, 'occurrence')).toBe(false);

    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Document][_updateStatus] Failed to create occurrence status for the document 11/1 - 11',
    ]);
  });
});

describe('DocumentViewModel delivery and occurrence', () => {
  it('asks, then records, toasts, and after an occurrence opens the messages either way', async () => {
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
    expect(await statusRows(context)).toEqual(['11 delivered']);

    fix = null;
    await model.recordOccurrence(model.nfes[1]!);

    expect(toasts).toEqual([
      'O documento foi marcado como entregue',
      'Não foi possível marcar os documentos como ocorrência',
    ]);
    expect(messagesFor).toEqual([12]);
  });

  it('takes one record per row while its update waits for the position', async () => {
    const position = deferred<LocationFix | null>();
    const { context, model } = await page(11, freight(arrived), () => ({
      location: { tryGetCurrentPosition: () => position.promise },
    }));
    const [first, second] = model.nfes as [Document, Document];

    const running = model.deliver(first);
    // The row and the CT-e row (which its last NF-e would settle) wait; the other NF-e does not.
    expect([first, second, model.cte!].map((d) => model.isUpdating(d))).toEqual([
      true,
      false,
      true,
    ]);
    expect(model.buttonsOf(first).map((b) => b.enabled)).toEqual([false, false]);
    await model.deliver(first);
    await model.recordOccurrence(model.cte!);
    position.resolve(DEFAULT_FIX);
    await running;

    expect(await statusRows(context)).toEqual(['11 delivered']);
    expect(model.isUpdating(model.cte!)).toBe(false);
    expect(model.buttonsOf(first).map((b) => [b.label, b.enabled])).toEqual([
      ['Entrega OK', false],
    ]);
  });
});
