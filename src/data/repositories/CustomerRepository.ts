/*
 * Stores customers and reads them back as Customer records, each linked to its document through
 * document_id.
 */
import { insertRow, queryRows, rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { Customer } from '../records/Customer';

/**
 * The join can repeat a customer when several document rows match it; DISTINCT folds identical
 * rows into one.
 */
const FIND_FOR_FRESH_DOCUMENTS = `SELECT DISTINCT c.* FROM customers c
JOIN documents d ON c.document_id = d.id
WHERE d.status = 'fresh'`;

export class CustomerRepository {
  constructor(private readonly db: AppDatabase) {}

  async findByDocumentId(documentId: number): Promise<Customer | null> {
    // Reads one row at most, so further customers of the same document are ignored.
    const [row] = await queryRows(this.db, 'customers', {
      where: 'document_id= ?',
      args: [documentId],
      limit: 1,
    });
    return row ? Customer.fromRow(row) : null;
  }

  async findForFreshDocuments(): Promise<Customer[]> {
    return (await rawQuery(this.db, FIND_FOR_FRESH_DOCUMENTS)).map((row) => Customer.fromRow(row));
  }

  insert(customer: Customer): Promise<number> {
    return insertRow(this.db, 'customers', customer.toRow());
  }
}
