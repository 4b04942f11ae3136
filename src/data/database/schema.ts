const CREATED_AT = "created_at TEXT NOT NULL DEFAULT (datetime('now'))";

interface TableSchema {
  readonly name: string;
  readonly columns: readonly string[];
  /** Index name to its column list, in creation order. */
  readonly indexes: readonly (readonly [string, string])[];
}

/** The ten tables in creation order; no table declares a foreign key. */
export const TABLES: readonly TableSchema[] = [
  {
    name: 'users',
    columns: [
      'id INTEGER NOT NULL',
      'username TEXT NOT NULL',
      'name TEXT',
      'document TEXT',
      'telephone TEXT',
      'email TEXT',
      'ticket TEXT',
    ],
    indexes: [
      ['idx_users_id', 'id'],
      ['idx_users_username', 'username'],
    ],
  },
  {
    name: 'positions',
    columns: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'user_id INTEGER NOT NULL',
      'lat REAL NOT NULL',
      'lng REAL NOT NULL',
      'accuracy REAL',
      'speed REAL',
      'heading REAL',
      'altitude REAL',
    ],
    indexes: [
      ['idx_positions_id', 'id'],
      ['idx_positions_user_id', 'user_id'],
    ],
  },
  {
    name: 'companies',
    columns: ['id INTEGER NOT NULL', 'name TEXT NOT NULL', 'document TEXT NOT NULL'],
    indexes: [['idx_companies_id', 'id']],
  },
  {
    name: 'documents',
    columns: [
      'id INTEGER NOT NULL',
      'company_id INTEGER NOT NULL',
      'document_id INTEGER',
      'kind TEXT NOT NULL',
      'type TEXT NOT NULL',
      'status TEXT NOT NULL',
      'description TEXT NOT NULL',
      'number TEXT NOT NULL',
      'series TEXT',
      'emission TEXT',
      'schedule_date TEXT',
      'arrived_at TEXT',
    ],
    indexes: [
      ['idx_documents_id', 'id'],
      ['idx_documents_type', 'type'],
      ['idx_documents_kind', 'kind'],
      ['idx_documents_status', 'status'],
      ['idx_documents_type_status', 'type, status'],
      ['idx_documents_company_type_status', 'company_id, type, status'],
      // Holds the id as well, so the home counters read no table row at all.
      ['idx_documents_type_status_id', 'type, status, id'],
      // A CT-e's NF-e, and the logbook's arrivals of a day, without a walk of every document.
      ['idx_documents_document_id', 'document_id'],
      ['idx_documents_arrived_at', 'arrived_at'],
    ],
  },
  {
    name: 'arrivals',
    columns: [
      'id INTEGER NOT NULL PRIMARY KEY',
      'document_id INTEGER NOT NULL',
      'lat REAL NOT NULL',
      'lng REAL NOT NULL',
    ],
    indexes: [],
  },
  {
    name: 'document_statuses',
    columns: [
      'id INTEGER NOT NULL PRIMARY KEY',
      'document_id INTEGER NOT NULL',
      'status TEXT NOT NULL',
      'lat REAL NOT NULL',
      'lng REAL NOT NULL',
    ],
    indexes: [],
  },
  {
    name: 'customers',
    columns: [
      'id INTEGER NOT NULL',
      'document_id INTEGER NOT NULL',
      'name TEXT NOT NULL',
      'address TEXT NOT NULL',
      'lat REAL NOT NULL',
      'lng REAL NOT NULL',
    ],
    indexes: [
      ['idx_customers_id', 'id'],
      ['idx_customers_document_id', 'document_id'],
    ],
  },
  {
    name: 'pods',
    columns: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'document_id INTEGER NOT NULL',
      'file_path TEXT',
      'pod_id INTEGER',
      'signed_id TEXT',
      'presigned_url TEXT',
      'presigned_headers TEXT',
      'status TEXT',
      'lat REAL NOT NULL',
      'lng REAL NOT NULL',
    ],
    indexes: [
      ['idx_pods_pod_id', 'pod_id'],
      // Without it every count of documents lacking a proof scans all pods once per document.
      ['idx_pods_document_id', 'document_id'],
      // The queue line counts the few open pods, and the logbook reads a day's, by range.
      ['idx_pods_status', 'status'],
      ['idx_pods_created_at', 'created_at'],
    ],
  },
  {
    name: 'messages',
    columns: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'document_id INTEGER NOT NULL',
      'text TEXT',
      'attachments_count INTEGER',
      'res_message_id INTEGER',
      'lat REAL NOT NULL',
      'lng REAL NOT NULL',
      'status TEXT',
    ],
    indexes: [
      ['idx_messages_document_id', 'document_id'],
      ['idx_messages_status', 'status'],
      ['idx_messages_created_at', 'created_at'],
    ],
  },
  {
    name: 'attachments',
    columns: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'message_id INTEGER NOT NULL',
      'file_path TEXT',
      'res_message_id INTEGER',
      'signed_id TEXT',
      'presigned_url TEXT',
      'presigned_headers TEXT',
      'status TEXT',
    ],
    indexes: [
      ['idx_attachment_message_id', 'message_id'],
      ['idx_attachments_status', 'status'],
    ],
  },
];

/** Tables dropped one by one at reset; the rest go with the file. */
export const TABLES_DROPPED_AT_RESET = [
  'users',
  'positions',
  'companies',
  'documents',
  'arrivals',
  'document_statuses',
] as const;

/** Every CREATE statement of a new database, tables each followed by their indexes. */
export function schemaStatements(): string[] {
  return TABLES.flatMap((table) => [
    `CREATE TABLE IF NOT EXISTS ${table.name} (${[...table.columns, CREATED_AT].join(', ')})`,
    ...table.indexes.map(
      ([index, columns]) => `CREATE INDEX ${index} ON ${table.name} (${columns})`,
    ),
  ]);
}

/**
 * Indexes added after stores were already in use: created on every open of an
 * existing file, where they cost nothing once present. The version stays 1.
 */
export const INDEXES_ADDED_LATER: readonly (readonly [table: string, index: string])[] = [
  ['documents', 'idx_documents_type_status_id'],
  ['pods', 'idx_pods_document_id'],
  ['documents', 'idx_documents_document_id'],
  ['documents', 'idx_documents_arrived_at'],
  ['pods', 'idx_pods_status'],
  ['pods', 'idx_pods_created_at'],
  ['messages', 'idx_messages_document_id'],
  ['messages', 'idx_messages_status'],
  ['messages', 'idx_messages_created_at'],
  ['attachments', 'idx_attachments_status'],
];

/** The tables the home counters read: their writes are counted, so a reader sees that they changed. */
export const COUNTED_TABLES = ['documents', 'pods'] as const;

/** The CREATE statements of the indexes added later, each with the table it needs. */
export function addedIndexStatements(): { table: string; statement: string }[] {
  return INDEXES_ADDED_LATER.map(([tableName, indexName]) => {
    const columns = TABLES.find((table) => table.name === tableName)?.indexes.find(
      ([name]) => name === indexName,
    )?.[1];
    if (columns === undefined) throw new Error(`No index ${indexName} on ${tableName}`);
    return {
      table: tableName,
      statement: `CREATE INDEX IF NOT EXISTS ${indexName} ON ${tableName} (${columns})`,
    };
  });
}
