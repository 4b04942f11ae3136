import { FRESH, isFresh, lacksPod, NFE, PROVABLE } from './homeCounts';

/**
 * Each branch's numbers for the branch list and the titles of its documents
 * list, kept by triggers on documents, pods and customers so that a page
 * after a write reads one row per branch instead of counting its documents.
 * A branch whose documents were never written has no row: it counts 0.
 */
export const BRANCH_COUNTS_TABLE = 'branch_counts';

/** The kept columns: the two lists' sizes, and how many rows of each the documents list shows. */
export const BRANCH_COUNT_COLUMNS = [
  // NF-e still to deliver.
  'fresh',
  // Settled NF-e without a proof of delivery.
  'without_pod',
  // The same, only those with a destination customer: the rows the documents list shows.
  'fresh_with_customer',
  'without_pod_with_customer',
] as const;

const COLUMNS = BRANCH_COUNT_COLUMNS.join(', ');

const hasCustomer = (documentId: string) =>
  `EXISTS (SELECT 1 FROM customers WHERE document_id = ${documentId})`;

/** What the document row `row` (NEW, OLD or an alias) adds to each column of its branch. */
const sharesOf = (row: string): readonly string[] => [
  isFresh(row),
  lacksPod(row),
  `(${isFresh(row)} AND ${hasCustomer(`${row}.id`)})`,
  `(${lacksPod(row)} AND ${hasCustomer(`${row}.id`)})`,
];

/** The row's shares added to its branch, whose row is made when it has none. */
function addRow(row: string): string {
  const increments = BRANCH_COUNT_COLUMNS.map((c) => `${c} = ${c} + excluded.${c}`).join(', ');
  return `INSERT INTO ${BRANCH_COUNTS_TABLE} (company_id, ${COLUMNS}) VALUES (${row}.company_id, ${sharesOf(row).join(', ')}) ON CONFLICT (company_id) DO UPDATE SET ${increments};`;
}

/** The row's shares taken from its branch: it counted there, so the branch has its row. */
function removeRow(row: string): string {
  const shares = sharesOf(row);
  const decrements = BRANCH_COUNT_COLUMNS.map((c, i) => `${c} = ${c} - ${shares[i]}`).join(', ');
  return `UPDATE ${BRANCH_COUNTS_TABLE} SET ${decrements} WHERE company_id = ${row}.company_id;`;
}

/** The document rows of one id in the branch being updated that have `status` (a condition). */
const rowsIn = (documentId: string, status: string) =>
  `(SELECT COUNT(*) FROM documents WHERE id = ${documentId} AND company_id = ${BRANCH_COUNTS_TABLE}.company_id AND type = ${NFE} AND status ${status})`;
const provableIn = (documentId: string) => rowsIn(documentId, `IN ${PROVABLE}`);
const freshIn = (documentId: string) => rowsIn(documentId, `= ${FRESH}`);
/** The branches holding an NF-e row of the id: the others lose or gain nothing. */
const branchesOf = (documentId: string) =>
  `company_id IN (SELECT company_id FROM documents WHERE id = ${documentId} AND type = ${NFE})`;

const hasPod = (documentId: string) =>
  `EXISTS (SELECT 1 FROM pods WHERE document_id = ${documentId})`;
const count = (table: string, documentId: string) =>
  `(SELECT COUNT(*) FROM ${table} WHERE document_id = ${documentId})`;

/**
 * A pod of `documentId` came (`sign` '-': its provable rows have their proof now)
 * or went (`sign` '+': they wait for one again), when it is its document's
 * first or last.
 */
function podMoved(documentId: string, sign: '+' | '-', when: string): string {
  const provable = provableIn(documentId);
  return `UPDATE ${BRANCH_COUNTS_TABLE} SET without_pod = without_pod ${sign} ${provable}, without_pod_with_customer = without_pod_with_customer ${sign} ${provable} * ${hasCustomer(documentId)} WHERE ${branchesOf(documentId)} AND ${when};`;
}
const podCame = (id: string) => podMoved(id, '-', `${count('pods', id)} = 1`);
const podGone = (id: string) => podMoved(id, '+', `NOT ${hasPod(id)}`);

/** A document's first customer came (`sign` '+') or its last went ('-'): its rows show or hide. */
function customerMoved(documentId: string, sign: '+' | '-', when: string): string {
  return `UPDATE ${BRANCH_COUNTS_TABLE} SET fresh_with_customer = fresh_with_customer ${sign} ${freshIn(documentId)}, without_pod_with_customer = without_pod_with_customer ${sign} ${provableIn(documentId)} * (NOT ${hasPod(documentId)}) WHERE ${branchesOf(documentId)} AND ${when};`;
}
const customerCame = (id: string) => customerMoved(id, '+', `${count('customers', id)} = 1`);
const customerGone = (id: string) => customerMoved(id, '-', `NOT ${hasCustomer(id)}`);

/** A row's share depends on these columns alone; a rewrite of the others counts nothing. */
const COUNTED_COLUMNS = 'id, company_id, type, status';

const TRIGGERS: readonly (readonly [name: string, event: string, body: string])[] = [
  ['documents_insert_branch_counts', 'AFTER INSERT ON documents', addRow('NEW')],
  [
    'documents_update_branch_counts',
    `AFTER UPDATE OF ${COUNTED_COLUMNS} ON documents`,
    removeRow('OLD') + addRow('NEW'),
  ],
  ['documents_delete_branch_counts', 'AFTER DELETE ON documents', removeRow('OLD')],
  ['pods_insert_branch_counts', 'AFTER INSERT ON pods', podCame('NEW.document_id')],
  [
    'pods_update_branch_counts',
    'AFTER UPDATE OF document_id ON pods WHEN OLD.document_id IS NOT NEW.document_id',
    podGone('OLD.document_id') + podCame('NEW.document_id'),
  ],
  ['pods_delete_branch_counts', 'AFTER DELETE ON pods', podGone('OLD.document_id')],
  ['customers_insert_branch_counts', 'AFTER INSERT ON customers', customerCame('NEW.document_id')],
  [
    'customers_update_branch_counts',
    'AFTER UPDATE OF document_id ON customers WHEN OLD.document_id IS NOT NEW.document_id',
    customerGone('OLD.document_id') + customerCame('NEW.document_id'),
  ],
  ['customers_delete_branch_counts', 'AFTER DELETE ON customers', customerGone('OLD.document_id')],
];

/**
 * Every branch's numbers counted from the documents as they stand, as the
 * lists define them: the file's own numbers, and what the kept ones must equal.
 */
export const BRANCH_COUNT_STATEMENT = `SELECT d.company_id, ${sharesOf('d')
  .map((share, i) => `SUM(${share}) AS ${BRANCH_COUNT_COLUMNS[i]}`)
  .join(', ')}
FROM documents d WHERE d.type = ${NFE} GROUP BY d.company_id`;

/**
 * The table, its triggers and the counts of what the file holds already: a
 * step of the store's migrations, run in one transaction, so that no write of
 * the other half falls between the count and the first trigger.
 */
export function branchCountStatements(): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${BRANCH_COUNTS_TABLE} (company_id INTEGER NOT NULL PRIMARY KEY, ${BRANCH_COUNT_COLUMNS.map((c) => `${c} INTEGER NOT NULL`).join(', ')})`,
    ...TRIGGERS.map(
      ([name, event, body]) => `CREATE TRIGGER IF NOT EXISTS ${name} ${event} BEGIN ${body} END`,
    ),
    `DELETE FROM ${BRANCH_COUNTS_TABLE}`,
    `INSERT INTO ${BRANCH_COUNTS_TABLE} (company_id, ${COLUMNS}) ${BRANCH_COUNT_STATEMENT}`,
  ];
}
