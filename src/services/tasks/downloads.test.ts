/*
 * Runs the company and document downloads against scripted server answers and checks what ends up
 * in a real SQLite store, along with the lines logged. The company tests show an answer taken
 * whole or not at all, while the document tests show damage contained to the part it touches. Long
 * answers are stored in chunks of `CHUNK` deliveries, and SQLite triggers stand in for a failing
 * disk to force the slower path of one row at a time. One test leaves the harness store aside and
 * builds two halves over the same data directory, to see how reads and chunks take turns.
 */
import type { SyncHarness } from './__tests__/syncHarness';
import { json, syncHarness, DRIVER } from './__tests__/syncHarness';
import { GetCompanies } from './GetCompanies';
import { GetDocuments } from './GetDocuments';
import { browserLikeSqlite } from '../../data/__tests__/browserSqlite';
import { tempDir } from '../../data/__tests__/fixtures';
import { ExpoSqliteConnection } from '../../data/database/ExpoSqliteConnection';
import type { SqlDriver } from '../../data/database/SqlDriver';
import { StatementGate } from '../../data/database/StatementGate';
import { createNodeStore } from '../../data/nodeStore';
import { Company } from '../../data/records/Company';
import { DeliveryRepository } from '../../data/repositories/DeliveryRepository';
import { createNodeHalf } from '../../headless/nodeHalf';

let h: SyncHarness;
beforeEach(async () => (h = await syncHarness()));
afterEach(() => h.close());

/**
 * The sizes below follow the repository's own chunk. Were it 100, `LONG` would be 3 * ceil(210 /
 * 3) = 210, two full chunks and a short third, and `REFUSED` would be 110, the tenth row of the
 * second chunk.
 */
const { CHUNK } = DeliveryRepository;
/** An answer of three chunks, a whole number of CT-e of three NF-e each. */
const LONG = 3 * Math.ceil((2 * CHUNK + 10) / 3);
/** An NF-e of the second chunk that the store refuses. */
const REFUSED = CHUNK + 10;

/**
 * An NF-e as the server sends it, valid unless `extra` overrides a field. Its default
 * `document_id` of 900 points to the `cte` below.
 */
const nfe = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  company_id: 1,
  document_id: 900,
  kind: 'delivery',
  type: 'cte', // the key it arrives under decides the type
  status: 'fresh',
  description: 'Tintas',
  number: String(id),
  series: '1',
  emission: '2025-03-01',
  schedule_date: null,
  arrived_at: null,
  ...extra,
});
/**
 * The extra fields of an NF-e are harmless here; what makes it a CT-e is the key it is sent under.
 * It has no parent document of its own.
 */
const cte = { ...nfe(900), document_id: null, number: '000123' };
/**
 * The id is kept apart from `document_id`, so a destination stored under the wrong one of the two
 * would be noticed.
 */
const destination = (documentId: number) => ({
  id: documentId + 5000,
  document_id: documentId,
  name: `Cliente ${documentId}`,
  address: 'Rua da Mooca, 100 - São Paulo - SP',
  lat: -23.5614,
  lng: -46.5998,
});

async function count(table: string): Promise<number> {
  const rows = await (
    await h.store.database.database()
  ).query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]?.['n']);
}

describe('GetCompanies', () => {
  // Branch 1 comes back under a new name. The stored name must survive, although the log line
  // quotes the name from the answer.
  it('adds new branches only, keeping a stored one as it was', async () => {
    await h.store.repositories.companies.insert(new Company(1, 'Matriz', '00.000'));
    h.routes.set('GET /v3/companies', () =>
      json(200, [
        { id: 1, name: 'Matriz renomeada', document: '00.000', created_at: '2025-01-01' },
        { id: 2, name: 'Filial Campinas', document: '11.111', created_at: '2025-01-01' },
      ]),
    );
    await new GetCompanies(h.ctx).run();
    expect(await h.store.repositories.companies.findAll()).toEqual([
      new Company(1, 'Matriz', '00.000'),
      new Company(2, 'Filial Campinas', '11.111'),
    ]);
    expect(h.debugs()).toEqual(
      expect.arrayContaining([
        '[Task][GetCompanies] Company 1 - Matriz renomeada already exists, skipping',
        '[Task][GetCompanies] Created a new company 2 - Filial Campinas',
      ]),
    );
  });

  // In the second case branch 3 is well formed, but the text id of its neighbour makes the whole
  // answer unusable, so neither is stored. Deliveries are treated differently: there only the
  // damaged part is dropped.
  it.each([
    ['an answer that is not an array', { id: 1 }],
    [
      'one malformed element',
      [
        { id: 3, name: 'Ok', document: '1' },
        { id: '4', name: 'Bad', document: '2' },
      ],
    ],
  ])('stores nothing of %s', async (_, body) => {
    h.routes.set('GET /v3/companies', () => json(200, body));
    await new GetCompanies(h.ctx).run();
    expect(await count('companies')).toBe(0);
    expect(h.warnings()).toEqual([
      expect.stringMatching(/^\[API\]\[Companies\]\[index\] Unusable 200 answer: /),
      `[Task][GetCompanies] Could not get companies, code: 200, body: ${JSON.stringify(body)}`,
    ]);
  });
});

describe('GetDocuments', () => {
  it('stores each delivery with its type forced by key, a shared CT-e once, and nothing twice when sent again', async () => {
    const answer = [
      { nfe: nfe(1), cte, destination: destination(1) },
      { nfe: nfe(2), cte, destination: destination(2) },
      { nfe: nfe(3, { document_id: null }), cte: null, destination: destination(3) },
    ];
    h.routes.set('GET /v3/documents', () => json(200, answer));
    await new GetDocuments(h.ctx).run();
    // Changes NF-e 1 on the phone between the two downloads. The server still sends it as fresh,
    // and storing it again would undo the driver's work.
    const delivered = (await h.store.repositories.documents.findById(1))!;
    delivered.status = 'delivered';
    await h.store.repositories.documents.save(delivered);
    await new GetDocuments(h.ctx).run();

    // Three NF-e and the one CT-e that the first two share. The fresh count below is 2 because
    // NF-e 1 is delivered and the CT-e, though fresh, is not an NF-e.
    expect(await count('documents')).toBe(4);
    expect(await count('customers')).toBe(3);
    expect((await h.store.repositories.documents.findById(1))?.status).toBe('delivered');
    expect((await h.store.repositories.documents.findById(2))?.type).toBe('nfe');
    expect((await h.store.repositories.documents.findById(900))?.type).toBe('cte');
    expect(await h.store.repositories.documents.countFreshNfes()).toBe(2);
  });

  // The three deliveries each break a different part. A bad NF-e takes its whole delivery with it,
  // a bad CT-e is left out while the NF-e and destination stay, and a bad destination leaves the
  // NF-e stored.
  it('skips a delivery whose NF-e is malformed while storing the others', async () => {
    const broken = nfe(5, { series: null });
    h.routes.set('GET /v3/documents', () =>
      json(200, [
        { nfe: broken, cte, destination: destination(5) },
        { nfe: nfe(6), cte: { ...cte, number: 7 }, destination: destination(6) },
        { nfe: nfe(7), cte: null, destination: { ...destination(7), lat: 'x' } },
      ]),
    );
    await new GetDocuments(h.ctx).run();
    expect(await h.store.repositories.documents.findById(5)).toBeNull();
    // CT-e 900 arrives intact with delivery 5, but is skipped along with that NF-e; its copy in
    // delivery 6 has a number where text is required.
    expect(await h.store.repositories.documents.findById(900)).toBeNull();
    expect(await h.store.repositories.customers.findByDocumentId(6)).not.toBeNull();
    expect(await h.store.repositories.documents.findById(7)).not.toBeNull();
    const errors = h.store.appLogger.memory.messages('error');
    expect(errors).toContain(
      `[Task][GetDocuments][_createDelivery] Failed to create NFe ${JSON.stringify(broken)}, skipping`,
    );
    expect(errors).toContain(
      `[Task][GetDocuments][_createDelivery] Failed to create destination ${JSON.stringify({ ...destination(7), lat: 'x' })}`,
    );
  });

  it.each([
    ['in one statement per table', false],
    ['a row at a time, after a refused row', true],
  ])(
    "keeps an NF-e's issuer where the server tells it, as a CNPJ's digits, %s",
    async (_case, refused) => {
      // Only the first two yield a CNPJ: one loses its punctuation, the other is already bare
      // digits. A name, a number instead of text, null and an absent field leave no issuer, yet
      // their NF-e are stored all the same.
      const issuers = [
        '11.222.333/0001-81',
        '55666777000181',
        'Fulano Ltda',
        12345678000190,
        null,
        undefined,
      ];
      const answer = issuers.map((issuer, i) => ({
        nfe: nfe(i + 1, issuer === undefined ? {} : { issuer_document: issuer }),
        cte: i === 0 ? { ...cte, issuer_document: '99.888.777/0001-00' } : null,
        destination: destination(i + 1),
      }));
      const db = await h.store.database.database();
      if (refused) {
        // Refusing the last destination makes the joint insert fail, so the rows are stored one at
        // a time. `ABORT` undoes just the failing statement and leaves the transaction open, which
        // lets the other rows go on.
        await db.run(`CREATE TRIGGER refuse BEFORE INSERT ON customers WHEN NEW.document_id = 6
          BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      }
      h.routes.set('GET /v3/documents', () => json(200, answer));

      await new GetDocuments(h.ctx).run();

      // Six NF-e and one CT-e on both paths: NF-e 6 stays even where its destination was refused.
      expect(await count('documents')).toBe(issuers.length + 1);
      expect(
        await db.query('SELECT document_id, issuer_document FROM document_issuers ORDER BY rowid'),
      ).toEqual([
        { document_id: 1, issuer_document: '11222333000181' },
        { document_id: 2, issuer_document: '55666777000181' },
      ]);
    },
  );

  /**
   * Three chunks' worth of CT-e carrying three NF-e each, a CT-e shared across
   * a chunk's edge, answered by the server; the store refuses NF-e `REFUSED`.
   */
  async function longAnswerWithRefusedRow() {
    // NF-e 1 to 3 belong to CT-e 1000, 4 to 6 to CT-e 1001, and so on, with the CT-e repeated in
    // each of its deliveries. A CT-e crosses a chunk's edge only while `CHUNK` is not a multiple
    // of 3.
    const answer = Array.from({ length: LONG }, (_, i) => ({
      nfe: nfe(i + 1, { document_id: 1000 + Math.floor(i / 3) }),
      cte: { ...cte, id: 1000 + Math.floor(i / 3), number: String(1000 + Math.floor(i / 3)) },
      destination: destination(i + 1),
    }));
    const db = await h.store.database.database();
    await db.run(`CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = ${REFUSED}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    h.routes.set('GET /v3/documents', () => json(200, answer));
    return { answer, db };
  }

  it('stores a long answer a chunk per transaction, in order, a refused row failing alone', async () => {
    const { answer, db } = await longAnswerWithRefusedRow();
    // Statements logged before this mark belong to the setup, and would otherwise be counted with
    // the download's.
    const mark = h.store.log.statements.length;

    await new GetDocuments(h.ctx).run();

    const begins = h.store.log.since(mark).filter((s) => s.sql === 'BEGIN IMMEDIATE');
    // Three chunks, three transactions: storing the second chunk again row by row does not open
    // another one.
    expect(begins).toHaveLength(3);
    const stored = await db.query("SELECT id FROM documents WHERE type = 'nfe' ORDER BY rowid");
    expect(stored.map((row) => row['id'])).toEqual(
      answer.map((d) => d.nfe.id).filter((id) => id !== REFUSED),
    );
    // All NF-e but the refused one, plus one CT-e for every three. The CT-e of the refused NF-e is
    // still there, since its other two NF-e bring it.
    expect(await count('documents')).toBe(LONG - 1 + LONG / 3);
    // The refused NF-e's destination is skipped with it; every other one is there once.
    expect(await count('customers')).toBe(LONG - 1);
    expect(h.store.appLogger.memory.messages('error')).toEqual([
      `[Task][GetDocuments][_createDelivery] Failed to create NFe ${JSON.stringify(answer[REFUSED - 1]!.nfe)}, skipping`,
    ]);
  });

  it('stores a chunk in one statement per table, with the rows, their order and the lines of one row at a time', async () => {
    // Chunk 2 holds the refused row and is stored again a row at a time; 1 and 3 are not.
    const { answer, db } = await longAnswerWithRefusedRow();
    const mark = h.store.log.statements.length;

    await new GetDocuments(h.ctx).run();

    // Cuts each statement down to its first three words, so `INSERT OR REPLACE INTO ...` becomes
    // `INSERT OR REPLACE` and the table names and values drop out of the comparison.
    const statements = h.store.log.since(mark).map((s) => s.sql.split(/[ (]/, 3).join(' '));
    const firstChunk = statements.slice(
      statements.indexOf('BEGIN IMMEDIATE'),
      statements.indexOf('COMMIT') + 1,
    );
    // The number of statements does not grow with the rows: two lookups, then one insert per
    // table. The savepoint around the inserts allows a refused chunk to be undone and retried
    // without giving up the transaction.
    expect(firstChunk).toEqual([
      'BEGIN IMMEDIATE',
      'SELECT DISTINCT id',
      'SELECT DISTINCT document_id',
      'SAVEPOINT queued_rows',
      'INSERT OR REPLACE',
      'INSERT OR REPLACE',
      'RELEASE queued_rows',
      'COMMIT',
    ]);
    // Each delivery's NF-e, then its CT-e the first time; the refused NF-e's delivery is skipped whole.
    const kept = answer.filter((d) => d.nfe.id !== REFUSED);
    const seen = new Set<number>();
    // Rebuilds the expected order from the answer. A CT-e follows the first kept NF-e that names
    // it, and later mentions add nothing, even from another chunk.
    const documents = kept.flatMap((d) => {
      const first = !seen.has(d.cte.id);
      seen.add(d.cte.id);
      return first
        ? [
            [d.nfe.id, 'nfe'],
            [d.cte.id, 'cte'],
          ]
        : [[d.nfe.id, 'nfe']];
    });
    const rows = await db.query('SELECT id, type FROM documents ORDER BY rowid');
    expect(rows.map((r) => [r['id'], r['type']])).toEqual(documents);
    const customers = await db.query('SELECT id, document_id FROM customers ORDER BY rowid');
    expect(customers.map((r) => [r['id'], r['document_id']])).toEqual(
      kept.map((d) => [d.destination.id, d.destination.document_id]),
    );
    // Takes the first NF-e of each three as the one that logs the CT-e. This holds while the
    // refused NF-e is not itself a first one, that is, while `CHUNK` is not a multiple of 3.
    const created = (id: number) => [
      `[Task][GetDocuments][_createDelivery] NFe ${id}/1 for company 1 created`,
      // The first NF-e of each CT-e brings it.
      ...((id - 1) % 3 === 0
        ? [
            `[Task][GetDocuments][_createDelivery] CTe ${1000 + (id - 1) / 3}/1 for company 1 created`,
          ]
        : []),
      `[Task][GetDocuments][_createDelivery] Destination Cliente ${id} for document ${id} created`,
    ];
    const debugs = h
      .debugs()
      .filter((line) => line.startsWith('[Task][GetDocuments][_createDelivery]'));
    // Equality over the whole list also shows that the failed joint attempt at the second chunk
    // left no lines behind that the retry then repeated.
    expect(debugs).toEqual(kept.flatMap((d) => created(d.nfe.id)));
    expect(h.warnings()).toEqual([
      `[Task][GetDocuments] Could not store ${CHUNK} deliveries in one statement, storing them one by one`,
    ]);
  });

  it('lets a page read of two statements that waited for a chunk go before the next chunk', async () => {
    // The browser's store: its SQLite build, a statement several turns of the event loop, one gate.
    const pool = await browserLikeSqlite();
    const gate = new StatementGate();
    let transactions = 0;
    // Both halves get their connections from this driver and so share one gate. With `counted`, a
    // transaction is counted the moment it is asked for, before the real one starts; `bind` keeps
    // the original method tied to its connection once it is replaced.
    const driver = (counted: boolean): SqlDriver => ({
      databasePath: (fileName) => fileName,
      open: async (filePath) => {
        const connection = new ExpoSqliteConnection(
          await pool.open(filePath),
          () => undefined,
          gate,
        );
        if (!counted) return connection;
        const transaction = connection.transaction.bind(connection);
        connection.transaction = (work) => (transactions++, transaction(work));
        return connection;
      },
      deleteDatabase: async () => undefined,
    });
    const dir = tempDir();
    // The two halves use the same directory, hence the same data: one downloads while the other
    // reads as a screen would.
    const background = createNodeHalf(
      { dataDir: dir, apiBaseUrl: h.server.url, driver: driver(true) },
      h.ctx.logger,
    );
    const screens = createNodeStore(dir, h.ctx.logger, driver(false));
    await background.repositories.users.insert(DRIVER);
    // The harness context with its store, API and user swapped for those of the background half,
    // so the download writes through the counted connection.
    const ctx = {
      ...h.ctx,
      repositories: background.repositories,
      api: background.api.endpoints,
      currentUser: () => background.currentUser.get(),
    };
    h.routes.set('GET /v3/documents', () =>
      json(
        200,
        Array.from({ length: 2 * CHUNK }, (_, i) => ({
          nfe: nfe(i + 1),
          cte: null,
          destination: destination(i + 1),
        })),
      ),
    );
    // A first read before the race, so that the cost of first use on the screens' side does not
    // fall within it. Transactions of the setup are left out by taking `before` afterwards.
    await screens.repositories.storeVersion.ofLists();
    const before = transactions;

    // Deliberately not awaited: the loop below gives the event loop turns until the first chunk
    // has asked for its transaction, and the reads then compete with a download under way.
    const download = new GetDocuments(ctx).run();
    while (transactions === before) await new Promise((resolve) => setImmediate(resolve));
    // The branch list after a write: its mark, then its rows, each a turn at the gate.
    await screens.repositories.storeVersion.ofLists();
    await screens.repositories.companies.findAllWithCounts();
    // Taken as soon as both reads are back. A value of 2 would mean that the second chunk had
    // slipped in between the mark and the rows.
    const chunksBeforeTheRows = transactions - before;
    await download;

    expect([chunksBeforeTheRows, transactions - before]).toEqual([1, 2]);
    expect(await screens.repositories.documents.countFreshNfes()).toBe(2 * CHUNK);
    await Promise.all([background.database.close(), screens.database.close()]);
  });

  // A 404 is an answer, namely that there is nothing for the driver, and so is noted. An unusable
  // body, a server error or silence says nothing about his deliveries and must leave the note
  // unset.
  it.each([
    ['404', () => json(404, { error: 'nothing new' }), true],
    ['an answer that is not an array', () => json(200, { nfe: nfe(1) }), false],
    ['a server error', () => json(500, { error: 'down' }), false],
    ['no response', () => 'drop' as const, false],
  ])(
    'stores nothing on %s, noting whether the download was answered',
    async (_, answer, answered) => {
      h.routes.set('GET /v3/documents', answer);
      expect(await h.store.repositories.documentDownloads.answered()).toBe(false);
      await new GetDocuments(h.ctx).run();
      expect(await count('documents')).toBe(0);
      expect(await h.store.repositories.documentDownloads.answered()).toBe(answered);
    },
  );

  // An empty list is as good an answer as a 404: with no rows to store, the download still counts
  // as answered.
  it('notes the download answered once its deliveries are stored, empty or not', async () => {
    h.routes.set('GET /v3/documents', () => json(200, []));
    await new GetDocuments(h.ctx).run();
    expect(await h.store.repositories.documentDownloads.answered()).toBe(true);
  });
});
