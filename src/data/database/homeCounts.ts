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
