import { insertRow, queryRows, rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { BRANCH_COUNTS_TABLE } from '../database/branchCounts';
import { Company } from '../records/Company';

/**
 * Every branch as `findAll` reads them (in the order they were stored), each
 * with the numbers the file keeps for it: one turn at the browser's gate.
 */
const FIND_ALL_WITH_COUNTS = `SELECT companies.*,
COALESCE(k.fresh, 0) AS fresh_count, COALESCE(k.without_pod, 0) AS without_pod_count
FROM companies LEFT JOIN ${BRANCH_COUNTS_TABLE} k ON k.company_id = companies.id
ORDER BY companies.rowid`;

/** A branch with its NF-e still to deliver, and its settled NF-e still without a proof. */
export interface CountedCompany {
  readonly company: Company;
  readonly fresh: number;
  readonly withoutPod: number;
}

export class CompanyRepository {
  constructor(private readonly db: AppDatabase) {}

  async findAll(): Promise<Company[]> {
    return (await queryRows(this.db, 'companies')).map((row) => Company.fromRow(row));
  }

  async findAllWithCounts(): Promise<CountedCompany[]> {
    return (await rawQuery(this.db, FIND_ALL_WITH_COUNTS)).map((row) => ({
      company: Company.fromRow(row),
      fresh: Number(row['fresh_count']),
      withoutPod: Number(row['without_pod_count']),
    }));
  }

  async exists(id: number): Promise<boolean> {
    const rows = await queryRows(this.db, 'companies', { where: 'id = ?', args: [id], limit: 1 });
    return rows.length > 0;
  }

  insert(company: Company): Promise<number> {
    return insertRow(this.db, 'companies', company.toRow());
  }

  /** As the server last told it: a branch it no longer gives one for loses it. */
  async saveTelephone(companyId: number, telephone: string | null): Promise<void> {
    await insertRow(this.db, 'company_telephones', { company_id: companyId, telephone });
  }

  /** Every branch with its telephone where one is known, in the order they were stored. */
  async findAllWithTelephones(): Promise<Company[]> {
    const rows = await rawQuery(
      this.db,
      `SELECT companies.*, t.telephone FROM companies
LEFT JOIN company_telephones t ON t.company_id = companies.id ORDER BY companies.rowid`,
    );
    return rows.map((row) => Company.fromRow(row));
  }
}
