import { deleteRows, insertRow, queryRows, updateRow } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { Message } from '../records/Message';
import { UploadStatus } from '../records/valueSets';

export const MESSAGES_BATCH = 100;

export class MessageRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The new row id becomes the message_id of the message's attachments. */
  insert(message: Message): Promise<number> {
    return insertRow(this.db, 'messages', message.toRow());
  }

  save(message: Message): Promise<number> {
    return message.created_at === null
      ? this.insert(message)
      : updateRow(this.db, 'messages', message.toRow(), message.id);
  }

  async findUnfinished(): Promise<Message[]> {
    const rows = await queryRows(this.db, 'messages', {
      where: 'status != ?',
      args: [UploadStatus.done],
      orderBy: 'id DESC',
      limit: MESSAGES_BATCH,
    });
    return rows.map((row) => Message.fromRow(row));
  }

  async delete(message: Message): Promise<void> {
    await deleteRows(this.db, 'messages', 'id = ?', [message.id]);
  }
}
