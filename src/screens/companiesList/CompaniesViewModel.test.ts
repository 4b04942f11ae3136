/*
 * Runs the branches view model against a real test store and checks its rows, its counts and when
 * it reads again. Most tests call `load` directly, each call standing for one tick, while the last
 * one runs `start` on a fake clock. Single dependencies are swapped for ones that wait, fail or
 * count their calls, with the rest still reading the store. Each model made is kept in a shared
 * list and disposed after its test.
 */
import { CompaniesViewModel } from './CompaniesViewModel';
import type { CompaniesDependencies } from './CompaniesViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Pod } from '../../data/records/Pod';
import { Position } from '../../data/records/Position';
import { CompaniesMode, DocumentsMode } from '../../ui/navigation/routeArgs';
import type { DocumentsListArgs } from '../../ui/navigation/routeArgs';
import { customerOf, doc, store, storeCompanies } from '../__tests__/deliveryFixtures';
import { deferred, pageContext } from '../__tests__/screenFixtures';

async function companies(
  mode: CompaniesMode,
  overrides: (context: TestUiContext) => Partial<CompaniesDependencies> = () => ({}),
) {
  const context = await pageContext();
  const opened: DocumentsListArgs[] = [];
  const model = new CompaniesViewModel(mode, {
    logger: context.logger,
    companies: context.repositories.companies,
    storeVersion: context.repositories.storeVersion,
    openDocumentsList: (args) => opened.push(args),
    ...overrides(context),
  });
  // The list is declared further down, which works because this function runs only after the whole
  // module has been evaluated.
  models.push(model);
  return { context, model, opened };
}

/** Two branches: 3 with a fresh NF-e, a delivered one, one with its proof and a CT-e; 5 with nothing. */
async function twoBranches(context: TestUiContext): Promise<void> {
  // Branch 5 is stored before branch 3, so the expected order cannot come from sorting by id.
  await storeCompanies(context, [5, 'Filial Campinas'], [3, 'Filial São Paulo']);
  // For branch 3 this gives one document to download (2) and one waiting for its proof (3). The
  // CT-e and document 4, whose proof is stored though still pending, add to neither number.
  await store(context, [
    doc(1, { type: 'cte' }),
    doc(2, { document_id: 1 }),
    doc(3, { document_id: 1, status: 'delivered' }),
    doc(4, { status: 'occurrence' }),
  ]);
  await context.repositories.pods.insert(
    new Pod({ document_id: 4, status: 'pending', lat: 1.5, lng: 2.5 }),
  );
}

const rows = (model: CompaniesViewModel) =>
  model.entries.map((entry) => [entry.company.name, model.countOf(entry)]);

const models: CompaniesViewModel[] = [];

afterEach(() => {
  // Disposed before the real clock returns, so an interval made under the fake clock is cleared by
  // that same clock.
  for (const model of models.splice(0)) model.dispose();
  jest.useRealTimers();
});

describe('CompaniesViewModel.load', () => {
  it.each([
    [CompaniesMode.documents, 1, DocumentsMode.fresh],
    [CompaniesMode.pods, 1, DocumentsMode.pods],
  ])(
    'in the mode %s lists every branch in store order with its number',
    async (mode, count, listMode) => {
      const { context, model, opened } = await companies(mode);
      await twoBranches(context);

      await model.load();

      // Both numbers are read in both modes; the row shows the mode's own.
      expect(
        model.entries.map((e) => [e.company.id, e.downloadCount, e.proofPendingCount]),
      ).toEqual([
        [5, 0, 0],
        [3, 1, 1],
      ]);
      expect(rows(model)).toEqual([
        ['Filial Campinas', 0],
        ['Filial São Paulo', count],
      ]);
      // The second entry is branch 3; the list mode handed over follows from the mode the model
      // was made with.
      model.open(model.entries[1]!);
      expect(opened).toEqual([{ companyId: 3, mode: listMode }]);
    },
  );

  it('drops a load that finds one running', async () => {
    const gate = deferred<string>();
    let reads = 0;
    const { context, model } = await companies(CompaniesMode.documents, (ctx) => ({
      storeVersion: {
        // The first version read hangs on the gate and later ones go to the store, so `reads`
        // tells how many loads got past the guard.
        ofLists: () => (++reads === 1 ? gate.promise : ctx.repositories.storeVersion.ofLists()),
      },
    }));
    await storeCompanies(context, [3, 'Filial São Paulo']);

    // Not awaited on purpose: it stands at the gate with `loadRunning` up while the second load
    // comes and returns at once.
    const first = model.load();
    await model.load();
    expect([reads, model.loadRunning]).toEqual([1, true]);

    gate.resolve('first');
    await first;
    expect([model.loadRunning, rows(model)]).toEqual([false, [['Filial São Paulo', 0]]]);
    await model.load();
    // The 2 are the first and the third load. A queued second load would have made it 3.
    expect(reads).toBe(2);
  });

  it('keeps the rows shown through a failing count, logs it and reads again on the next tick', async () => {
    let failing = false;
    const { context, model } = await companies(CompaniesMode.documents, (ctx) => ({
      companies: {
        findAllWithCounts: () =>
          failing
            ? Promise.reject(new Error('disk I/O error'))
            : ctx.repositories.companies.findAllWithCounts(),
      },
    }));
    await twoBranches(context);
    await model.load();
    failing = true;
    // The new document moves the store's version. Without it the load would find nothing changed
    // and never reach the failing count.
    await context.repositories.documents.insert(doc(9));

    await model.load();

    expect(rows(model)).toEqual([
      ['Filial Campinas', 0],
      ['Filial São Paulo', 1],
    ]);
    expect(model.loadRunning).toBe(false);
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Companies][load] Could not read the branches',
    ]);
    failing = false;
    // Nothing was written since the failed load, so the read happens only if that failure did not
    // mark the new version as shown. Documents 2 and 9 then make 2.
    await model.load();
    expect(rows(model)).toEqual([
      ['Filial Campinas', 0],
      ['Filial São Paulo', 2],
    ]);
  });

  // The last column says whether the write must cause a new read. A position appears in no list,
  // so it must not, even though it is written to the same store.
  it.each<[string, (context: TestUiContext) => Promise<unknown>, boolean]>([
    ['nothing', async () => undefined, false],
    ['a position', (c) => c.repositories.positions.insert(new Position(1, -23.5, -46.6)), false],
    ['a branch', (c) => storeCompanies(c, [7, 'Filial Santos']), true],
    ['a document', (c) => c.repositories.documents.insert(doc(9, { company_id: 5 })), true],
    ['a customer', (c) => c.repositories.customers.insert(customerOf(2, 'Outro')), true],
    [
      'a pod',
      (c) =>
        c.repositories.pods.insert(new Pod({ document_id: 3, status: 'pending', lat: 1, lng: 2 })),
      true,
    ],
  ])('after %s was written, a tick reads the rows again: %s', async (_what, write, reads) => {
    let counted = 0;
    const { context, model } = await companies(CompaniesMode.pods, (ctx) => ({
      companies: {
        findAllWithCounts: () => (counted++, ctx.repositories.companies.findAllWithCounts()),
      },
    }));
    await twoBranches(context);
    await model.load();
    // The array itself is kept for comparison: an unchanged store must leave the same object in
    // place, not an equal copy.
    const before = model.entries;
    const notified = model.version;

    await write(context);
    await model.load();

    // With a change, the count query has run twice, the rows are a new array and listeners were
    // told. Without one, it ran only for the first load and the page gets no reason to draw again.
    expect([counted, model.entries === before, model.version > notified]).toEqual([
      reads ? 2 : 1,
      !reads,
      reads,
    ]);
  });
});

describe('CompaniesViewModel.start', () => {
  it('ends the first load even when it fails, then reloads every second until disposed', async () => {
    // These three stay real so that asynchronous work resting on them can finish while the faked
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let failing = true;
    const { context, model } = await companies(CompaniesMode.documents, (ctx) => ({
      companies: {
        findAllWithCounts: () =>
          failing
            ? Promise.reject(new Error('no such table'))
            : ctx.repositories.companies.findAllWithCounts(),
      },
    }));
    await storeCompanies(context, [3, 'Filial São Paulo']);
    const firstLoadSeen: boolean[] = [];
    model.addListener(() => firstLoadSeen.push(model.firstLoad));

    await model.start();

    // The flag goes up and is announced, the failed load announces its end with the flag still up,
    // then the flag goes down. A failure therefore cannot leave the page loading forever.
    expect(firstLoadSeen).toEqual([true, true, false]);
    expect(model.entries).toEqual([]);
    failing = false;
    // The failed first load did not keep the timer from being set, so the next tick brings the
    // rows.
    await jest.advanceTimersByTimeAsync(1000);
    expect(rows(model)).toEqual([['Filial São Paulo', 0]]);

    await context.repositories.documents.insert(doc(9));
    await jest.advanceTimersByTimeAsync(1000);
    expect(rows(model)).toEqual([['Filial São Paulo', 1]]);

    model.dispose();
    // Document 10 would raise the count to 2 if a tick still ran, so the 1 after three more
    // seconds shows that dispose ended the refresh.
    await context.repositories.documents.insert(doc(10));
    await jest.advanceTimersByTimeAsync(3000);
    expect(rows(model)).toEqual([['Filial São Paulo', 1]]);
  });
});
