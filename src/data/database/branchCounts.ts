import { isFresh, lacksPod, NFE } from './homeCounts';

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

const hasCustomer = (documentId: string) =>
  `EXISTS (SELECT 1 FROM customers WHERE document_id = ${documentId})`;

/** What the document row `row` (NEW, OLD or an alias) adds to each column of its branch. */
const sharesOf = (row: string): readonly string[] => [
  isFresh(row),
  lacksPod(row),
  `(${isFresh(row)} AND ${hasCustomer(`${row}.id`)})`,
  `(${lacksPod(row)} AND ${hasCustomer(`${row}.id`)})`,
];

/**
 * Every branch's numbers counted from the documents as they stand, as the
 * lists define them: the file's own numbers, and what the kept ones must equal.
 */
export const BRANCH_COUNT_STATEMENT = `SELECT d.company_id, ${sharesOf('d')
  .map((share, i) => `SUM(${share}) AS ${BRANCH_COUNT_COLUMNS[i]}`)
  .join(', ')}
FROM documents d WHERE d.type = ${NFE} GROUP BY d.company_id`;
