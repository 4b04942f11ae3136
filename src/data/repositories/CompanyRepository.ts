import { insertRow, queryRows } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { Company } from '../records/Company';

export class CompanyRepository {
  constructor(private readonly db: AppDatabase) {}

  async findAll(): Promise<Company[]> {
    return (await queryRows(this.db, 'companies')).map((row) => Company.fromRow(row));
  }

  async exists(id: number): Promise<boolean> {
    const rows = await queryRows(this.db, 'companies', { where: 'id = ?', args: [id], limit: 1 });
    return rows.length > 0;
  }

  insert(company: Company): Promise<number> {
    return insertRow(this.db, 'companies', company.toRow());
  }
}
