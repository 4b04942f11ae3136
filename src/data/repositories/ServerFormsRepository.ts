import type { AppDatabase } from '../database/AppDatabase';

/**
 * The forms to which the app adds optional fields: a pod's creation (its
 * receiver and receipt hash), a pod's link (its signature) and a status
 * element (an occurrence's code).
 */
export type ExtendedForm = 'pod' | 'pod_link' | 'document_status';

/** Which forms this store's server takes only as the API first had them. */
export class ServerFormsRepository {
  constructor(private readonly db: AppDatabase) {}

  async baseOnly(form: ExtendedForm): Promise<boolean> {
    const connection = await this.db.database();
    const rows = await connection.query('SELECT 1 FROM server_base_forms WHERE form = ?', [form]);
    return rows.length > 0;
  }

  /** The first note stays: it says when, and with what answer, the server first refused. */
  async rememberBaseOnly(form: ExtendedForm, since: number, refusal: string): Promise<void> {
    const connection = await this.db.database();
    await connection.run(
      'INSERT OR IGNORE INTO server_base_forms (form, since, refusal) VALUES (?, ?, ?)',
      [form, since, refusal],
    );
  }
}
