/*
 * Checks that opening a data directory also upgrades it, by undoing part of the current schema and
 * opening the same directory again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';

describe('the server database', () => {
  it('brings a data directory of an earlier version up to date when it opens', () => {
    const dir = mkdtempSync(join(tmpdir(), 'reference-server-'));
    try {
      const earlier = openDatabase(dir);
      // Recreates an older layout: the hand-out column is gone, and the unique index allows one
      // live pod per document across all drivers.
      earlier.exec(`ALTER TABLE session_handouts DROP COLUMN handed_out_at;
        DROP INDEX pods_one_live_per_driver_and_document;
        CREATE UNIQUE INDEX pods_one_live_per_document ON pods (document_id) WHERE withdrawn_at IS NULL;`);
      earlier.close();

      const db = openDatabase(dir);
      const columns = (db.pragma('table_info(session_handouts)') as { name: string }[]).map(
        (c) => c.name,
      );
      const indexes = (db.pragma('index_list(pods)') as { name: string }[]).map((i) => i.name);
      db.close();
      expect(columns).toContain('handed_out_at');
      expect(indexes).toContain('pods_one_live_per_driver_and_document');
      // The old index has to go, not just be joined by the new one, because its stricter rule
      // would still apply.
      expect(indexes).not.toContain('pods_one_live_per_document');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
