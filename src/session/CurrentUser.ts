import type { User } from '../data/records/User';
import type { UserRepository } from '../data/repositories/UserRepository';

/**
 * The signed-in driver of one half of the app. Sign-in fills it, sign-out
 * empties it; the background half, which never signs in, fills its own copy
 * from the users table on first use.
 */
export class CurrentUser {
  private user: User | null = null;
  // Bumped by set/clear so that a table read still in flight cannot bring back a user signed out meanwhile.
  private generation = 0;

  constructor(private readonly users: UserRepository) {}

  async get(): Promise<User | null> {
    if (this.user !== null) return this.user;
    const started = this.generation;
    const found = await this.users.findNewest();
    if (started !== this.generation) return this.user;
    this.user ??= found;
    return this.user;
  }

  set(user: User): void {
    this.generation++;
    this.user = user;
  }

  clear(): void {
    this.generation++;
    this.user = null;
  }
}
