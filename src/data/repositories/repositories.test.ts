/*
 * Runs the repositories against real SQLite stores in temporary directories and checks both what
 * they return and, where it matters, the exact statements they send. Most tests open a store of
 * their own, so row ids start at 1 and the expected ids can be written out. The statement log is
 * read from a mark taken just before the call under test, which keeps earlier statements out of
 * the comparison. The last group opens further stores on the same directory, to see what survives
 * in the files once the first store's memory is out of play.
 */
import fs from 'node:fs';
import path from 'node:path';

import { tempDir, testStore } from '../__tests__/fixtures';
import { Arrival } from '../records/Arrival';
import { Attachment } from '../records/Attachment';
import { Company } from '../records/Company';
import { Customer } from '../records/Customer';
import { Document } from '../records/Document';
import type { DocumentFields } from '../records/Document';
import { Message } from '../records/Message';
import { Pod } from '../records/Pod';
import { Position } from '../records/Position';
import { User } from '../records/User';
import { KEY_FILE_NAME } from '../secrets/FileKeyStore';

/**
 * A fresh NF-e of branch 1 unless told otherwise. The given fields are spread last so that they
 * win over the defaults; only the id has to be supplied, and the number follows from it.
 */
function doc(fields: Partial<DocumentFields> & { id: number }): Document {
  return new Document({
    company_id: 1,
    document_id: null,
    type: 'nfe',
    kind: 'delivery',
    status: 'fresh',
    description: 'Carga',
    number: String(fields.id),
    series: '1',
    emission: null,
    schedule_date: null,
    arrived_at: null,
    created_at: null,
    ...fields,
  });
}

describe('statement forms', () => {
  it('binds non-null values and writes NULL for nulls, on insert and update', async () => {
    const { repositories, log } = testStore();
    const mark = log.statements.length;
    await repositories.documents.save(doc({ id: 5, emission: '2025-01-02' }));
    // The first save also opens the database, whose own statements land in the log after the mark;
    // picking out the INSERT passes over them.
    const [insert] = log.since(mark).filter((s) => s.sql.startsWith('INSERT'));
    // Twelve columns, three of them null and written as NULL in the text, which leaves nine bound
    // values. created_at is not named at all, so the column default can fill it.
    expect(insert?.sql).toBe(
      'INSERT OR REPLACE INTO documents (id, company_id, document_id, type, kind, status, description, number, series, emission, arrived_at, schedule_date) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, NULL, NULL)',
    );
    expect(insert?.args).toEqual([
      5,
      1,
      'nfe',
      'delivery',
      'fresh',
      'Carga',
      '5',
      '1',
      '2025-01-02',
    ]);

    // A document read back from the store is saved with an UPDATE, while the newly built one above
    // was an INSERT. Setting emission to null here also shows a bound column turning into a
    // literal NULL.
    const stored = await repositories.documents.findById(5);
    stored!.status = 'delivered';
    stored!.arrived_at = '2025-03-01T14:05:09.123';
    stored!.emission = null;
    const before = log.statements.length;
    expect(await repositories.documents.save(stored!)).toBe(1);
    const [update] = log.since(before);
    expect(update?.sql).toBe(
      'UPDATE OR ROLLBACK documents SET id = ?, company_id = ?, document_id = NULL, type = ?, kind = ?, status = ?, description = ?, number = ?, series = ?, emission = NULL, arrived_at = ?, schedule_date = NULL WHERE id = ?',
    );
    expect((await repositories.documents.findById(5))?.status).toBe('delivered');
  });

  // Save has to remember that the document came from the store. Falling back to an insert would
  // bring back a row that was deleted in the meantime; instead it reports 0 changed rows.
  it('saving a document whose row was deleted changes nothing and inserts nothing', async () => {
    const { repositories, database } = testStore();
    await repositories.documents.save(doc({ id: 8 }));
    const stored = (await repositories.documents.findById(8))!;
    await (await database.database()).run('DELETE FROM documents');
    expect(await repositories.documents.save(stored)).toBe(0);
    expect(await repositories.documents.findById(8)).toBeNull();
  });

  it('fills created_at from the column default when an attachment is inserted with none', async () => {
    const { repositories } = testStore();
    // The message is done and has a server id because the read further down returns only
    // attachments of sent messages. It is the first row of its table, hence message_id 1.
    await repositories.messages.insert(
      new Message({ document_id: 1, status: 'done', lat: 1.5, lng: 2.5, res_message_id: 9 }),
    );
    await repositories.attachments.insert(
      new Attachment({ message_id: 1, status: 'pending', file_path: '/f.jpg' }),
    );
    const [attachment] = await repositories.attachments.findUnfinishedOfSentMessages();
    // The form of SQLite's own timestamp, with a space between date and time, unlike the ISO text
    // used for arrived_at.
    expect(attachment?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('deleteByIds', () => {
  it('issues no statement for an empty list', async () => {
    const { repositories, log, database } = testStore();
    // Opening runs statements of its own, so it is done before the mark; otherwise the log could
    // not be expected to stay empty.
    await database.database();
    const mark = log.statements.length;
    await repositories.arrivals.deleteByIds([]);
    expect(log.since(mark)).toEqual([]);
  });

  it('deletes exactly the sent rows, noted in the logbook first; rows written meanwhile survive', async () => {
    const { repositories, log } = testStore();
    for (let i = 1; i <= 3; i++) await repositories.arrivals.insert(new Arrival(i, 1.5, 2.5));
    // The batch is read before the fourth arrival is written. Deleting has to go by the ids in the
    // batch, since emptying the table would lose an arrival that was not sent.
    const batch = await repositories.arrivals.findBatch();
    await repositories.arrivals.insert(new Arrival(4, 1.5, 2.5));
    const mark = log.statements.length;
    await repositories.arrivals.deleteByIds(batch, 1000);
    const changes = log.since(mark).filter(({ sql }) => !sql.startsWith('CREATE TABLE'));
    // The order matters: the logbook insert selects from the arrivals themselves, so after the
    // delete it would find nothing to note. Its arguments are the kind, the given time of 1000 and
    // then the ids, newest first as the batch had them.
    expect(changes).toEqual([
      {
        sql: expect.stringMatching(
          /^INSERT OR IGNORE INTO sent_records .* WHERE id IN \(\?,\?,\?\)$/s,
        ),
        args: ['arrival', 1000, 3, 2, 1],
      },
      { sql: 'DELETE FROM arrivals WHERE id IN (?,?,?)', args: [3, 2, 1] },
    ]);
    expect((await repositories.arrivals.findBatch()).map((a) => a.document_id)).toEqual([4]);
  });

  it('splits a list longer than the bound-parameter limit and still deletes every sent position', async () => {
    const { repositories, database, log } = testStore();
    const db = await database.database();
    await db.run(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2500) INSERT INTO positions (user_id, lat, lng) SELECT 1, 1.5, 2.5 FROM n',
    );
    // A position of another user, which has to outlive the deletion of the first user's 2500.
    await repositories.positions.insert(new Position(2, 1.5, 2.5));
    const mine = await repositories.positions.findByUser(1);
    expect(mine).toHaveLength(2500);
    const mark = log.statements.length;
    await repositories.positions.deleteByIds(mine);
    // Three statements for 2500 ids: the list is split to stay within the parameter limit, but not
    // into one delete per row.
    expect(log.since(mark)).toHaveLength(3);
    expect(await repositories.positions.findByUser(1)).toEqual([]);
    expect(await repositories.positions.findByUser(2)).toHaveLength(1);
  });
});

describe('selections', () => {
  // Pods 1 to 11 are pending, 12 is done and 13 has no status. The ten newest of the unfinished
  // ones are therefore 11 down to 2, and pod 1 waits for a later round.
  it('returns at most 10 unfinished pods, newest first, never done or NULL status', async () => {
    const { repositories, database } = testStore();
    for (let i = 1; i <= 12; i++) {
      await repositories.pods.insert(
        new Pod({ document_id: i, status: i === 12 ? 'done' : 'pending', lat: 1.5, lng: 2.5 }),
      );
    }
    // Written as plain SQL so that the status column is left out and holds NULL.
    await (
      await database.database()
    ).run(
      "INSERT INTO pods (document_id, lat, lng, presigned_headers) VALUES (13, 1.5, 2.5, 'null')",
    );
    const pods = await repositories.pods.findUnfinished();
    expect(pods.map((p) => p.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });

  it('sends 150 arrivals as the 100 newest, then the rest', async () => {
    const { repositories } = testStore();
    for (let i = 1; i <= 150; i++) await repositories.arrivals.insert(new Arrival(i, 1.5, 2.5));
    const first = await repositories.arrivals.findBatch();
    // The 100 newest of 150 are ids 150 down to 51. Deleting them lets the same read reach the
    // remaining 50, so a queue drains by repeating read, send and delete.
    expect([first.length, first[0]?.id, first.at(-1)?.id]).toEqual([100, 150, 51]);
    await repositories.arrivals.deleteByIds(first);
    expect(await repositories.arrivals.findBatch()).toHaveLength(50);
  });

  it('counts and lists NF-e by status, with and without proof of delivery', async () => {
    const { repositories } = testStore();
    // An empty store has to answer the number 0.
    expect(await repositories.documents.countFreshNfes()).toBe(0);
    await repositories.documents.save(doc({ id: 1 }));
    await repositories.documents.save(doc({ id: 2, status: 'delivered' }));
    await repositories.documents.save(doc({ id: 3, status: 'occurrence', company_id: 2 }));
    await repositories.documents.save(doc({ id: 4, status: 'delivered' }));
    await repositories.documents.save(doc({ id: 5, type: 'cte', status: 'delivered' }));
    await repositories.pods.insert(
      new Pod({ document_id: 4, status: 'pending', lat: 1.5, lng: 2.5 }),
    );

    expect(await repositories.documents.countFreshNfes()).toBe(1);
    // Documents 2 and 3 count. 4 has a proof, pending though it is, and 5 is a CT-e. The count
    // spans all branches, while the list below is asked for branch 1 and so leaves out 3.
    expect(await repositories.documents.countNfesWithoutPod()).toBe(2);
    expect((await repositories.documents.findNfesWithoutPod(1)).map((d) => d.id)).toEqual([2]);
    expect((await repositories.documents.findFreshNfes(1)).map((d) => d.id)).toEqual([1]);
  });

  describe('home counters agree with a scan that uses no index', () => {
    // Each document: [id, type, status]; each pod names a document id.
    const states: [string, [number, string, string][], number[]][] = [
      ['an empty store', [], []],
      [
        'one NF-e of each status, no proofs',
        [
          [1, 'nfe', 'fresh'],
          [2, 'nfe', 'delivered'],
          [3, 'nfe', 'occurrence'],
        ],
        [],
      ],
      [
        'proofs for some',
        [
          [1, 'nfe', 'delivered'],
          [2, 'nfe', 'occurrence'],
          [3, 'nfe', 'delivered'],
        ],
        [1, 2],
      ],
      [
        'two proofs of one document',
        [
          [1, 'nfe', 'delivered'],
          [2, 'nfe', 'delivered'],
        ],
        [1, 1],
      ],
      [
        'CT-e of every status, with and without proofs',
        [
          [1, 'cte', 'fresh'],
          [2, 'cte', 'delivered'],
          [3, 'cte', 'occurrence'],
          [4, 'nfe', 'delivered'],
        ],
        [2],
      ],
      [
        'one id stored twice',
        [
          [1, 'nfe', 'delivered'],
          [1, 'nfe', 'delivered'],
          [2, 'nfe', 'fresh'],
          [2, 'nfe', 'fresh'],
        ],
        [],
      ],
      [
        'one id stored twice, with a proof',
        [
          [1, 'nfe', 'delivered'],
          [1, 'nfe', 'occurrence'],
          [2, 'nfe', 'delivered'],
        ],
        [1],
      ],
      ['a proof of a document not stored', [[1, 'nfe', 'delivered']], [9]],
      [
        'a proof of a fresh document',
        [
          [1, 'nfe', 'fresh'],
          [2, 'nfe', 'occurrence'],
        ],
        [1],
      ],
    ];
    // NOT INDEXED makes SQLite read the tables themselves, so the result does not depend on the
    // indexes being tested. The left join keeps a document without a proof as one row with a null
    // pods.id. Two proofs of one document thus count nothing, and a document stored twice without
    // a proof counts twice.
    const UNINDEXED_WITHOUT_POD = `SELECT COUNT(documents.id) FROM documents NOT INDEXED
      LEFT JOIN pods NOT INDEXED ON documents.id = pods.document_id
      WHERE pods.id IS NULL AND documents.type = ? AND documents.status IN (?, ?)`;
    const UNINDEXED_FRESH =
      'SELECT COUNT(id) FROM documents NOT INDEXED WHERE type = ? AND status = ?';

    it.each(states)('with %s', async (_name, documents, pods) => {
      const { repositories, database } = testStore();
      for (const [id, type, status] of documents) {
        // Plain insert lets the same id go in twice, which some states need. Even ids land in
        // branch 1 and odd ones in branch 2, so the counts have to add up across branches.
        await repositories.documents.insert(doc({ id, type, status, company_id: 1 + (id % 2) }));
      }
      for (const documentId of pods) {
        await repositories.pods.insert(
          new Pod({ document_id: documentId, status: 'pending', lat: 1, lng: 2 }),
        );
      }
      const db = await database.database();
      // Each scan yields one row with one column; taking its first value avoids depending on the
      // column name SQLite gives a COUNT.
      const scan = async (sql: string, args: string[]) =>
        Object.values((await db.query(sql, args))[0] ?? {})[0];

      expect(await repositories.documents.countNfesWithoutPod()).toBe(
        await scan(UNINDEXED_WITHOUT_POD, ['nfe', 'delivered', 'occurrence']),
      );
      expect(await repositories.documents.countFreshNfes()).toBe(
        await scan(UNINDEXED_FRESH, ['nfe', 'fresh']),
      );
    });

    it('reads both counts through the indexes', async () => {
      const db = await testStore().database.database();
      // The plan's steps are joined into one line so that a single pattern can also check their
      // order, documents before pods.
      const plan = async (sql: string, args: string[]) =>
        (await db.query(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) => row['detail']).join(' | ');
      const withoutPod = `SELECT COUNT(documents.id) FROM documents
        LEFT JOIN pods ON documents.id = pods.document_id
        WHERE pods.id IS NULL AND documents.type = ? AND documents.status IN (?, ?)`;
      // COVERING means the index alone holds each column the query needs, so SQLite does not have
      // to fetch the table rows. Renaming either index, or asking for a column outside it, breaks
      // this match.
      expect(await plan(withoutPod, ['nfe', 'delivered', 'occurrence'])).toMatch(
        /COVERING INDEX idx_documents_type_status_id .*COVERING INDEX idx_pods_document_id/,
      );
    });
  });

  it('finds the customers of fresh documents once each', async () => {
    const { repositories } = testStore();
    await repositories.documents.save(doc({ id: 1 }));
    await repositories.documents.save(doc({ id: 2, status: 'delivered' }));
    const customer = new Customer(7, 1, 'Mercado Sol', 'Rua A, 1', -23.5, -46.6);
    await repositories.customers.insert(customer);
    await repositories.customers.insert(
      new Customer(8, 2, 'Padaria Lua', 'Rua B, 2', -23.4, -46.5),
    );
    // Document 2 is delivered, so its customer is left out here, although a lookup by document id
    // still finds it. A document with no customer answers null.
    expect(await repositories.customers.findForFreshDocuments()).toEqual([customer]);
    expect(await repositories.customers.findByDocumentId(2)).toMatchObject({ id: 8 });
    expect(await repositories.customers.findByDocumentId(3)).toBeNull();
  });

  // Of the four attachments, b.jpg is finished and c.jpg belongs to a message the server does not
  // have yet. That leaves d.mp4 and a.jpg, the newer first.
  it('selects unfinished attachments of sent messages, with the server message id and upload state', async () => {
    const { repositories } = testStore();
    const sent = await repositories.messages.insert(
      new Message({ document_id: 1, status: 'done', lat: 1.5, lng: 2.5, res_message_id: 77 }),
    );
    const unsent = await repositories.messages.insert(
      new Message({ document_id: 1, status: 'pending', lat: 1.5, lng: 2.5 }),
    );
    await repositories.attachments.insert(
      new Attachment({ message_id: sent, status: 'pending', file_path: '/a.jpg' }),
    );
    await repositories.attachments.insert(
      new Attachment({ message_id: sent, status: 'done', file_path: '/b.jpg' }),
    );
    await repositories.attachments.insert(
      new Attachment({ message_id: unsent, status: 'pending', file_path: '/c.jpg' }),
    );
    await repositories.attachments.insert(
      new Attachment({
        message_id: sent,
        status: 'uploading',
        file_path: '/d.mp4',
        signed_id: 'sg',
        presigned_url: 'https://s/x',
        presigned_headers: { 'Content-MD5': 'abc' },
      }),
    );
    const found = await repositories.attachments.findUnfinishedOfSentMessages();
    // 77 was set on the message only, so the read has to join it onto each attachment. An upload
    // already under way keeps its status and signed_id, while the pending one has none.
    expect(found.map((a) => [a.file_path, a.status, a.res_message_id, a.signed_id])).toEqual([
      ['/d.mp4', 'uploading', 77, 'sg'],
      ['/a.jpg', 'pending', 77, null],
    ]);
    // The headers come back as an object equal to the one saved, not as text.
    expect(found[0]?.presigned_headers).toEqual({ 'Content-MD5': 'abc' });
  });

  it('adds companies and tells whether one exists', async () => {
    const { repositories } = testStore();
    await repositories.companies.insert(new Company(3, 'Filial Campinas', '12.345'));
    expect([
      await repositories.companies.exists(3),
      await repositories.companies.exists(4),
    ]).toEqual([true, false]);
    expect(await repositories.companies.findAll()).toEqual([
      new Company(3, 'Filial Campinas', '12.345'),
    ]);
  });
});

describe('UserRepository and the stored ticket', () => {
  const ticket = 'tk_6f1c0a9e-secret';

  it('never writes the ticket in the clear and reads it back decrypted', async () => {
    const store = testStore();
    await store.repositories.users.insert(
      new User(12, 'joao', 'João', null, null, 'j@x.br', ticket),
    );
    // The same sign-in is stored a second time to get two encryptions of one ticket, compared
    // below.
    await store.repositories.users.insert(
      new User(12, 'joao', 'João', null, null, 'j@x.br', ticket),
    );
    const rows = await (await store.database.database()).query('SELECT ticket FROM users');
    const stored = rows.map((r) => String(r['ticket']));
    // Stored tickets start with a version prefix, and the readable ticket must not appear anywhere
    // in them.
    expect(stored.every((t) => !t.includes(ticket) && t.startsWith('v1:'))).toBe(true);
    expect(stored[0]).not.toBe(stored[1]); // a fresh nonce per write
    // Searches the bytes of the database file as well, which covers more than the ticket column
    // read above.
    expect(fs.readFileSync(store.database.path).includes(ticket)).toBe(false);
    // The mask strips the file type bits from the mode; what is left must be read and write for
    // the owner and nothing for anyone else.
    expect(fs.statSync(path.join(store.dir, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);

    const other = testStore(store.dir); // the background half, same files
    expect((await other.repositories.users.findNewest())?.ticket).toBe(ticket);
  });

  it('answers the newest user, and none once the key is gone, warning without the stored value', async () => {
    const store = testStore();
    expect(await store.repositories.users.findNewest()).toBeNull();
    const db = await store.database.database();
    await store.repositories.users.insert(new User(1, 'old', null, null, null, null, ticket));
    // Moves the first sign-in well into the past, so that created_at decides and not the order of
    // insertion.
    await db.run("UPDATE users SET created_at = '2000-01-01 00:00:00'");
    await store.repositories.users.insert(new User(2, 'new', null, null, null, null, ticket));
    expect((await store.repositories.users.findNewest())?.username).toBe('new');

    const [row] = await db.query('SELECT ticket FROM users WHERE id = 2');
    fs.rmSync(path.join(store.dir, KEY_FILE_NAME));
    // Removing the key file and opening the directory anew leaves the encrypted row with no key
    // that fits it. The answer must be null with a logged warning, not an exception.
    const restored = testStore(store.dir);
    expect(await restored.repositories.users.findNewest()).toBeNull();
    const [warning] = restored.appLogger.memory.events.filter((e) => e.level === 'warning');
    expect(warning?.message).toMatch(/^\[UserRepository\]\[findNewest\]/);
    // Cutting the three characters of the prefix leaves the encrypted part to search for. The
    // error is turned into text separately because JSON.stringify leaves out an Error's message.
    expect(JSON.stringify(warning) + String(warning?.error)).not.toContain(
      String(row?.['ticket']).slice(3),
    );
  });

  it('answers the later of two sign-ins within one second', async () => {
    const store = testStore();
    await store.repositories.users.insert(new User(1, 'first', null, null, null, null, ticket));
    await store.repositories.users.insert(new User(2, 'second', null, null, null, null, ticket));
    const db = await store.database.database();
    // Gives both rows the same created_at, so only the order of insertion can tell them apart.
    await db.run("UPDATE users SET created_at = '2026-01-01 08:00:00'");
    expect((await store.repositories.users.findNewest())?.username).toBe('second');
  });

  it.each([
    ['text that is no key', 'not a key at all'],
    ['a key of the wrong length', 'abcd'],
  ])(
    'replaces an unreadable key entry (%s) at the next sign-in; older rows read as nobody',
    async (_case, content) => {
      const store = testStore();
      await store.repositories.users.insert(new User(1, 'old', null, null, null, null, ticket));
      fs.writeFileSync(path.join(store.dir, KEY_FILE_NAME), content);

      const next = testStore(store.dir);
      // Reading with an unusable key answers null. The insert that follows has to put a working
      // key in its place, or the driver could not sign in again.
      expect(await next.repositories.users.findNewest()).toBeNull();
      await next.repositories.users.insert(new User(2, 'new', null, null, null, null, 'tk-2'));
      expect((await next.repositories.users.findNewest())?.ticket).toBe('tk-2');
      // A third store proves that the new key reached the file and was not just held in memory by
      // the second.
      expect((await testStore(store.dir).repositories.users.findNewest())?.ticket).toBe('tk-2');
    },
  );

  // A missing ticket is not an unreadable one: the user comes back whole with a null ticket, where
  // a failed decryption would answer null.
  it('keeps a user without ticket as signed in without one', async () => {
    const store = testStore(tempDir());
    await store.repositories.users.insert(new User(3, 'sem'));
    expect(await store.repositories.users.findNewest()).toEqual(new User(3, 'sem'));
  });
});
