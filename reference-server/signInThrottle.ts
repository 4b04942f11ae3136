/**
 * Slows down password guessing per user name: the first failures are free,
 * then every further failure locks the name for twice as long as the last,
 * up to a cap. A success clears the name; a name quiet for long is forgotten.
 * An attempt counts as a failure from the moment it is admitted until its
 * password proves right.
 */
const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 60_000;
const MAX_LOCK_MS = 15 * 60_000;
const FORGET_AFTER_MS = 60 * 60_000;
// Guessed names could otherwise fill the memory; past this size the quiet ones go.
const PRUNE_ABOVE = 10_000;

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  /**
   * Admits one attempt and counts it as failed at once, before its password
   * is checked: attempts sent together are counted as they arrive, not when
   * their slow checks end, so a burst gets no more checks than the free ones.
   * Answers the milliseconds until the name may try again (the attempt is
   * then refused and not counted), or 0 when this attempt may go on.
   */
  admit(username: string): number {
    const now = this.now();
    const entry = this.current(username) ?? { count: 0, lastAt: now, lockedUntil: 0 };
    const wait = Math.max(0, entry.lockedUntil - now);
    if (wait > 0) return wait;
    entry.count += 1;
    entry.lastAt = now;
    const beyond = entry.count - FREE_FAILURES;
    if (beyond >= 0) entry.lockedUntil = now + Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** beyond);
    this.failures.set(username, entry);
    if (this.failures.size > PRUNE_ABOVE) this.prune();
    return 0;
  }

  succeeded(username: string): void {
    this.failures.delete(username);
  }

  private current(username: string): Failures | undefined {
    const entry = this.failures.get(username);
    if (entry !== undefined && this.isForgotten(entry)) {
      this.failures.delete(username);
      return undefined;
    }
    return entry;
  }

  private isForgotten(entry: Failures): boolean {
    const now = this.now();
    return entry.lockedUntil <= now && now - entry.lastAt >= FORGET_AFTER_MS;
  }

  private prune(): void {
    for (const [name, entry] of this.failures) {
      if (this.isForgotten(entry)) this.failures.delete(name);
    }
  }
}
