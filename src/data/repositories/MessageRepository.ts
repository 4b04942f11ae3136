import { deleteRows, insertRow, queryRows, updateRow } from './statements';
import { notResting, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import type { Attachment } from '../records/Attachment';
import { Message } from '../records/Message';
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

  async delete(message: Message): Promise<void> {
    await deleteRows(this.db, 'messages', 'id = ?', [message.id]);
  }
}
