/*
 * Runs the logbook's view model against the repositories of a test context, with the clock, the
 * upload request and the toasts replaced. The first group follows the window of days as it grows
 * and the ticks that skip reading; the others cover retrying, sending at once, the counts and the
 * word for each kind of record. A helper builds the model and registers it with its context, so
 * that both are closed after each test. The expected words are the Portuguese texts the driver
 * sees.
 */
import { LogbookViewModel } from './LogbookViewModel';
import type { LogbookDependencies } from './LogbookViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Arrival } from '../../data/records/Arrival';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import { Message } from '../../data/records/Message';
import { Pod } from '../../data/records/Pod';
import { Position } from '../../data/records/Position';
import { UploadAttempt } from '../../data/records/UploadAttempt';
import { sqliteUtc } from '../../data/repositories/LogbookRepository';
import { deriveLogbook } from '../../domain/logbook/logbookEntries';
import { localIsoTime } from '../../domain/time/arrivalTime';
import { doc } from '../__tests__/deliveryFixtures';
import { pageContext } from '../__tests__/screenFixtures';

const contexts: TestUiContext[] = [];
const models: LogbookViewModel[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so nothing is closed twice. Models go
  // first: one that was started keeps refreshing until it is disposed, and should not read from a
  // context already stopped.
  for (const model of models.splice(0)) model.dispose();
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

/** A local time `daysAgo` days before 20/12/2026. */
const day = (daysAgo: number, hour: number, minute = 0) =>
  new Date(2026, 11, 20 - daysAgo, hour, minute);

/**
 * Moves a record to another day by rewriting its creation time, in the form sqliteUtc gives. It
 * finds the row by id in its own table, so it must run while the row is still there.
 */
async function stamp(context: TestUiContext, table: string, id: number, at: Date) {
  const connection = await context.database.database();
  await connection.run(`UPDATE ${table} SET created_at = ? WHERE id = ?`, [sqliteUtc(at), id]);
}

/**
 * NF-e 1 arrived and was delivered five days ago, both acknowledged; NF-e 2
 * got its proof yesterday, its delivery never queued; NF-e 3 arrived today
 * (queued) and has a message; NF-e 4 is fresh.
 */
async function threeDays(context: TestUiContext): Promise<void> {
  const r = context.repositories;
  await r.documents.insert(doc(1, { status: 'delivered', arrived_at: localIsoTime(day(5, 9)) }));
  await r.documents.insert(doc(2, { status: 'delivered' }));
  await r.documents.insert(doc(3, { arrived_at: localIsoTime(day(0, 10)) }));
  await r.documents.insert(doc(4));
  // Stamped first and deleted after: the deletion plays the server's acknowledgement, and the
  // entry still appears as "Enviado" under its old day.
  const arrival = await r.arrivals.insert(new Arrival(1, -23.5, -46.6));
  await stamp(context, 'arrivals', arrival, day(5, 9));
  const status = await r.documentStatuses.insert(new DocumentStatus(1, 'delivered', -23.5, -46.6));
  await stamp(context, 'document_statuses', status, day(5, 9, 30));
  // Only the id is filled in; the cast stands in for the rest of the record.
  await r.arrivals.deleteByIds([{ id: arrival } as Arrival]);
  await r.documentStatuses.deleteByIds([{ id: status } as DocumentStatus]);
  // NF-e 2 is marked delivered but has no status record. That gives the entry "status:2" with no
  // time, which can only be shown once the oldest day is reached.
  const pod = await r.pods.insert(new Pod({ document_id: 2, status: 'done', lat: 1, lng: 2 }));
  await stamp(context, 'pods', pod, day(1, 18));
  await r.arrivals.insert(new Arrival(3, -23.5, -46.6));
  const message = await r.messages.insert(
    new Message({ document_id: 3, status: 'pending', lat: 1, lng: 2 }),
  );
  await stamp(context, 'messages', message, day(0, 11));
}

/**
 * Key and state in one string, such as "pod:1 Enviado", so one comparison checks order, identity
 * and wording.
 */
const shown = (model: LogbookViewModel) =>
  model.entries.map((entry) => `${entry.key} ${model.stateText(entry)}`);

const NOW = Date.UTC(2026, 11, 20, 15, 0);

/**
 * The clock stands still at `now`, which fixes both the first day shown and the moment a send is
 * asked for. Overrides are spread last and so replace whole dependencies.
 */
async function logbook(
  requestUploadNow: () => Promise<boolean>,
  now = NOW,
  overrides: (context: TestUiContext) => Partial<LogbookDependencies> = () => ({}),
) {
  const context = await pageContext();
  contexts.push(context);
  const toasts: string[] = [];
  const model = new LogbookViewModel({
    logger: context.logger,
    texts: context.i18n.texts,
    logbook: context.repositories.logbook,
    storeVersion: context.repositories.storeVersion,
    serverContact: context.repositories.serverContact,
    uploadAttempts: context.repositories.uploadAttempts,
    requestUploadNow,
    showToast: (message) => toasts.push(message),
    now: () => now,
    ...overrides(context),
  });
  models.push(model);
  return { context, model, toasts };
}

describe('the logbook window', () => {
  it('shows today, then one older day at a time, then what has no time: the whole history in the end', async () => {
    // The window first starts at 20 December 00:00. The next record before it is the proof of the
    // 19th, and the one before that the delivery of the 15th at 09:30, so the second step passes
    // over the empty days between. Nothing is older than the 15th, so the entries without a time
    // join in that same step.
    const { context, model } = await logbook(async () => true, day(0, 15).getTime());
    await threeDays(context);

    await model.start();
    expect([shown(model), model.hasOlderDays]).toEqual([
      ['message:1 Aguardando envio', 'arrival:3 Aguardando envio'],
      true,
    ]);

    await model.showOlderDay();
    // The slice drops the entries already checked: the two of today here, and three in the next
    // step.
    expect([shown(model).slice(2), model.hasOlderDays]).toEqual([['pod:1 Enviado'], true]);

    await model.showOlderDay();
    expect([shown(model).slice(3), model.hasOlderDays]).toEqual([
      ['status:1 Enviado', 'arrival:1 Enviado', 'status:2 Sem registro de envio'],
      false,
    ]);
    // Deriving everything in one go must give the same list: the day-by-day window loses nothing,
    // doubles nothing and keeps the order.
    const whole = deriveLogbook(await context.repositories.logbook.facts(), context.i18n.texts);
    expect(model.entries).toEqual(whole);
  });

  it('says there is nothing today while older days wait behind the button', async () => {
    // day(-1, 8) is 21 December at 08:00, so the window opens after the day of the newest records.
    const { context, model } = await logbook(async () => true, day(-1, 8).getTime());
    await threeDays(context);

    await model.load();

    expect([model.entries, model.emptyText(), model.hasOlderDays]).toEqual([
      [],
      'Nenhum registro hoje.',
      true,
    ]);
  });

  it.each<[string, (context: TestUiContext) => Promise<unknown>, boolean]>([
    ['nothing', async () => undefined, false],
    ['a position', (c) => c.repositories.positions.insert(new Position(1, -23.5, -46.6)), true],
    [
      'the server contact',
      (c) => c.repositories.serverContact.save({ lastAnswerAt: 1, lastUnansweredAt: null }),
      true,
    ],
  ])('after %s was written, a tick reads the days again: %s', async (_what, write, reads) => {
    // Counts the reads of the dated facts. A tick that finds the store's mark unmoved returns
    // before it gets to them.
    let read = 0;
    const { context, model } = await logbook(
      async () => true,
      day(0, 15).getTime(),
      (c) => ({
        logbook: {
          factsSince: (since) => (read++, c.repositories.logbook.factsSince(since)),
          undatedFacts: () => c.repositories.logbook.undatedFacts(),
          newestBefore: (before) => c.repositories.logbook.newestBefore(before),
          waiting: () => c.repositories.logbook.waiting(),
        },
      }),
    );
    await threeDays(context);
    await model.load();
    const notified = model.version;

    await write(context);
    await model.load();

    // The first load makes one read. After a write there are two and the version has grown; with
    // no write both stay as they were. Neither a position nor a server contact is an entry, but
    // the waiting counts and the contact line depend on them.
    expect([read, model.version > notified]).toEqual([reads ? 2 : 1, reads]);
  });
});

describe('LogbookViewModel', () => {
  it('"Tentar novamente" puts a failed pod back in the queue and forgets its trouble', async () => {
    const { context, model } = await logbook(async () => true);
    const { repositories } = context;
    await repositories.documents.insert(doc(1, { status: 'delivered' }));
    const podId = await repositories.pods.insert(
      new Pod({ document_id: 1, status: 'failed', lat: 1, lng: 2 }),
    );
    const attempt = new UploadAttempt('pod', podId, 3, 0, 4);
    attempt.failure_reason = 'storage refused 4 upload URLs';
    await repositories.uploadAttempts.save(attempt);
    await model.load();
    // Looked up by kind, since the delivered document without a status record gives an entry as
    // well.
    const failed = model.entries.find((entry) => entry.kind === 'pod')!;
    expect(model.stateText(failed)).toBe('Falhou: storage refused 4 upload URLs');
    expect(model.failedText()).toBe('1 registro com falha');

    await model.retry(failed);

    const [pod] = await repositories.pods.findUnfinished();
    expect(pod?.status).toBe('pending');
    expect(await repositories.uploadAttempts.find('pod', podId)).toBeNull();
    // Taken anew from the model: retry reads the store again and replaces the entries, while
    // `failed` still holds the old state.
    const retried = model.entries.find((entry) => entry.kind === 'pod')!;
    expect([model.stateText(retried), retried.retry]).toEqual(['Aguardando envio', null]);
    expect(model.waitingText()).toBe('1 comprovante');
  });

  it('"Enviar agora" shows it works, and says so when no service could be asked', async () => {
    // Set by the time sendNow() first returns: it runs up to its first await at once, and that
    // includes the request and the promise's executor.
    let answer!: (sent: boolean) => void;
    const { model, toasts } = await logbook(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const sending = model.sendNow();
    expect(model.sending).toBe(true);
    // If this press did start a request, its await would never end, because `answer` is called
    // only afterwards.
    await model.sendNow(); // a second press while it runs asks nothing more
    answer(false);
    await sending;
    expect(model.sending).toBe(false);
    expect(toasts).toEqual(['O serviço de envio não está rodando.']);
    expect(model.contactText()).toBe('Ainda sem sincronização');
  });

  it.each([
    [
      'unanswered during the run',
      { lastAnswerAt: 1, lastUnansweredAt: NOW + 5 },
      ['Não foi possível enviar agora.'],
    ],
    [
      'unanswered before it, answered since',
      { lastAnswerAt: NOW + 5, lastUnansweredAt: NOW - 9 },
      [],
    ],
    ['unanswered only before the run', { lastAnswerAt: 1, lastUnansweredAt: NOW - 9 }, []],
  ])('"Enviar agora" with the server %s tells it could not send', async (_case, contact, told) => {
    // The contact is saved inside the request, after sendNow has noted its start, which is NOW
    // exactly as the clock stands still. NOW + 5 is not before that start, so the first case is
    // told. In the last case the server's latest sign is also a missing answer, but NOW - 9 lies
    // before the run and says nothing about it.
    const { context, model, toasts } = await logbook(async () => {
      await context.repositories.serverContact.save(contact);
      return true;
    }, NOW);

    await model.sendNow();

    expect(toasts).toEqual(told);
  });

  it("counts the driver's records apart from the route's positions", async () => {
    const { context, model } = await logbook(async () => true);
    const { repositories } = context;
    await repositories.positions.insert(new Position(12, 1.5, 2.5));
    await model.load();
    expect([model.waitingText(), model.positionsText()]).toEqual([
      'Nada aguardando envio',
      'Trajeto: 1 posição a enviar, a cada 5 min',
    ]);

    // The new arrival changes the waiting line from nothing to one, though the position was there
    // all along. The document itself is not counted.
    await repositories.documents.insert(doc(1));
    await repositories.arrivals.insert(new Arrival(1, -23.5, -46.6));
    await model.load();
    expect(model.waitingText()).toBe('1 chegada');
  });
});

describe("the logbook's words for a settle", () => {
  it.each([
    ['a delivered delivery', 'delivery', 'delivered', 'Entrega'],
    ['a collected collection', 'collection', 'delivered', 'Coleta'],
    ['a collection with an occurrence', 'collection', 'occurrence', 'Ocorrência'],
    ['a delivery with an occurrence', 'delivery', 'occurrence', 'Ocorrência'],
  ])('calls %s by its kind: %s', async (_what, kind, status, word) => {
    const { context, model } = await logbook(async () => true);
    const r = context.repositories;
    // The word needs both records: the document says whether it is a collection, the status
    // whether it was settled or had an occurrence. The document's kind matters only for a settled
    // one; an occurrence reads "Ocorrência" on either.
    await r.documents.insert(doc(1, { kind, status }));
    await r.documentStatuses.insert(new DocumentStatus(1, status, -23.5, -46.6));

    await model.start();

    // A settled document and its status record make a single entry, not one each.
    expect(model.entries.map((entry) => [entry.key, model.kindText(entry)])).toEqual([
      ['status:1', word],
    ]);
  });
});
