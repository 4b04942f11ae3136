/*
 * Checks the list model against a test store: which rows each mode shows, how the window grows,
 * and how refreshing starts and stops. The documents helper builds a model over a fresh context
 * and records its navigation as strings, while branch fills the store with one document for each
 * case that matters. Tests then write to the store and call load themselves, standing in for a
 * tick, except in the start test, which moves a fake clock. Each model is also kept in a shared
 * array, so that it is disposed when its test ends.
 */
import { DocumentsViewModel, WINDOW_ROWS } from './DocumentsViewModel';
import type { DocumentsDependencies } from './DocumentsViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Pod } from '../../data/records/Pod';
import { Position } from '../../data/records/Position';
import { DocumentsMode } from '../../ui/navigation/routeArgs';
import { customerOf, doc, settle, store } from '../__tests__/deliveryFixtures';
import { pageContext } from '../__tests__/screenFixtures';

/**
 * The overrides are spread last and so replace the default dependencies. They are a function of
 * the context so that a test can wrap the real repository, for example to make it fail or wait,
 * instead of faking it whole.
 */
async function documents(
  mode: DocumentsMode,
  overrides: (context: TestUiContext) => Partial<DocumentsDependencies> = () => ({}),
) {
  const context = await pageContext();
  const opened: string[] = [];
  const model = new DocumentsViewModel(
    { companyId: 3, mode },
    {
      logger: context.logger,
      texts: context.i18n.texts,
      documents: context.repositories.documents,
      storeVersion: context.repositories.storeVersion,
      navigation: {
        openDocument: (id) => opened.push(`/document ${id}`),
        openPods: (id) => opened.push(`/pods ${id}`),
      },
      ...overrides(context),
    },
  );
  models.push(model);
  return { context, model, opened };
}

/** Branch 3: fresh 1, 2 (no customer) and 7 (redelivery), delivered 3, occurrence 4 with its proof; branch 8: fresh 5. */
async function branch(context: TestUiContext): Promise<void> {
  await store(
    context,
    [
      doc(1),
      doc(2),
      doc(7, { kind: 'redelivery', number: '77' }),
      doc(3, { status: 'delivered', kind: 'unknown' }),
      doc(4, { status: 'occurrence' }),
      doc(5, { company_id: 8 }),
    ],
    (d) => d.id !== 2,
  );
  // This proof is what keeps 4 out of the pods mode; with 2 lacking a customer and 5 in another
  // branch, 3 is the one delivered document left to show there.
  await context.repositories.pods.insert(
    new Pod({ document_id: 4, status: 'pending', lat: 1.5, lng: 2.5 }),
  );
}

const models: DocumentsViewModel[] = [];

afterEach(() => {
  // The splice empties the array as it hands the models over, so a model is not carried into the
  // next test's cleanup. Disposing ends the refreshing of a model whose test failed halfway.
  for (const model of models.splice(0)) model.dispose();
  jest.useRealTimers();
});

describe('DocumentsViewModel.load', () => {
  // Each row gives the mode, the title, the label and customer of the rows shown, and the page
  // that opening the first row must push.
  it.each([
    [
      DocumentsMode.fresh,
      'Baixar documentos (2)',
      [
        ['Entrega 1/1', 'Cliente 1'],
        ['Reentrega 77/1', 'Cliente 7'],
      ],
      ['/document 1'],
    ],
    [
      DocumentsMode.pods,
      'Documentos sem comprovantes (1)',
      [['Entrega 3/1', 'Cliente 3']],
      ['/pods 3'],
    ],
  ])(
    'in the mode %s shows the rows with a customer, counted in the title',
    async (mode, title, shown, opened) => {
      const { context, model, opened: pushed } = await documents(mode);
      await branch(context);

      await model.load();

      expect(model.entries.map((e) => [e.document.displayLabel(), e.customer.name])).toEqual(shown);
      expect(model.title).toBe(title);
      model.open(model.entries[0]!);
      expect(pushed).toEqual(opened);
    },
  );

  it('leaves out an NF-e without a destination customer, warning on every read of a changed store', async () => {
    const { context, model } = await documents(DocumentsMode.fresh);
    await branch(context);

    await model.load();
    await model.load(); // nothing written since: nothing read, nothing said
    // This write moves the store's mark, so the third load really reads. With the second load
    // ending early, two reads remain, and each warns once about document 2.
    await store(context, [doc(6)]);
    await model.load();

    expect(context.log.messages('warning')).toEqual([
      '[ViewModel][Documents][_load] NFe 2 does not have a destination customer',
      '[ViewModel][Documents][_load] NFe 2 does not have a destination customer',
    ]);
    // Document 6 was stored last and stands after 7: the rows do not come sorted by id.
    expect(model.entries.map((e) => e.document.id)).toEqual([1, 7, 6]);
  });

  it.each<[string, (context: TestUiContext) => Promise<unknown>, number[]]>([
    ['nothing', async () => undefined, [1, 7]],
    ['a position', (c) => c.repositories.positions.insert(new Position(1, -23.5, -46.6)), [1, 7]],
    // The download stores the document before its customer: the customer alone brings the row.
    ['the missing customer', (c) => c.repositories.customers.insert(customerOf(2)), [1, 2, 7]],
    [
      'a delivery',
      (c) => c.repositories.documents.save(doc(1, { status: 'delivered', created_at: 'x' })),
      [7],
    ],
  ])('after %s was written, the rows are %j', async (_what, write, ids) => {
    const { context, model } = await documents(DocumentsMode.fresh);
    await branch(context);
    await model.load();
    // The version is taken after the first load, so that a rise can come only from the write and
    // the reload below.
    const notified = model.version;

    await write(context);
    await model.load();

    expect(model.entries.map((e) => e.document.id)).toEqual(ids);
    // A changed list must raise the version and an unchanged one must not, or the page would
    // redraw on each tick for nothing. The rows tell the cases apart: '1,7' is the list before the
    // write.
    expect(model.version > notified).toBe(ids.join() !== '1,7');
  });

  it.each([
    [
      DocumentsMode.fresh,
      'Baixar documentos (0)',
      'Não há documentos para serem baixados no momento',
    ],
    [
      DocumentsMode.pods,
      'Documentos sem comprovantes (0)',
      'Não há comprovantes para serem enviados no momento',
    ],
  ])(
    'in the mode %s an empty branch shows a zero and its empty text',
    async (mode, title, empty) => {
      const { model } = await documents(mode);

      await model.load();

      expect([model.entries, model.title, model.emptyText]).toEqual([[], title, empty]);
    },
  );

  it('keeps the rows shown through a store error, logs it and reads again on the next tick', async () => {
    let failing = false;
    const { context, model } = await documents(DocumentsMode.fresh, (ctx) => ({
      documents: {
        // The flag is looked at on each call, so the test can break and mend the store while the
        // model keeps the same dependency.
        readListWindow: (...args) =>
          failing
            ? Promise.reject(new Error('database is locked'))
            : ctx.repositories.documents.readListWindow(...args),
      },
    }));
    await branch(context);
    await model.load();
    failing = true;
    // Without a write the mark would still match the last read, and the load would end before it
    // reached the failing call.
    await store(context, [doc(6)]);

    await model.load();

    expect(model.entries.map((e) => e.document.id)).toEqual([1, 7]);
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Documents][_load] Could not read the documents',
    ]);
    failing = false;
    // Nothing was written since the failure, yet this load reads: the model notes its mark only
    // after a read succeeds, so the failed one still counts as due.
    await model.load();
    expect(model.entries.map((e) => e.document.id)).toEqual([1, 7, 6]);
  });
});

describe('DocumentsViewModel.showMore', () => {
  /** Branch 3: 120 fresh NF-e, every tenth without a customer; the rest are the list. */
  async function longBranch(context: TestUiContext): Promise<number[]> {
    // Ids 10, 20 and so on up to 120 get no customer: 12 are left out and 108 make up the list.
    const ids = Array.from({ length: 120 }, (_, i) => i + 1);
    await store(
      context,
      ids.map((id) => doc(id)),
      (d) => d.id % 10 !== 0,
    );
    return ids.filter((id) => id % 10 !== 0);
  }

  it('reads a window of the list, a window more each time it is scrolled to the end, and the title counts the whole list', async () => {
    const { context, model } = await documents(DocumentsMode.fresh);
    const shown = await longBranch(context);

    await model.load();
    const windows = [model.entries.map((e) => e.document.id)];
    // The window goes from 50 to 100 to 150, giving 50, 100 and then 108 rows. At the third call
    // 108 rows are fewer than the window of 150, so nothing is read, which leaves three reads in
    // all.
    for (let i = 0; i < 3; i++) {
      await model.showMore();
      windows.push(model.entries.map((e) => e.document.id));
    }

    expect(windows).toEqual([
      shown.slice(0, WINDOW_ROWS),
      shown.slice(0, 2 * WINDOW_ROWS),
      shown,
      shown, // the whole list was read: nothing more to ask for
    ]);
    expect(model.title).toBe(`Baixar documentos (${shown.length})`);
    // Every NF-e left out is named on each read, not only those of the window.
    expect(context.log.messages('warning')).toHaveLength(3 * 12);
  });

  it('a scroll to the end while a read runs is read on the next tick', async () => {
    let release: () => void = () => undefined;
    let held: Promise<void> | null = null;
    const { context, model } = await documents(DocumentsMode.fresh, (ctx) => ({
      documents: {
        readListWindow: async (...args) => {
          const window = await ctx.repositories.documents.readListWindow(...args);
          // While held is null the wait passes at once, so the first load runs through; later it
          // keeps a finished read from reaching the model.
          await held;
          return window;
        },
      },
    }));
    const shown = await longBranch(context);
    await model.load();
    // The new document makes the next load read instead of ending on an unchanged mark. As the
    // 109th row it lies outside both windows compared below.
    await store(context, [doc(200)]);
    held = new Promise((resolve) => (release = resolve));

    const running = model.load();
    await settle(); // it has read its window, and holds the guard
    const more = model.showMore(); // dropped by the guard
    release();
    await Promise.all([running, more]);
    expect(model.entries).toHaveLength(WINDOW_ROWS);
    // The dropped call had already raised the window to 100. The mark of the finished read ends in
    // 50 and the new one in 100, so this load reads although the store stayed the same.
    await model.load();

    expect(model.entries.map((e) => e.document.id)).toEqual(shown.slice(0, 2 * WINDOW_ROWS));
  });
});

describe('DocumentsViewModel.start', () => {
  it('shows the spinner until the first load, then follows the store every second until disposed', async () => {
    // These three stay real so that work queued through them goes on while the faked clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { context, model } = await documents(DocumentsMode.fresh);
    await branch(context);
    const firstLoadSeen: boolean[] = [];
    model.addListener(() => firstLoadSeen.push(model.firstLoad));

    await model.start();
    // The listener hears three notifications up to the end of start, and the spinner must be gone
    // by the last.
    expect(firstLoadSeen).toEqual([true, true, false]);
    expect(model.entries).toHaveLength(2);

    const delivered = (await context.repositories.documents.findById(1))!;
    delivered.status = 'delivered';
    await context.repositories.documents.save(delivered);
    await jest.advanceTimersByTimeAsync(1000);
    expect(model.entries.map((e) => e.document.id)).toEqual([7]);

    // Three more intervals pass after this and document 9 must not appear. The cleanup disposes
    // this model again, so dispose has to bear a second call.
    model.dispose();
    await store(context, [doc(9)]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(model.entries.map((e) => e.document.id)).toEqual([7]);
  });
});
