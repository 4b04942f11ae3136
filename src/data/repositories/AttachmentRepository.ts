import { deleteRows, insertRow, rawQuery, updateRow } from './statements';
import { notResting, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { Attachment } from '../records/Attachment';

/**
 * Every unfinished file of a message the server already has, with what a
 * resumed step needs: an attachment left half-way by an earlier run carries on
 * where it stopped. One failed for good, or waiting out a retry delay, waits.
 */
const FIND_UNFINISHED_OF_SENT_MESSAGES = `SELECT a.id, a.message_id, a.file_path, a.status, a.created_at, m.res_message_id,
a.signed_id, a.presigned_url, a.presigned_headers
FROM attachments a
INNER JOIN messages m ON a.message_id = m.id AND m.status = 'done'
WHERE a.status NOT IN ('done', 'failed') AND ${notResting('a')}
ORDER BY a.id DESC
LIMIT 100`;

export class AttachmentRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(attachment: Attachment): Promise<number> {
    return insertRow(this.db, 'attachments', attachment.toRow());
  }

  save(attachment: Attachment): Promise<number> {
    return attachment.created_at === null
      ? this.insert(attachment)
      : updateRow(this.db, 'attachments', attachment.toRow(), attachment.id);
  }

  /** Unfinished files of messages the server already has, with the server's message id. */
  async findUnfinishedOfSentMessages(now: number = Date.now()): Promise<Attachment[]> {
    await withUploadAttempts(this.db);
    const rows = await rawQuery(this.db, FIND_UNFINISHED_OF_SENT_MESSAGES, ['attachment', now]);
    return rows.map((row) => Attachment.fromRow(row));
  }

  async delete(attachment: Attachment): Promise<void> {
    await deleteRows(this.db, 'attachments', 'id = ?', [attachment.id]);
  }
}
