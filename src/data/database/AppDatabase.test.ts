/*
 * Checks how the store's database holder opens, builds, migrates, resets and closes its SQLite
 * file, using real files in temporary directories. Most cases first build a whole file through the
 * holder, then bend it with a raw better-sqlite3 connection into the state of an older build or a
 * half-done reset, and open it again through a new holder. What follows is judged from three
 * sides: the rows the store's connection returns, the schema read from the file, and the log of
 * statements the driver was sent. The log makes the number and order of driver calls part of what
 * is tested, so an extra query during an open fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from './AppDatabase';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { homeRecountStatements } from './homeCounts';
import { addedIndexStatements, schemaStatements } from './schema';
import { script } from './schemaVersion';
import { applyStoreMigrations, lastStep, STORE_MIGRATIONS } from './storeMigrations';
import type { StoreMigration } from './storeMigrations';
import { StoppedError } from '../../core/StoppedError';
import { OpenConnections, tempDir, testStore } from '../__tests__/fixtures';

/**
 * The order is the order of creation, since the first test compares it with the schema table's
 * rowids. Another test slices off the first six to imitate a reset that stopped half-way, so
 * moving an entry changes which tables that test drops.
 */
const TABLE_ORDER = [
  'users',
  'positions',
  'companies',
  'documents',
  'arrivals',
  'document_statuses',
  'customers',
  'pods',
  'messages',
  'attachments',
];

/**
 * Looks at the file through a second, read-only connection, so nothing asked here reaches the
 * store's statement log or changes the file. The store must have opened the file before, because a
 * read-only connection cannot create it.
 */
function inspect(file: string) {
  // Left open: the closures below read from it while the test runs.
  const db = new Database(file, { readonly: true });
  // Rowid order in sqlite_master is the order in which a new file's objects were created, which is
  // what lets the test check that indexes directly follow their table. The name filter leaves out
  // SQLite's internal objects.
  const objects = db
    .prepare(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .all() as { type: string; name: string; tbl_name: string }[];
  const columns = (table: string) =>
    db.prepare(`PRAGMA table_info(${table})`).all() as {
      name: string;
      type: string;
      notnull: number;
      /**
       * The text of the default expression, not its value: a time default reads as
       * "datetime('now')" here.
       */
      dflt_value: string | null;
      /**
       * Zero for a column outside the primary key, otherwise its position in the key counting from
       * 1.
       */
      pk: number;
    }[];
  // The rows come in key order, so an index on type then status gives ['type', 'status'] and would
  // not match one declared the other way round.
  const indexColumns = (index: string) =>
    (db.prepare(`PRAGMA index_info(${index})`).all() as { name: string }[]).map((c) => c.name);
  return { objects, columns, indexColumns, version: db.pragma('user_version', { simple: true }) };
}

describe('AppDatabase', () => {
  it('creates the ten tables, each followed by its indexes, on a new file', async () => {
    const store = testStore();
    const db = await store.database.database();
    // The path alone creates nothing; the file exists once database() has resolved, so this has to
    // come before inspect.
    const file = store.database.path;
    expect(path.basename(file)).toBe('vlt.sqlite');
    const { objects, columns, indexColumns, version } = inspect(file);

    expect(version).toBe(1);
    // The comparison is exact in names and order, so a migration step that creates a table needs
    // its entry here, at the place where it is created.
    expect(objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual([
      ...TABLE_ORDER,
      // The store's own, beside the ten: its migrations' record, then each step's tables.
      'store_migrations',
      'change_counts',
      'home_counts',
      'upload_attempts',
      'sent_records',
      'server_contact',
      'document_downloads',
      'branch_counts',
      'outgoing_batch_rows',
      'pod_receipts',
      'document_keys',
      'status_details',
      'store_identity',
      'outgoing_batch_bodies',
      'server_base_forms',
      'receipt_keys',
      'document_issuers',
      'workday_events',
      'base_quick_messages',
      'company_telephones',
      'keyed_requests',
      'unknown_endpoints',
    ]);
    // The lists filtered by type cannot show how tables and indexes interleave. The first six
    // objects do: users, its two indexes, then positions and its two.
    expect(objects.map((o) => o.name).slice(0, 6)).toEqual([
      'users',
      'idx_users_id',
      'idx_users_username',
      'positions',
      'idx_positions_id',
      'idx_positions_user_id',
    ]);
    // index_info tells the key columns only, so a change to an index's uniqueness or to a WHERE
    // clause would pass this check unnoticed.
    expect(
      objects.filter((o) => o.type === 'index').map((o) => [o.name, indexColumns(o.name)]),
    ).toEqual([
      ['idx_users_id', ['id']],
      ['idx_users_username', ['username']],
      ['idx_positions_id', ['id']],
      ['idx_positions_user_id', ['user_id']],
      ['idx_companies_id', ['id']],
      ['idx_documents_id', ['id']],
      ['idx_documents_type', ['type']],
      ['idx_documents_kind', ['kind']],
      ['idx_documents_status', ['status']],
      ['idx_documents_type_status', ['type', 'status']],
      ['idx_documents_company_type_status', ['company_id', 'type', 'status']],
      ['idx_documents_type_status_id', ['type', 'status', 'id']],
      ['idx_documents_document_id', ['document_id']],
      ['idx_documents_arrived_at', ['arrived_at']],
      ['idx_customers_id', ['id']],
      ['idx_customers_document_id', ['document_id']],
      ['idx_pods_pod_id', ['pod_id']],
      ['idx_pods_document_id', ['document_id']],
      ['idx_pods_status', ['status']],
      ['idx_pods_created_at', ['created_at']],
      ['idx_messages_document_id', ['document_id']],
      ['idx_messages_status', ['status']],
      ['idx_messages_created_at', ['created_at']],
      ['idx_attachment_message_id', ['message_id']],
      ['idx_attachments_status', ['status']],
      ['idx_sent_records_kind_recorded_at', ['record_kind', 'recorded_at']],
      ['idx_workday_events_user_kind', ['user_id', 'kind', 'sequence']],
      ['idx_workday_events_user_at', ['user_id', 'at_ms']],
      ['idx_workday_events_unsent', ['id']],
      ['idx_base_quick_messages_sent_at', ['sent_at']],
    ]);

    // Reading the last column with at(-1) also fixes its place: a column declared after created_at
    // in one of these tables fails here, even if created_at itself is unchanged.
    for (const table of TABLE_ORDER) {
      const createdAt = columns(table).at(-1);
      expect(createdAt).toMatchObject({
        name: 'created_at',
        type: 'TEXT',
        notnull: 1,
        dflt_value: "datetime('now')",
      });
    }
    // Each entry is name, type, NOT NULL flag and key position. The id has flag 0 and position 1:
    // a primary key declared without NOT NULL, unlike the id of arrivals below, which has 1 and 1.
    expect(columns('pods').map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['document_id', 'INTEGER', 1, 0],
      ['file_path', 'TEXT', 0, 0],
      ['pod_id', 'INTEGER', 0, 0],
      ['signed_id', 'TEXT', 0, 0],
      ['presigned_url', 'TEXT', 0, 0],
      ['presigned_headers', 'TEXT', 0, 0],
      ['status', 'TEXT', 0, 0],
      ['lat', 'REAL', 1, 0],
      ['lng', 'REAL', 1, 0],
      ['created_at', 'TEXT', 1, 0],
    ]);
    expect(columns('arrivals').map((c) => [c.name, c.notnull, c.pk])).toEqual([
      ['id', 1, 1],
      ['document_id', 1, 0],
      ['lat', 1, 0],
      ['lng', 1, 0],
      ['created_at', 1, 0],
    ]);
    expect(columns('users').filter((c) => c.pk).length).toBe(0);
    // WAL mode is recorded in the file, but foreign key enforcement belongs to a connection, so
    // both are asked of the store's own connection and not of the one inspect opened.
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // The browser's store answers each call through its worker: the creation
    // is one script under the write lock, the pragmas another. A new file has no
    // record of migrations, so its version read is taken twice.
    expect(store.log.statements.slice(0, 9).map((s) => s.sql.split(/\s/)[0])).toEqual([
      'PRAGMA', // busy_timeout
      'SELECT', // version, tables and migrations: no record of them
      'SELECT', // version and tables
      'BEGIN',
      'SELECT', // the same two under the lock
      'SELECT',
      'DROP', // the build and every migration
      'COMMIT',
      'PRAGMA', // the pragmas and the home counts
    ]);
  });

  it('re-opening a whole version-1 file creates nothing but still applies the pragmas', async () => {
    const dir = tempDir();
    const first = testStore(dir).database;
    await first.database();
    await first.close();
    const raw = new Database(path.join(dir, 'vlt.sqlite'));
    raw.pragma('journal_mode = DELETE');
    raw.close();

    const reopened = testStore(dir);
    const db = await reopened.database.database();
    // The whole open is three driver calls: the busy timeout, the version read, and one script
    // holding everything else. A fourth call would land in rest and fail the comparison below.
    const [busy, versionRead, ...rest] = reopened.log.statements.map((s) => s.sql);
    // It has to be the first statement, because the version read after it may already meet the
    // other half's lock.
    expect(busy).toBe('PRAGMA busy_timeout = 5000');
    expect(versionRead).toMatch(/^SELECT user_version, /);
    // Its migrations are all recorded: nothing of them runs again.
    expect(rest).toEqual([
      [
        'PRAGMA journal_mode = WAL;',
        'PRAGMA synchronous = NORMAL;',
        'PRAGMA foreign_keys = ON;',
        ...addedIndexStatements().map(({ statement }) => `${statement};`),
        ...homeRecountStatements().map((statement) => `${statement};`),
      ].join('\n'),
    ]);
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // The timeout belongs to the connection and is not stored in the file, so each open has to set
    // it again.
    expect(await db.query('PRAGMA busy_timeout')).toEqual([{ timeout: 5000 }]);
  });

  it('rebuilds empty a version-1 file whose tables are missing, as a half-done reset left it', async () => {
    const dir = tempDir();
    const before = testStore(dir);
    const db = await before.database.database();
    // Rows in two tables that outlive the drop below, so that the test can tell a rebuild from a
    // mere filling in of the missing tables.
    await db.run("INSERT INTO pods (document_id, status, lat, lng) VALUES (1, 'pending', 1, 2)");
    await db.run(
      "INSERT INTO messages (document_id, status, lat, lng) VALUES (1, 'pending', 1, 2)",
    );
    // Drops users to document_statuses and leaves customers, pods, messages and attachments, with
    // the version still 1. The version number alone would therefore call this file complete.
    for (const table of TABLE_ORDER.slice(0, 6)) await db.run(`DROP TABLE ${table}`);
    await db.close();

    const fresh = await testStore(dir).database.database();
    expect(await fresh.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // A table still missing would make its query throw, and a pod or message kept from before
    // would make its result non-empty.
    for (const table of TABLE_ORDER) {
      expect(await fresh.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  it('gives a version-1 file from before the later indexes those indexes', async () => {
    const dir = tempDir();
    await testStore(dir).database.database();
    const file = path.join(dir, 'vlt.sqlite');
    const raw = new Database(file);
    // Dropping them by hand leaves a file with its tables and version 1 but without these two
    // indexes, which the open must notice without any change of version to point to it.
    raw.exec('DROP INDEX idx_pods_document_id; DROP INDEX idx_documents_type_status_id');
    raw.close();

    const db = await testStore(dir).database.database();

    const indexes = await db.query(
      "SELECT name FROM sqlite_master WHERE name IN ('idx_pods_document_id', 'idx_documents_type_status_id') ORDER BY name",
    );
    expect(indexes).toEqual([
      { name: 'idx_documents_type_status_id' },
      { name: 'idx_pods_document_id' },
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('relabels an unknown version as 1 without creating anything', async () => {
    const dir = tempDir();
    const raw = new Database(path.join(dir, 'vlt.sqlite'));
    // Writing the version makes a file that has a version but no tables, so the open cannot take
    // it for a new one, whose version is 0.
    raw.pragma('user_version = 7');
    raw.close();
    const store = testStore(dir);
    const db = await store.database.database();
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The query filters on type alone, so the empty list also rules out store_migrations and the
    // side tables.
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('gives a relabelled file with all its tables the change counts of every whole file', async () => {
    const dir = tempDir();
    await (await testStore(dir).database.database()).close();
    const raw = new Database(path.join(dir, 'vlt.sqlite'));
    // From a build before the store's migrations, without its change counts.
    raw.exec(
      'DROP TABLE change_counts; DROP TRIGGER pods_insert_counted; DROP TABLE store_migrations',
    );
    raw.pragma('user_version = 7');
    raw.close();

    const db = await testStore(dir).database.database();
    await db.run("INSERT INTO pods (document_id, status, lat, lng) VALUES (1, 'pending', 1, 2)");

    // The count needs both the table and the insert trigger dropped above: without the trigger the
    // insert would succeed and leave no row. The single row also shows that tables not written to
    // have no entry yet.
    expect(await db.query('SELECT table_name, changes FROM change_counts')).toEqual([
      { table_name: 'pods', changes: 1 },
    ]);
  });

  it("gives a file from before the store's migrations its side tables and their record, in one transaction, once", async () => {
    const dir = tempDir();
    await (await testStore(dir).database.database()).close();
    const raw = new Database(path.join(dir, 'vlt.sqlite'));
    // As an older build left it: side tables made on first use, some never used.
    raw.exec(
      "DROP TABLE store_migrations; DROP TABLE upload_attempts; DROP TABLE server_contact; INSERT INTO sent_records VALUES ('arrival', 4, NULL, '2025-01-01', 1)",
    );
    raw.close();

    const older = testStore(dir);
    const db = await older.database.database();
    // Taken before the holder is closed and the file opened again, so the words belong to this one
    // open.
    const opened = older.log.statements.map((s) => s.sql.split(/\s/)[0]);
    await older.database.close();
    const second = testStore(dir);
    await second.database.database();

    expect(opened.slice(0, 5)).toEqual(['PRAGMA', 'SELECT', 'SELECT', 'BEGIN', 'CREATE']);
    // A single BEGIN means that all the missing steps share one transaction, so an interruption
    // cannot leave some of them recorded and others not.
    expect(opened.filter((word) => word === 'BEGIN')).toHaveLength(1);
    const check = new Database(path.join(dir, 'vlt.sqlite'));
    expect(check.prepare('SELECT step, name FROM store_migrations ORDER BY step').all()).toEqual(
      STORE_MIGRATIONS.map(({ step, name }) => ({ step, name })),
    );
    // A table an older build made already keeps its rows.
    expect(check.prepare('SELECT document_id FROM sent_records').all()).toEqual([
      { document_id: 4 },
    ]);
    expect(
      check
        .prepare(
          "SELECT COUNT(*) AS n FROM sqlite_master WHERE name IN ('upload_attempts', 'server_contact')",
        )
        .get(),
    ).toEqual({ n: 2 });
    check.close();
    // Once recorded, an open is three calls again.
    expect(second.log.statements).toHaveLength(3);
    void db;
  });

  it.each([
    ['holding documents, was answered', true],
    ['without documents, waits for an answer', false],
  ])('takes a download of a file from before it was noted: one %s', async (_case, held) => {
    const dir = tempDir();
    await (await testStore(dir).database.database()).close();
    const raw = new Database(path.join(dir, 'vlt.sqlite'));
    if (held) {
      raw.exec(
        "INSERT INTO documents (id, company_id, kind, type, status, description, number) VALUES (1, 1, 'delivery', 'nfe', 'fresh', 'Tintas', '1')",
      );
    }
    // As a build before the note left it: none of the steps from the note's on.
    const later = STORE_MIGRATIONS.filter((migration) => migration.step >= 7);
    // Both the tables and the records of these steps have to go. A record left behind would make
    // the open skip the step, and its table would stay missing.
    for (const table of later.flatMap((migration) => migration.tables)) {
      raw.exec(`DROP TABLE ${table}`);
    }
    raw.exec('DELETE FROM store_migrations WHERE step >= 7');
    raw.close();

    const older = testStore(dir);
    // This first call on the repositories opens the file and so runs the missing steps. The answer
    // is thus the one the migration derived from whether documents holds a row.
    expect(await older.repositories.documentDownloads.answered()).toBe(held);
    await older.database.close();
  });

  it('applies the steps a file lacks in order, all or none', async () => {
    const db = await testStore().database.database();
    // Numbers are counted from the last real step, so they stay clear of steps added later: if the
    // last were 30, step(2, …) would be 32.
    const step = (n: number, statement: string): StoreMigration => ({
      step: lastStep(STORE_MIGRATIONS) + n,
      name: `step ${n}`,
      statements: () => [statement],
      tables: [],
    });
    const later = [
      ...STORE_MIGRATIONS,
      step(1, 'CREATE TABLE trips (id INTEGER PRIMARY KEY)'),
      step(2, 'ALTER TABLE trips ADD COLUMN plate TEXT'),
    ];
    const applied = async () =>
      (await db.query('SELECT step FROM store_migrations ORDER BY step')).map((r) => r['step']);

    // Steps 1 and 2 are valid and step 3 fails on a table that does not exist. SQLite rolls back
    // schema changes too, so the trips table already created must vanish with the transaction.
    await expect(
      applyStoreMigrations(db, [...later, step(3, 'ALTER TABLE nowhere ADD COLUMN x')], script),
    ).rejects.toThrow(/no such table: nowhere/);
    expect(await applied()).toEqual(STORE_MIGRATIONS.map((m) => m.step));
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'trips'")).toEqual([]);

    await applyStoreMigrations(db, later, script);
    // A second run finds them recorded: the ALTER would fail if it ran again.
    await applyStoreMigrations(db, later, script);
    expect(await applied()).toEqual(later.map((m) => m.step));
    expect((await db.query('PRAGMA table_info(trips)')).map((c) => c['name'])).toEqual([
      'id',
      'plate',
    ]);
  });

  it('reset deletes the file and the next access recreates an empty store', async () => {
    const store = testStore();
    const db = await store.database.database();
    await db.run("INSERT INTO companies (id, name, document) VALUES (1, 'Matriz', '00')");
    await store.database.reset();
    // Checked before the next access, which would create the file again.
    expect(fs.existsSync(store.database.path)).toBe(false);

    const fresh = await store.database.database();
    expect(fresh).not.toBe(db);
    for (const table of TABLE_ORDER) {
      expect(await fresh.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  it('a reset that cannot delete the file still leaves a working, empty store', async () => {
    const dir = tempDir();
    // Both drivers come from the same object, so the deletion asked for by one is refused while a
    // connection of the other is open.
    const process = new OpenConnections();
    const screens = new AppDatabase(process.driver(dir));
    const service = new AppDatabase(process.driver(dir));
    const db = await screens.database();
    await service.database(); // still open: the file cannot be deleted
    await db.run("INSERT INTO users (id, username) VALUES (12, 'joao')");
    await db.run(
      "INSERT INTO documents (id, company_id, kind, type, status, description, number) VALUES (5, 1, 'delivery', 'nfe', 'fresh', 'd', '1')",
    );
    await db.run("INSERT INTO pods (document_id, status, lat, lng) VALUES (5, 'pending', 1, 2)");
    await db.run(
      "INSERT INTO messages (document_id, status, lat, lng) VALUES (5, 'pending', 1, 2)",
    );
    await db.run("INSERT INTO attachments (message_id, status) VALUES (1, 'pending')");

    // The refused deletion is the first failure reset saw, so marking the version, dropping the
    // tables and closing its own connection had all succeeded before it.
    await expect(screens.reset()).rejects.toThrow(/currently open/);

    const next = await screens.database();
    expect(next).not.toBe(db);
    await next.run("INSERT INTO users (id, username) VALUES (13, 'maria')");
    for (const table of TABLE_ORDER) {
      const rows = await next.query(`SELECT * FROM ${table}`);
      // Only maria, written after the reset, may be there, so users has one row and the others
      // none. The table's name is part of the compared value so that a failure tells which table
      // kept rows.
      expect([table, rows.length]).toEqual([table, table === 'users' ? 1 : 0]);
    }
  });

  it('leaves the holder empty after a failed open, so the next call tries again', async () => {
    const dir = tempDir();
    const blocker = path.join(dir, 'data');
    // A plain file stands where the driver expects its directory, so the open fails before there
    // is any database.
    fs.writeFileSync(blocker, 'not a directory');
    const database = new AppDatabase(new BetterSqliteDriver(blocker));
    await expect(database.database()).rejects.toThrow();
    fs.rmSync(blocker);
    // Passes only because the failed open cleared the stored promise; otherwise this call would
    // get the same rejection back.
    await expect(database.database()).resolves.toBeDefined();
  });

  it('rolls back a failed creation, leaving version 0', async () => {
    const dir = tempDir();
    const raw = new Database(path.join(dir, 'vlt.sqlite'));
    raw.exec('CREATE TABLE idx_users_id (x)'); // an index of that name can no longer be created
    raw.close();
    await expect(testStore(dir).database.database()).rejects.toThrow(/idx_users_id/);
    const check = new Database(path.join(dir, 'vlt.sqlite'));
    expect(check.pragma('user_version', { simple: true })).toBe(0);
    // The users table is created before its index, so it did exist inside the transaction when the
    // index failed. Its absence shows the rollback, not just an early stop.
    expect(check.prepare("SELECT name FROM sqlite_master WHERE name = 'users'").all()).toEqual([]);
    check.close();
  });

  it('gives two holders on one file their own connections that see each other', async () => {
    const dir = tempDir();
    const screens = testStore(dir);
    const service = testStore(dir);
    const a = await screens.database.database();
    const b = await service.database.database();
    expect(a).not.toBe(b);
    expect(await screens.database.database()).toBe(a);
    await b.run("INSERT INTO companies (id, name, document) VALUES (7, 'Filial', '11')");
    expect(await a.query('SELECT id FROM companies')).toEqual([{ id: 7 }]);
  });

  it('lets two halves open a brand-new file at once', async () => {
    const dir = tempDir();
    // Neither open waits for the other, so both may read version 0 before one gets the write lock.
    // The second must look again under the lock, or it would create tables that already exist.
    const [a, b] = await Promise.all([
      testStore(dir).database.database(),
      testStore(dir).database.database(),
    ]);
    await a.run("INSERT INTO companies (id, name, document) VALUES (1, 'Matriz', '00')");
    expect(await b.query('SELECT id FROM companies')).toEqual([{ id: 1 }]);
  });

  it('waits for a half still building the schema instead of failing', async () => {
    const dir = tempDir();
    const other = new Database(path.join(dir, 'vlt.sqlite'));
    // IMMEDIATE takes the write lock at once instead of at the first write, so the opening below
    // meets it from the start.
    other.exec('BEGIN IMMEDIATE');
    const opening = testStore(dir).database.database();
    // The timer runs in the same process as the waiting open. A wait that blocked this thread
    // would keep the commit from running until the 5000 ms timeout had passed.
    setTimeout(() => {
      for (const statement of schemaStatements()) other.exec(statement);
      // Set inside the transaction, so other connections see the version and the tables appear
      // together at the commit.
      other.pragma('user_version = 1');
      other.exec('COMMIT');
      other.close();
    }, 200);
    const db = await opening;
    expect(await db.query('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 0 }]);
  });

  it('never reopens the file once closed for good', async () => {
    const store = testStore();
    await store.database.database();
    await store.database.close();
    fs.rmSync(store.database.path);
    await expect(store.database.database()).rejects.toBeInstanceOf(StoppedError);
    // Opening a missing file would create it, so its absence shows that the holder refused before
    // reaching the driver.
    expect(fs.existsSync(store.database.path)).toBe(false);
  });

  it('refuses pods and messages without coordinates', async () => {
    const db = await testStore().database.database();
    // Each insert leaves out just one coordinate, so the error names the column under test: lat
    // here, lng in the next one.
    await expect(
      db.run("INSERT INTO pods (document_id, status, lng) VALUES (1, 'pending', 1.5)"),
    ).rejects.toThrow(/NOT NULL constraint failed: pods.lat/);
    await expect(
      db.run("INSERT INTO messages (document_id, status, lat) VALUES (1, 'pending', 1.5)"),
    ).rejects.toThrow(/NOT NULL constraint failed: messages.lng/);
  });
});
