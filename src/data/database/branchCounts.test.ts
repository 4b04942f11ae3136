import path from 'node:path';

import Database from 'better-sqlite3';

import { generator, randomWrite } from './__tests__/randomWrites';
import type { DbRow, SqlConnection } from './SqlDriver';
import { STORE_MIGRATIONS } from './storeMigrations';
import { tempDir, testStore } from '../__tests__/fixtures';

// The lists' definitions per branch, read without any index: what the kept counts must equal.
const SCANNED = `SELECT company_id,
  SUM(type = 'nfe' AND status = 'fresh') AS fresh,
  SUM(type = 'nfe' AND status IN ('delivered', 'occurrence')
      AND id NOT IN (SELECT document_id FROM pods NOT INDEXED)) AS without_pod,
  SUM(type = 'nfe' AND status = 'fresh'
      AND id IN (SELECT document_id FROM customers NOT INDEXED)) AS fresh_with_customer,
  SUM(type = 'nfe' AND status IN ('delivered', 'occurrence')
      AND id NOT IN (SELECT document_id FROM pods NOT INDEXED)
      AND id IN (SELECT document_id FROM customers NOT INDEXED)) AS without_pod_with_customer
FROM documents NOT INDEXED GROUP BY company_id`;

const KEPT = 'SELECT * FROM branch_counts';
// A file from before the step records none of the steps from it on.
const BRANCH_COUNTS_STEP = STORE_MIGRATIONS.find((m) => m.name === 'branch counts')!.step;

/** The branches that count anything, by id: a kept row of zeros is a branch that counts nothing. */
function counted(rows: readonly DbRow[]): Record<string, DbRow> {
  const columns = ['fresh', 'without_pod', 'fresh_with_customer', 'without_pod_with_customer'];
  return Object.fromEntries(
    rows
      .filter((row) => columns.some((column) => Number(row[column]) !== 0))
      .map((row) => [
        String(row['company_id']),
        Object.fromEntries(columns.map((column) => [column, Number(row[column])])),
      ]),
  );
}

async function both(db: SqlConnection) {
  return { kept: counted(await db.query(KEPT)), scanned: counted(await db.query(SCANNED)) };
}

describe('branch counts kept by the file', () => {
  it('equal the counts of a full scan after every write of either half', async () => {
    const dir = tempDir();
    const halves = [
      await testStore(dir).database.database(),
      await testStore(dir).database.database(),
    ];
    const random = generator(20261221);
    let seen = 0;
    for (let step = 0; step < 600; step++) {
      const [sql, args] = randomWrite(random);
      await random.pick(halves).run(sql, args);
      const { kept, scanned } = await both(random.pick(halves));
      // Says which write broke them, with the counts it left.
      expect({ step, sql, kept }).toEqual({ step, sql, kept: scanned });
      seen = Math.max(seen, Object.keys(scanned).length);
    }
    // The sequence went through states worth checking: several branches counting at once.
    expect(seen).toBeGreaterThan(1);
  });

  it('are counted in the step that brings them to a file in use, and start empty in a new one', async () => {
    const dir = tempDir();
    const first = testStore(dir).database;
    await first.database();
    await first.close();
    // As an older app left it: no kept counts, and rows written without their triggers.
    const raw = new Database(path.join(dir, 'vlt.sqlite'));
    const triggers = raw
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%branch_counts'",
      )
      .pluck()
      .all() as string[];
    expect(triggers).toHaveLength(9);
    for (const name of triggers) raw.exec(`DROP TRIGGER ${name}`);
    raw.exec(`DROP TABLE branch_counts;
      DELETE FROM store_migrations WHERE step >= ${BRANCH_COUNTS_STEP};
      INSERT INTO documents (id, company_id, kind, type, status, description, number) VALUES
        (1, 1, 'delivery', 'nfe', 'delivered', 'Carga', '1'),
        (2, 1, 'delivery', 'nfe', 'fresh', 'Carga', '2'),
        (3, 2, 'delivery', 'nfe', 'occurrence', 'Carga', '3'),
        (4, 2, 'delivery', 'cte', 'fresh', 'Carga', '4');
      INSERT INTO customers (id, document_id, name, address, lat, lng) VALUES (20, 2, 'C', 'R', 1, 2);
      INSERT INTO pods (document_id, status, lat, lng) VALUES (3, 'done', 1, 2);`);
    raw.close();

    const reopened = testStore(dir);
    const db = await reopened.database.database();
    const { kept, scanned } = await both(db);
    expect(kept).toEqual(scanned);
    expect(kept).toEqual({
      1: { fresh: 1, without_pod: 1, fresh_with_customer: 1, without_pod_with_customer: 0 },
    });
    await reopened.database.reset();
    expect(await (await reopened.database.database()).query(KEPT)).toEqual([]);
  });
});
