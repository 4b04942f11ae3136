import type { AppDatabase } from '../database/AppDatabase';

/**
 * Whether the server has answered a download of the documents since the
 * store was built: the background half notes it, the home page reads it to
 * tell "being fetched" from "none".
 */
export class DocumentDownloadsRepository {
  constructor(private readonly db: AppDatabase) {}

  async answered(): Promise<boolean> {
    const connection = await this.db.database();
    const [row] = await connection.query(
      'SELECT first_answer_at IS NOT NULL AS answered FROM document_downloads WHERE id = 1',
    );
    return Number(row?.['answered'] ?? 0) === 1;
  }

  /** The first answer's time is kept; later ones change nothing. */
  async noteAnswer(at: number): Promise<void> {
    const connection = await this.db.database();
    await connection.run(
      `INSERT INTO document_downloads (id, first_answer_at) VALUES (1, ?)
ON CONFLICT (id) DO UPDATE SET first_answer_at = COALESCE(first_answer_at, excluded.first_answer_at)`,
      [at],
    );
  }
}
