import { deleteRows, insertRow, queryRows, rawQuery, updateRow } from './statements';
import { notResting, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import type { Attachment } from '../records/Attachment';
import { Message } from '../records/Message';
import { reqInt } from '../records/rowReaders';
import { UploadStatus } from '../records/valueSets';

export const MESSAGES_BATCH = 100;

export class MessageRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The new row id becomes the message_id of the message's attachments. */
  insert(message: Message): Promise<number> {
    return insertRow(this.db, 'messages', message.toRow());
  }

  /**
   * The message and its files in one transaction: a message the server would
   * expect files for is never stored without them. The attachments get the
   * new message's id.
   */
  async insertWithAttachments(
    message: Message,
    attachments: readonly Attachment[],
  ): Promise<number> {
    const messageId = await this.db.transaction(async (tx) => {
      const id = await insertRow(tx, 'messages', message.toRow());
      for (const attachment of attachments) {
        await insertRow(tx, 'attachments', { ...attachment.toRow(), message_id: id });
      }
      return id;
    });
    // The records learn their ids only once the rows are there for good.
    message.id = messageId;
    for (const attachment of attachments) attachment.message_id = messageId;
    return messageId;
  }

  save(message: Message): Promise<number> {
    return message.created_at === null
      ? this.insert(message)
      : updateRow(this.db, 'messages', message.toRow(), message.id);
  }

  /** As for pods: neither done nor failed for good, and not waiting out a retry delay. */
  async findUnfinished(now: number = Date.now()): Promise<Message[]> {
    await withUploadAttempts(this.db);
    const rows = await queryRows(this.db, 'messages', {
      where: `status NOT IN (?, ?) AND ${notResting('messages')}`,
      args: [UploadStatus.done, UploadStatus.failed, 'message', now],
      orderBy: 'id DESC',
      limit: MESSAGES_BATCH,
    });
    return rows.map((row) => Message.fromRow(row));
  }

  /**
   * Which of the messages are sent: the message and every file of it done.
   * A message not in the store (gone after sign-out) is not among them.
   */
  async sentAmong(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await rawQuery(
      this.db,
      `SELECT m.id FROM messages m WHERE m.id IN (${ids.map(() => '?').join(', ')})
AND m.status = ? AND NOT EXISTS
(SELECT 1 FROM attachments a WHERE a.message_id = m.id AND a.status <> ?)`,
      [...ids, UploadStatus.done, UploadStatus.done],
    );
    return new Set(rows.map((row) => reqInt(row, 'id')));
  }

  async delete(message: Message): Promise<void> {
    await deleteRows(this.db, 'messages', 'id = ?', [message.id]);
  }
}
