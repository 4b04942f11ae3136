import path from 'node:path';

import Database from 'better-sqlite3';

/** What the server holds of one driver's work, counted so that a repeat shows. */
export interface ServerRows {
  /** User, document, rows. */
  readonly arrivals: readonly (readonly [number, number, number])[];
  /** User, document, status, rows. */
  readonly statuses: readonly (readonly [number, number, string, number])[];
  /** User, rows, distinct places. */
  readonly positions: readonly (readonly [number, number, number])[];
  /** User, document, live pods, MD5 of the photo linked, MD5 of the signature linked. */
  readonly pods: readonly (readonly [number, number, number, string | null, string | null])[];
  /** User, document, text, live messages. */
  readonly messages: readonly (readonly [number, number, string, number])[];
  /** User, document of the message, MD5 of each file linked to it. */
  readonly attachments: readonly (readonly [number, number, string | null])[];
}

const QUERIES = {
  arrivals: 'SELECT user_id, document_id, COUNT(*) FROM arrivals GROUP BY 1, 2',
  statuses: 'SELECT user_id, document_id, status, COUNT(*) FROM document_statuses GROUP BY 1, 2, 3',
  positions:
    "SELECT user_id, COUNT(*), COUNT(DISTINCT lat || ',' || lng) FROM positions GROUP BY 1",
  pods: `SELECT p.user_id, p.document_id, COUNT(*), MAX(b.stored_md5), MAX(s.stored_md5)
    FROM pods p LEFT JOIN blobs b ON b.id = p.blob_id LEFT JOIN blobs s ON s.id = p.signature_blob_id
    WHERE p.withdrawn_at IS NULL GROUP BY 1, 2`,
  messages:
    'SELECT user_id, document_id, body, COUNT(*) FROM messages WHERE withdrawn_at IS NULL GROUP BY 1, 2, 3',
  attachments: `SELECT a.user_id, m.document_id, b.stored_md5 FROM message_attachments a
    JOIN messages m ON m.id = a.message_id JOIN blobs b ON b.id = a.blob_id`,
} as const;

/** Reads the server's database file on a connection of its own, read only. */
export function readServerRows(dataDir: string): ServerRows {
  const db = new Database(path.join(dataDir, 'reference-server.sqlite'), { readonly: true });
  try {
    // Each row as its columns in order: the tuples above.
    const all = <T>(sql: string) => db.prepare(sql).raw().all() as T[];
    return {
      arrivals: all(QUERIES.arrivals),
      statuses: all(QUERIES.statuses),
      positions: all(QUERIES.positions),
      pods: all(QUERIES.pods),
      messages: all(QUERIES.messages),
      attachments: all(QUERIES.attachments),
    };
  } finally {
    db.close();
  }
}
