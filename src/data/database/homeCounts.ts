import { DocumentStatusValue, DocumentType } from '../records/valueSets';

/** The two figures of the home page, kept by triggers so a reader never counts. */
export const HOME_COUNTS = {
  freshNfes: 'fresh_nfes',
  nfesWithoutPod: 'nfes_without_pod',
} as const;

export type HomeCountName = (typeof HOME_COUNTS)[keyof typeof HOME_COUNTS];

// The values below are the app's own constants, never outside input, so they
// may stand in the statement text: a trigger takes no bound parameters.
export const NFE = `'${DocumentType.nfe}'`;
export const FRESH = `'${DocumentStatusValue.fresh}'`;
export const PROVABLE = `('${DocumentStatusValue.delivered}', '${DocumentStatusValue.occurrence}')`;

/** The counts as the home page defines them, over the whole file. */
export const HOME_COUNT_STATEMENTS: Readonly<Record<HomeCountName, string>> = {
  [HOME_COUNTS.freshNfes]: `SELECT COUNT(id) FROM documents WHERE type = ${NFE} AND status = ${FRESH}`,
  [HOME_COUNTS.nfesWithoutPod]: `SELECT COUNT(documents.id)
FROM documents
LEFT JOIN pods ON documents.id = pods.document_id
WHERE pods.id IS NULL AND documents.type = ${NFE} AND documents.status IN ${PROVABLE}`,
};

/** 1 when the document row `row` (NEW or OLD) counts as fresh, else 0. */
export const isFresh = (row: string) => `(${row}.type = ${NFE} AND ${row}.status = ${FRESH})`;
/** 1 when the row counts as an NF-e waiting for its proof, with the pods as they stand. */
export const lacksPod = (row: string) =>
  `(${row}.type = ${NFE} AND ${row}.status IN ${PROVABLE} AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = ${row}.id))`;
/** The document rows of one id that count as provable NF-e: a pod takes all of them in or out. */
const provableRowsOf = (documentId: string) =>
  `(SELECT COUNT(*) FROM documents WHERE id = ${documentId} AND type = ${NFE} AND status IN ${PROVABLE})`;

const move = (name: HomeCountName, by: string, when = '1') =>
  `UPDATE home_counts SET value = value + ${by} WHERE name = '${name}' AND ${when};`;

/** The pod of `documentId` was the last one of its document: its rows wait for a proof again. */
const podGone = (documentId: string) =>
  move(
    HOME_COUNTS.nfesWithoutPod,
    provableRowsOf(documentId),
    `NOT EXISTS (SELECT 1 FROM pods WHERE document_id = ${documentId})`,
  );
/** The pod of `documentId` is the first one of its document: its rows have their proof. */
const podCame = (documentId: string) =>
  move(
    HOME_COUNTS.nfesWithoutPod,
    `-${provableRowsOf(documentId)}`,
    `(SELECT COUNT(*) FROM pods WHERE document_id = ${documentId}) = 1`,
  );

const TRIGGERS: readonly (readonly [name: string, event: string, body: string])[] = [
  [
    'documents_insert_home_counts',
    'AFTER INSERT ON documents',
    move(HOME_COUNTS.freshNfes, isFresh('NEW')) + move(HOME_COUNTS.nfesWithoutPod, lacksPod('NEW')),
  ],
  [
    'documents_update_home_counts',
    'AFTER UPDATE ON documents',
    move(HOME_COUNTS.freshNfes, `(${isFresh('NEW')} - ${isFresh('OLD')})`) +
      move(HOME_COUNTS.nfesWithoutPod, `(${lacksPod('NEW')} - ${lacksPod('OLD')})`),
  ],
  [
    'documents_delete_home_counts',
    'AFTER DELETE ON documents',
    move(HOME_COUNTS.freshNfes, `-${isFresh('OLD')}`) +
      move(HOME_COUNTS.nfesWithoutPod, `-${lacksPod('OLD')}`),
  ],
  ['pods_insert_home_counts', 'AFTER INSERT ON pods', podCame('NEW.document_id')],
  [
    'pods_update_home_counts',
    'AFTER UPDATE OF document_id ON pods WHEN OLD.document_id IS NOT NEW.document_id',
    podGone('OLD.document_id') + podCame('NEW.document_id'),
  ],
  ['pods_delete_home_counts', 'AFTER DELETE ON pods', podGone('OLD.document_id')],
];

/** The home counts table and its triggers on documents and pods: a step of the store's migrations. */
export function homeCountTableStatements(): string[] {
  return [
    'CREATE TABLE IF NOT EXISTS home_counts (name TEXT NOT NULL PRIMARY KEY, value INTEGER NOT NULL)',
    ...TRIGGERS.map(
      ([name, event, body]) => `CREATE TRIGGER IF NOT EXISTS ${name} ${event} BEGIN ${body} END`,
    ),
  ];
}

/**
 * Both counts taken afresh. Run on every open, after the indexes the counts
 * read and after the triggers: a write of the other half in between is in
 * the count taken after them.
 */
export function homeRecountStatements(): string[] {
  const recount = (name: HomeCountName) =>
    `INSERT INTO home_counts (name, value) VALUES ('${name}', (${HOME_COUNT_STATEMENTS[name]})) ON CONFLICT (name) DO UPDATE SET value = excluded.value`;
  return [recount(HOME_COUNTS.freshNfes), recount(HOME_COUNTS.nfesWithoutPod)];
}
