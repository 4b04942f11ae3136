import { insertRow, queryRows } from './statements';
import type { Logger } from '../../core/logging/Logger';
import type { AppDatabase } from '../database/AppDatabase';
import { User } from '../records/User';
import type { TicketCipher } from '../secrets/TicketCipher';

export class UserRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly cipher: TicketCipher,
    private readonly logger: Logger,
  ) {}

  /**
   * The signed-in driver, ticket decrypted. A ticket that no longer decrypts
   * (the key is gone after a restore, say) means signed out: none.
   */
  async findNewest(): Promise<User | null> {
    // Two sign-ins can share a created_at; rowid then puts the row inserted later first.
    const [row] = await queryRows(this.db, 'users', {
      orderBy: 'created_at DESC, rowid DESC',
      limit: 1,
    });
    if (!row) return null;
    const user = User.fromRow(row);
    if (user.ticket === null) return user;
    try {
      user.ticket = await this.cipher.decrypt(user.ticket);
      return user;
    } catch (error) {
      this.logger.warning(
        `[UserRepository][findNewest] Stored ticket of user ${user.id} cannot be read; treating as signed out`,
        error,
      );
      return null;
    }
  }

  /**
   * Whose store this is: the newest user's name, read without the ticket,
   * so a store whose ticket no longer decrypts still names its driver.
   */
  async newestUsername(): Promise<string | null> {
    const [row] = await queryRows(this.db, 'users', {
      orderBy: 'created_at DESC, rowid DESC',
      limit: 1,
    });
    return row === undefined ? null : User.fromRow(row).username;
  }

  async insert(user: User): Promise<number> {
    const row = user.toRow();
    // The encrypted text goes into the row, not onto the user passed in. A null ticket is stored
    // as it is, and findNewest hands such a user back without decrypting.
    if (user.ticket !== null) row['ticket'] = await this.cipher.encrypt(user.ticket);
    return insertRow(this.db, 'users', row);
  }
}
