/*
 * Checks the trigger-kept home counts against a scan that uses no index. Two stores opened on one
 * directory stand for the app's two halves, so the kept figures must hold whichever connection
 * wrote last. The first test compares both after each step of a generated run of writes; the
 * second alters the closed file with a raw connection, then reopens it to see the counts put
 * right.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { generator, randomWrite } from './__tests__/randomWrites';
import type { SqlConnection } from './SqlDriver';
import { tempDir, testStore } from '../__tests__/fixtures';

// The home page's definitions, read without any index: what the kept counts must equal.
const SCANNED = `SELECT
  (SELECT COUNT(id) FROM documents NOT INDEXED WHERE type = 'nfe' AND status = 'fresh') AS fresh,
  (SELECT COUNT(documents.id) FROM documents NOT INDEXED
     LEFT JOIN pods NOT INDEXED ON documents.id = pods.document_id
     WHERE pods.id IS NULL AND documents.type = 'nfe'
       AND documents.status IN ('delivered', 'occurrence')) AS withoutPod`;

async function kept(db: SqlConnection): Promise<{ fresh: unknown; withoutPod: unknown }> {
  const rows = await db.query('SELECT name, value FROM home_counts ORDER BY name');
  // A name without a row yields undefined, which equals no scanned number, so a missing row fails
  // the comparison instead of passing as zero.
  const value = (name: string) => rows.find((row) => row['name'] === name)?.['value'];
  return { fresh: value('fresh_nfes'), withoutPod: value('nfes_without_pod') };
}

describe('home counts kept by the file', () => {
  it('equal the counts of a full scan after every write of either half', async () => {
    const dir = tempDir();
    const screens = testStore(dir);
    const background = testStore(dir);
    const halves = [await screens.database.database(), await background.database.database()];
    const random = generator(20261220);
    let counting = 0;
    for (let step = 0; step < 400; step++) {
      const [sql, args] = randomWrite(random);
      // Either connection may write, while the scan reads through the first and the kept counts
      // through the second.
      await random.pick(halves).run(sql, args);
      const [scan] = await halves[0]!.query(SCANNED);
      // Says which write broke them, with the counts it left.
      expect({ step, sql, ...(await kept(halves[1]!)) }).toEqual({ step, sql, ...scan });
      if (Number(scan?.['fresh']) > 0 && Number(scan?.['withoutPod']) > 0) counting++;
    }
    // The sequence went through states worth checking: both counts above zero at once, often.
    expect(counting).toBeGreaterThan(40);
  });

  it('are counted afresh on open, for a file from before them and for one rebuilt', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'vlt.sqlite');
    const first = testStore(dir).database;
    const db = await first.database();
    await db.run(
      "INSERT INTO documents (id, company_id, kind, type, status, description, number) VALUES (1, 1, 'delivery', 'nfe', 'delivered', 'Carga', '1'), (2, 1, 'delivery', 'nfe', 'fresh', 'Carga', '2')",
    );
    await first.close();
    // As an older app left it: no kept counts, and rows written without triggers.
    const raw = new Database(file);
    // The insert trigger has to go along with the table: left in place, it would make this insert
    // fail on the missing home_counts.
    raw.exec(
      "DROP TABLE home_counts; DROP TRIGGER documents_insert_home_counts; DROP TABLE store_migrations; INSERT INTO documents (id, company_id, kind, type, status, description, number) VALUES (3, 1, 'delivery', 'nfe', 'occurrence', 'Carga', '3')",
    );
    raw.close();

    const reopened = testStore(dir);
    expect(await reopened.repositories.documents.countFreshNfes()).toBe(1);
    // Documents 1 (delivered) and 3 (occurrence) have no pod, giving 2; no trigger counted
    // document 3, so only a recount finds it.
    expect(await reopened.repositories.documents.countNfesWithoutPod()).toBe(2);
    await reopened.database.reset();
    expect(await reopened.repositories.documents.countNfesWithoutPod()).toBe(0);
  });
});
