import type { SqlStatements } from './SqlDriver';

/**
 * One step of the store's own schema beside the ten tables, whose columns
 * and `user_version` (1) stay as peers know them: a future column or table of
 * the app's own goes here, as a new step at the end. Steps are never edited
 * or reordered once released; each runs once per file. Every step's text is
 * written out here, not built from constants that live on elsewhere, so a
 * change there cannot change a released step.
 */
export interface StoreMigration {
  readonly step: number;
  readonly name: string;
  readonly statements: () => readonly string[];
  /** The tables it creates: a file built again from nothing loses them, and gets the step again. */
  readonly tables: readonly string[];
}

export const MIGRATIONS_TABLE = 'store_migrations';

const MIGRATIONS_DDL = `CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (
  step INTEGER NOT NULL PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL DEFAULT (datetime('now'))
)`;

/** The retry book of the uploads: how each pod, message or attachment in trouble has fared. */
const UPLOAD_ATTEMPTS_DDL = `CREATE TABLE IF NOT EXISTS upload_attempts (
  record_kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL DEFAULT 0,
  storage_refusals INTEGER NOT NULL DEFAULT 0,
  last_problem TEXT,
  failure_reason TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (record_kind, record_id)
)`;

/**
 * What the queue tables lose: an arrival or a status change leaves its table
 * once the server has it, and with it the time it was recorded. One row per
 * document and kind, so a batch sent twice (its answer lost) is noted once.
 */
const SENT_RECORDS_DDL = `CREATE TABLE IF NOT EXISTS sent_records (
  record_kind TEXT NOT NULL,
  document_id INTEGER NOT NULL,
  status TEXT,
  recorded_at TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (record_kind, document_id)
)`;

/** The background half's word on the server: when it last answered, and when a request last got none. */
const SERVER_CONTACT_DDL = `CREATE TABLE IF NOT EXISTS server_contact (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_answer_at INTEGER,
  last_unanswered_at INTEGER
)`;

/**
 * Whether the server has answered a download of the documents since the file
 * was built: until it has, the home page says the documents are being fetched
 * rather than counting none. A file in use that holds documents was answered.
 */
const DOCUMENT_DOWNLOADS_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS document_downloads (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  first_answer_at INTEGER
)`,
  `INSERT OR IGNORE INTO document_downloads (id, first_answer_at)
SELECT 1, CASE WHEN EXISTS (SELECT 1 FROM documents)
  THEN CAST(strftime('%s', 'now') AS INTEGER) * 1000 END`,
];

/**
 * Who received the goods of a proof (name, document, signature) and the
 * receipt hash, beside the pod they belong to; a row goes with its pod (a
 * trigger), so no receipt outlives the proof it speaks of.
 */
const POD_RECEIPTS_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS pod_receipts (
  pod_id INTEGER NOT NULL PRIMARY KEY,
  receiver_name TEXT NOT NULL,
  receiver_document TEXT,
  signature_path TEXT,
  signature_signed_id TEXT,
  signature_status TEXT NOT NULL DEFAULT 'pending',
  receipt_hash TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  `CREATE TRIGGER IF NOT EXISTS pod_receipts_of_pods AFTER DELETE ON pods BEGIN
DELETE FROM pod_receipts WHERE pod_id = OLD.id; END`,
];

/**
 * Which queued rows went out in which request (its idempotency key), and
 * whether the server acknowledged it. A row's note goes with the row itself
 * (a trigger): the arrivals and statuses tables give a deleted row's id to
 * the next row, which must not inherit the note.
 */
const OUTGOING_BATCH_QUEUES = [
  ['arrival', 'arrivals'],
  ['document_status', 'document_statuses'],
  ['position', 'positions'],
] as const;
const OUTGOING_BATCH_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS outgoing_batch_rows (
  record_kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  batch_key TEXT NOT NULL,
  acknowledged INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (record_kind, record_id)
)`,
  ...OUTGOING_BATCH_QUEUES.map(
    ([kind, table]) =>
      `CREATE TRIGGER IF NOT EXISTS outgoing_batch_rows_${table} AFTER DELETE ON ${table} BEGIN
DELETE FROM outgoing_batch_rows WHERE record_kind = '${kind}' AND record_id = OLD.id; END`,
  ),
];

/**
 * The access key that opened a document, kept for its receipt; and what a
 * settle tells besides its status: the occurrence's carrier code, which goes
 * out with the status, and how far from the customer it was recorded. One
 * row per document: a document is settled once.
 */
const DOCUMENT_EVIDENCE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS document_keys (
  document_id INTEGER NOT NULL PRIMARY KEY,
  access_key TEXT NOT NULL,
  kept_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  `CREATE TABLE IF NOT EXISTS status_details (
  document_id INTEGER NOT NULL PRIMARY KEY,
  occurrence_code TEXT,
  distance_m REAL
)`,
];

/**
 * A random name of this store, made by SQLite when the store is built: the
 * idempotency keys of its uploads carry it, so that two stores (two phones of
 * one driver, or the store after a sign-out) whose rows share ids and times
 * never send the same key for different requests.
 */
const STORE_IDENTITY_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS store_identity (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  nonce TEXT NOT NULL
)`,
  'INSERT OR IGNORE INTO store_identity (id, nonce) VALUES (1, lower(hex(randomblob(16))))',
];

/**
 * The body each unanswered batch request first went out with, under its key:
 * a request sent again must be the same request, and what its body is made
 * of (the time zone `collected_client_at` is read in, the forms the server
 * takes) may have changed since. A body whose key names no row any more goes
 * when the next request of its kind is noted.
 */
const OUTGOING_BATCH_BODIES_DDL = `CREATE TABLE IF NOT EXISTS outgoing_batch_bodies (
  batch_key TEXT NOT NULL PRIMARY KEY,
  record_kind TEXT NOT NULL,
  body TEXT NOT NULL
)`;

/**
 * The forms this store's server takes only without the app's optional
 * fields: once it refused them and took the same record in the base form,
 * later records go in the base form at once. A store is one sign-in to one
 * server, so the note goes with the store.
 */
const SERVER_BASE_FORMS_DDL = `CREATE TABLE IF NOT EXISTS server_base_forms (
  form TEXT NOT NULL PRIMARY KEY,
  since INTEGER NOT NULL,
  refusal TEXT NOT NULL
)`;

/**
 * A receipt keeps the access key its hash was made with, so its PDF prints
 * that key whatever is scanned later; the row goes with its pod (a trigger).
 * A receipt of an older build has a hash but no key of its own: it takes the
 * key its document holds now, the one the hash was made with unless another
 * was scanned since, and keeps it from here on. And the issuer's tax id of an
 * NF-e, where the server told it: a scanned key must carry it.
 */
const RECEIPT_KEYS_AND_ISSUERS_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS receipt_keys (
  pod_id INTEGER NOT NULL PRIMARY KEY,
  access_key TEXT NOT NULL
)`,
  `CREATE TRIGGER IF NOT EXISTS receipt_keys_of_pods AFTER DELETE ON pods BEGIN
DELETE FROM receipt_keys WHERE pod_id = OLD.id; END`,
  `INSERT OR IGNORE INTO receipt_keys (pod_id, access_key)
SELECT r.pod_id, k.access_key FROM pod_receipts r
JOIN pods p ON p.id = r.pod_id
JOIN document_keys k ON k.document_id = p.document_id
WHERE r.receipt_hash IS NOT NULL`,
  `CREATE TABLE IF NOT EXISTS document_issuers (
  document_id INTEGER NOT NULL PRIMARY KEY,
  issuer_document TEXT NOT NULL
)`,
];

/**
 * A count of the writes to documents and pods, kept by triggers in the file
 * itself, so both halves' connections move it and see it move.
 */
const CHANGE_COUNTS_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS change_counts (table_name TEXT NOT NULL PRIMARY KEY, changes INTEGER NOT NULL)',
  "CREATE TRIGGER IF NOT EXISTS documents_insert_counted AFTER INSERT ON documents BEGIN INSERT INTO change_counts (table_name, changes) VALUES ('documents', 1) ON CONFLICT (table_name) DO UPDATE SET changes = changes + 1; END",
  "CREATE TRIGGER IF NOT EXISTS documents_update_counted AFTER UPDATE ON documents BEGIN INSERT INTO change_counts (table_name, changes) VALUES ('documents', 1) ON CONFLICT (table_name) DO UPDATE SET changes = changes + 1; END",
  "CREATE TRIGGER IF NOT EXISTS documents_delete_counted AFTER DELETE ON documents BEGIN INSERT INTO change_counts (table_name, changes) VALUES ('documents', 1) ON CONFLICT (table_name) DO UPDATE SET changes = changes + 1; END",
  "CREATE TRIGGER IF NOT EXISTS pods_insert_counted AFTER INSERT ON pods BEGIN INSERT INTO change_counts (table_name, changes) VALUES ('pods', 1) ON CONFLICT (table_name) DO UPDATE SET changes = changes + 1; END",
  "CREATE TRIGGER IF NOT EXISTS pods_update_counted AFTER UPDATE ON pods BEGIN INSERT INTO change_counts (table_name, changes) VALUES ('pods', 1) ON CONFLICT (table_name) DO UPDATE SET changes = changes + 1; END",
  "CREATE TRIGGER IF NOT EXISTS pods_delete_counted AFTER DELETE ON pods BEGIN INSERT INTO change_counts (table_name, changes) VALUES ('pods', 1) ON CONFLICT (table_name) DO UPDATE SET changes = changes + 1; END",
];

/**
 * The home page's two figures (fresh NF-e, NF-e settled without a proof) and
 * the triggers on documents and pods that keep them.
 */
const HOME_COUNTS_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS home_counts (name TEXT NOT NULL PRIMARY KEY, value INTEGER NOT NULL)',
  "CREATE TRIGGER IF NOT EXISTS documents_insert_home_counts AFTER INSERT ON documents BEGIN UPDATE home_counts SET value = value + (NEW.type = 'nfe' AND NEW.status = 'fresh') WHERE name = 'fresh_nfes' AND 1;UPDATE home_counts SET value = value + (NEW.type = 'nfe' AND NEW.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = NEW.id)) WHERE name = 'nfes_without_pod' AND 1; END",
  "CREATE TRIGGER IF NOT EXISTS documents_update_home_counts AFTER UPDATE ON documents BEGIN UPDATE home_counts SET value = value + ((NEW.type = 'nfe' AND NEW.status = 'fresh') - (OLD.type = 'nfe' AND OLD.status = 'fresh')) WHERE name = 'fresh_nfes' AND 1;UPDATE home_counts SET value = value + ((NEW.type = 'nfe' AND NEW.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = NEW.id)) - (OLD.type = 'nfe' AND OLD.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = OLD.id))) WHERE name = 'nfes_without_pod' AND 1; END",
  "CREATE TRIGGER IF NOT EXISTS documents_delete_home_counts AFTER DELETE ON documents BEGIN UPDATE home_counts SET value = value + -(OLD.type = 'nfe' AND OLD.status = 'fresh') WHERE name = 'fresh_nfes' AND 1;UPDATE home_counts SET value = value + -(OLD.type = 'nfe' AND OLD.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = OLD.id)) WHERE name = 'nfes_without_pod' AND 1; END",
  "CREATE TRIGGER IF NOT EXISTS pods_insert_home_counts AFTER INSERT ON pods BEGIN UPDATE home_counts SET value = value + -(SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) WHERE name = 'nfes_without_pod' AND (SELECT COUNT(*) FROM pods WHERE document_id = NEW.document_id) = 1; END",
  "CREATE TRIGGER IF NOT EXISTS pods_update_home_counts AFTER UPDATE OF document_id ON pods WHEN OLD.document_id IS NOT NEW.document_id BEGIN UPDATE home_counts SET value = value + (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) WHERE name = 'nfes_without_pod' AND NOT EXISTS (SELECT 1 FROM pods WHERE document_id = OLD.document_id);UPDATE home_counts SET value = value + -(SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) WHERE name = 'nfes_without_pod' AND (SELECT COUNT(*) FROM pods WHERE document_id = NEW.document_id) = 1; END",
  "CREATE TRIGGER IF NOT EXISTS pods_delete_home_counts AFTER DELETE ON pods BEGIN UPDATE home_counts SET value = value + (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) WHERE name = 'nfes_without_pod' AND NOT EXISTS (SELECT 1 FROM pods WHERE document_id = OLD.document_id); END",
];

/**
 * Each branch's numbers for the branch list and its documents list, the
 * triggers on documents, pods and customers that keep them, and the counts of
 * what the file holds already, in the step's one transaction, so that no write
 * of the other half falls between the count and the first trigger.
 */
export const BRANCH_COUNTS_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS branch_counts (company_id INTEGER NOT NULL PRIMARY KEY, fresh INTEGER NOT NULL, without_pod INTEGER NOT NULL, fresh_with_customer INTEGER NOT NULL, without_pod_with_customer INTEGER NOT NULL)',
  "CREATE TRIGGER IF NOT EXISTS documents_insert_branch_counts AFTER INSERT ON documents BEGIN INSERT INTO branch_counts (company_id, fresh, without_pod, fresh_with_customer, without_pod_with_customer) VALUES (NEW.company_id, (NEW.type = 'nfe' AND NEW.status = 'fresh'), (NEW.type = 'nfe' AND NEW.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = NEW.id)), ((NEW.type = 'nfe' AND NEW.status = 'fresh') AND EXISTS (SELECT 1 FROM customers WHERE document_id = NEW.id)), ((NEW.type = 'nfe' AND NEW.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = NEW.id)) AND EXISTS (SELECT 1 FROM customers WHERE document_id = NEW.id))) ON CONFLICT (company_id) DO UPDATE SET fresh = fresh + excluded.fresh, without_pod = without_pod + excluded.without_pod, fresh_with_customer = fresh_with_customer + excluded.fresh_with_customer, without_pod_with_customer = without_pod_with_customer + excluded.without_pod_with_customer; END",
  "CREATE TRIGGER IF NOT EXISTS documents_update_branch_counts AFTER UPDATE OF id, company_id, type, status ON documents BEGIN UPDATE branch_counts SET fresh = fresh - (OLD.type = 'nfe' AND OLD.status = 'fresh'), without_pod = without_pod - (OLD.type = 'nfe' AND OLD.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = OLD.id)), fresh_with_customer = fresh_with_customer - ((OLD.type = 'nfe' AND OLD.status = 'fresh') AND EXISTS (SELECT 1 FROM customers WHERE document_id = OLD.id)), without_pod_with_customer = without_pod_with_customer - ((OLD.type = 'nfe' AND OLD.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = OLD.id)) AND EXISTS (SELECT 1 FROM customers WHERE document_id = OLD.id)) WHERE company_id = OLD.company_id;INSERT INTO branch_counts (company_id, fresh, without_pod, fresh_with_customer, without_pod_with_customer) VALUES (NEW.company_id, (NEW.type = 'nfe' AND NEW.status = 'fresh'), (NEW.type = 'nfe' AND NEW.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = NEW.id)), ((NEW.type = 'nfe' AND NEW.status = 'fresh') AND EXISTS (SELECT 1 FROM customers WHERE document_id = NEW.id)), ((NEW.type = 'nfe' AND NEW.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = NEW.id)) AND EXISTS (SELECT 1 FROM customers WHERE document_id = NEW.id))) ON CONFLICT (company_id) DO UPDATE SET fresh = fresh + excluded.fresh, without_pod = without_pod + excluded.without_pod, fresh_with_customer = fresh_with_customer + excluded.fresh_with_customer, without_pod_with_customer = without_pod_with_customer + excluded.without_pod_with_customer; END",
  "CREATE TRIGGER IF NOT EXISTS documents_delete_branch_counts AFTER DELETE ON documents BEGIN UPDATE branch_counts SET fresh = fresh - (OLD.type = 'nfe' AND OLD.status = 'fresh'), without_pod = without_pod - (OLD.type = 'nfe' AND OLD.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = OLD.id)), fresh_with_customer = fresh_with_customer - ((OLD.type = 'nfe' AND OLD.status = 'fresh') AND EXISTS (SELECT 1 FROM customers WHERE document_id = OLD.id)), without_pod_with_customer = without_pod_with_customer - ((OLD.type = 'nfe' AND OLD.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = OLD.id)) AND EXISTS (SELECT 1 FROM customers WHERE document_id = OLD.id)) WHERE company_id = OLD.company_id; END",
  "CREATE TRIGGER IF NOT EXISTS pods_insert_branch_counts AFTER INSERT ON pods BEGIN UPDATE branch_counts SET without_pod = without_pod - (SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')), without_pod_with_customer = without_pod_with_customer - (SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) * EXISTS (SELECT 1 FROM customers WHERE document_id = NEW.document_id) WHERE company_id IN (SELECT company_id FROM documents WHERE id = NEW.document_id AND type = 'nfe') AND (SELECT COUNT(*) FROM pods WHERE document_id = NEW.document_id) = 1; END",
  "CREATE TRIGGER IF NOT EXISTS pods_update_branch_counts AFTER UPDATE OF document_id ON pods WHEN OLD.document_id IS NOT NEW.document_id BEGIN UPDATE branch_counts SET without_pod = without_pod + (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')), without_pod_with_customer = without_pod_with_customer + (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) * EXISTS (SELECT 1 FROM customers WHERE document_id = OLD.document_id) WHERE company_id IN (SELECT company_id FROM documents WHERE id = OLD.document_id AND type = 'nfe') AND NOT EXISTS (SELECT 1 FROM pods WHERE document_id = OLD.document_id);UPDATE branch_counts SET without_pod = without_pod - (SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')), without_pod_with_customer = without_pod_with_customer - (SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) * EXISTS (SELECT 1 FROM customers WHERE document_id = NEW.document_id) WHERE company_id IN (SELECT company_id FROM documents WHERE id = NEW.document_id AND type = 'nfe') AND (SELECT COUNT(*) FROM pods WHERE document_id = NEW.document_id) = 1; END",
  "CREATE TRIGGER IF NOT EXISTS pods_delete_branch_counts AFTER DELETE ON pods BEGIN UPDATE branch_counts SET without_pod = without_pod + (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')), without_pod_with_customer = without_pod_with_customer + (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) * EXISTS (SELECT 1 FROM customers WHERE document_id = OLD.document_id) WHERE company_id IN (SELECT company_id FROM documents WHERE id = OLD.document_id AND type = 'nfe') AND NOT EXISTS (SELECT 1 FROM pods WHERE document_id = OLD.document_id); END",
  "CREATE TRIGGER IF NOT EXISTS customers_insert_branch_counts AFTER INSERT ON customers BEGIN UPDATE branch_counts SET fresh_with_customer = fresh_with_customer + (SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status = 'fresh'), without_pod_with_customer = without_pod_with_customer + (SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) * (NOT EXISTS (SELECT 1 FROM pods WHERE document_id = NEW.document_id)) WHERE company_id IN (SELECT company_id FROM documents WHERE id = NEW.document_id AND type = 'nfe') AND (SELECT COUNT(*) FROM customers WHERE document_id = NEW.document_id) = 1; END",
  "CREATE TRIGGER IF NOT EXISTS customers_update_branch_counts AFTER UPDATE OF document_id ON customers WHEN OLD.document_id IS NOT NEW.document_id BEGIN UPDATE branch_counts SET fresh_with_customer = fresh_with_customer - (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status = 'fresh'), without_pod_with_customer = without_pod_with_customer - (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) * (NOT EXISTS (SELECT 1 FROM pods WHERE document_id = OLD.document_id)) WHERE company_id IN (SELECT company_id FROM documents WHERE id = OLD.document_id AND type = 'nfe') AND NOT EXISTS (SELECT 1 FROM customers WHERE document_id = OLD.document_id);UPDATE branch_counts SET fresh_with_customer = fresh_with_customer + (SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status = 'fresh'), without_pod_with_customer = without_pod_with_customer + (SELECT COUNT(*) FROM documents WHERE id = NEW.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) * (NOT EXISTS (SELECT 1 FROM pods WHERE document_id = NEW.document_id)) WHERE company_id IN (SELECT company_id FROM documents WHERE id = NEW.document_id AND type = 'nfe') AND (SELECT COUNT(*) FROM customers WHERE document_id = NEW.document_id) = 1; END",
  "CREATE TRIGGER IF NOT EXISTS customers_delete_branch_counts AFTER DELETE ON customers BEGIN UPDATE branch_counts SET fresh_with_customer = fresh_with_customer - (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status = 'fresh'), without_pod_with_customer = without_pod_with_customer - (SELECT COUNT(*) FROM documents WHERE id = OLD.document_id AND company_id = branch_counts.company_id AND type = 'nfe' AND status IN ('delivered', 'occurrence')) * (NOT EXISTS (SELECT 1 FROM pods WHERE document_id = OLD.document_id)) WHERE company_id IN (SELECT company_id FROM documents WHERE id = OLD.document_id AND type = 'nfe') AND NOT EXISTS (SELECT 1 FROM customers WHERE document_id = OLD.document_id); END",
  'DELETE FROM branch_counts',
  "INSERT INTO branch_counts (company_id, fresh, without_pod, fresh_with_customer, without_pod_with_customer) SELECT d.company_id, SUM((d.type = 'nfe' AND d.status = 'fresh')) AS fresh, SUM((d.type = 'nfe' AND d.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = d.id))) AS without_pod, SUM(((d.type = 'nfe' AND d.status = 'fresh') AND EXISTS (SELECT 1 FROM customers WHERE document_id = d.id))) AS fresh_with_customer, SUM(((d.type = 'nfe' AND d.status IN ('delivered', 'occurrence') AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = d.id)) AND EXISTS (SELECT 1 FROM customers WHERE document_id = d.id))) AS without_pod_with_customer\nFROM documents d WHERE d.type = 'nfe' GROUP BY d.company_id",
];

/**
 * The driver's working-time record: appended, never edited, each entry
 * chained to the one before by hash (`WorkdayEvent.ts`). `at_ms` is the
 * entry's local time in UTC ms, so the pages read by time; `sent_at` marks
 * what the server has.
 */
const WORKDAY_EVENTS_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS workday_events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  chain_id TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  kind TEXT NOT NULL,
  source TEXT NOT NULL,
  local_time TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  elapsed_ms INTEGER NOT NULL,
  lat REAL,
  lng REAL,
  document_id INTEGER,
  corrects_sequence INTEGER,
  reason TEXT,
  previous_hash TEXT NOT NULL,
  hash TEXT NOT NULL,
  sent_at INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, sequence)
)`,
  // The page's refresh finds the last start and end of a driver by kind, the 24 h view by time.
  'CREATE INDEX IF NOT EXISTS idx_workday_events_user_kind ON workday_events (user_id, kind, sequence)',
  'CREATE INDEX IF NOT EXISTS idx_workday_events_user_at ON workday_events (user_id, at_ms)',
  'CREATE INDEX IF NOT EXISTS idx_workday_events_unsent ON workday_events (id) WHERE sent_at IS NULL',
];

/**
 * What the driver tells the branch from "Comunicar com a Base", kept after it
 * went (the page lists it "Enviado"); a branch's telephone where the server
 * told one (a side table: the companies' columns stay as peers know them);
 * the one request of the working-time record or of the quick messages that
 * went without an answer, sent again as it went; and the endpoints this
 * store's server answered 404, asked again only after a long rest.
 */
const BASE_QUICK_MESSAGES_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS base_quick_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  text TEXT,
  lat REAL,
  lng REAL,
  collected_at INTEGER NOT NULL,
  sent_at INTEGER
)`,
  'CREATE INDEX IF NOT EXISTS idx_base_quick_messages_sent_at ON base_quick_messages (sent_at)',
  `CREATE TABLE IF NOT EXISTS company_telephones (
  company_id INTEGER NOT NULL PRIMARY KEY,
  telephone TEXT
)`,
  `CREATE TABLE IF NOT EXISTS keyed_requests (
  record_kind TEXT NOT NULL PRIMARY KEY,
  batch_key TEXT NOT NULL,
  body TEXT NOT NULL,
  record_ids TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS unknown_endpoints (
  record_kind TEXT NOT NULL PRIMARY KEY,
  since INTEGER NOT NULL
)`,
];

/**
 * The first steps are the side tables older builds made on open or on first
 * use with IF NOT EXISTS, so a file that has them already takes them as they are.
 */
export const STORE_MIGRATIONS: readonly StoreMigration[] = [
  {
    step: 1,
    name: 'change counts',
    statements: () => CHANGE_COUNTS_STATEMENTS,
    tables: ['change_counts'],
  },
  {
    step: 2,
    name: 'home counts',
    statements: () => HOME_COUNTS_STATEMENTS,
    tables: ['home_counts'],
  },
  {
    step: 3,
    name: 'upload attempts',
    statements: () => [UPLOAD_ATTEMPTS_DDL],
    tables: ['upload_attempts'],
  },
  { step: 4, name: 'sent records', statements: () => [SENT_RECORDS_DDL], tables: ['sent_records'] },
  {
    step: 5,
    name: 'server contact',
    statements: () => [SERVER_CONTACT_DDL],
    tables: ['server_contact'],
  },
  {
    step: 6,
    name: 'sent records by time',
    // The logbook reads the notes of its days, and the newest before them, by time.
    statements: () => [
      'CREATE INDEX IF NOT EXISTS idx_sent_records_kind_recorded_at ON sent_records (record_kind, recorded_at)',
    ],
    tables: [],
  },
  {
    step: 7,
    name: 'document downloads',
    statements: () => DOCUMENT_DOWNLOADS_STATEMENTS,
    tables: ['document_downloads'],
  },
  {
    step: 8,
    name: 'branch counts',
    // A file in use is counted as it stands inside the step; the triggers keep it from there.
    statements: () => BRANCH_COUNTS_STATEMENTS,
    tables: ['branch_counts'],
  },
  {
    step: 9,
    name: 'outgoing batches',
    statements: () => OUTGOING_BATCH_STATEMENTS,
    tables: ['outgoing_batch_rows'],
  },
  {
    step: 10,
    name: 'pod receipts',
    statements: () => POD_RECEIPTS_STATEMENTS,
    tables: ['pod_receipts'],
  },
  {
    step: 11,
    name: 'document keys and status details',
    statements: () => DOCUMENT_EVIDENCE_STATEMENTS,
    tables: ['document_keys', 'status_details'],
  },
  {
    step: 12,
    name: 'store identity',
    statements: () => STORE_IDENTITY_STATEMENTS,
    tables: ['store_identity'],
  },
  {
    step: 13,
    name: 'outgoing batch bodies',
    statements: () => [OUTGOING_BATCH_BODIES_DDL],
    tables: ['outgoing_batch_bodies'],
  },
  {
    step: 14,
    name: 'server base forms',
    statements: () => [SERVER_BASE_FORMS_DDL],
    tables: ['server_base_forms'],
  },
  {
    step: 15,
    name: 'receipt keys and document issuers',
    statements: () => RECEIPT_KEYS_AND_ISSUERS_STATEMENTS,
    tables: ['receipt_keys', 'document_issuers'],
  },
  {
    step: 16,
    name: 'workday events',
    statements: () => WORKDAY_EVENTS_STATEMENTS,
    tables: ['workday_events'],
  },
  {
    step: 17,
    name: 'base quick messages',
    statements: () => BASE_QUICK_MESSAGES_STATEMENTS,
    tables: ['base_quick_messages', 'company_telephones', 'keyed_requests', 'unknown_endpoints'],
  },
];

/** The last step a file records; none before its first migration. */
export const lastStep = (migrations: readonly StoreMigration[]): number =>
  migrations.at(-1)?.step ?? 0;

/** The statements that apply every step after `applied` and record each; run inside one transaction. */
export function migrationStatements(
  migrations: readonly StoreMigration[],
  applied: number,
): string[] {
  return [
    MIGRATIONS_DDL,
    ...migrations
      .filter((migration) => migration.step > applied)
      .flatMap((migration) => [
        ...migration.statements(),
        // The step and name are the app's own constants, never outside input.
        `INSERT INTO ${MIGRATIONS_TABLE} (step, name) VALUES (${migration.step}, '${migration.name}')`,
      ]),
  ];
}

/** The tables a build from nothing drops besides the ten, so that every step runs again. */
export function migratedTables(migrations: readonly StoreMigration[]): string[] {
  return [...migrations.flatMap((migration) => migration.tables), MIGRATIONS_TABLE];
}

/** The last step the file records, read inside the transaction that applies the rest. */
async function appliedStep(tx: SqlStatements): Promise<number> {
  const [row] = await tx.query(`SELECT MAX(step) AS step FROM ${MIGRATIONS_TABLE}`);
  return Number(row?.['step'] ?? 0);
}

/**
 * Applies the steps the file lacks in one transaction: all of them or none.
 * The other half may have applied them since the open read the file, so the
 * applied step is read again under the write lock.
 */
export async function applyStoreMigrations(
  db: { transaction: <T>(work: (tx: SqlStatements) => Promise<T>) => Promise<T> },
  migrations: readonly StoreMigration[],
  script: (statements: readonly string[]) => string,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(MIGRATIONS_DDL);
    const applied = await appliedStep(tx);
    if (applied >= lastStep(migrations)) return;
    await tx.exec(script(migrationStatements(migrations, applied)));
  });
}
