import type { Clock } from '../../core/clock/Clock';
import type { ServerContact } from '../../data/repositories/ServerContactRepository';
import { NO_CONTACT } from '../../data/repositories/ServerContactRepository';

/**
 * What the background half's client learns of the server between two writes:
 * fed by every request, written to the store once after each tick, and only
 * when it moved.
 */
export class ServerContactLog {
  private contact: ServerContact = NO_CONTACT;
  private written: ServerContact | null = null;
  /** When the first request went unanswered since the last answer; none while the server answers. */
  private silentSince: number | null = null;

  constructor(private readonly clock: Clock) {}

  /** Notes one exchange; an answer that ends a silence yields how long the silence lasted. */
  exchanged(answered: boolean): number | null {
    const now = this.clock.now();
    if (!answered) {
      this.contact = { ...this.contact, lastUnansweredAt: now };
      this.silentSince ??= now;
      return null;
    }
    this.contact = { ...this.contact, lastAnswerAt: now };
    const since = this.silentSince;
    this.silentSince = null;
    return since === null ? null : now - since;
  }

  /** The contact to store, or none when the store already holds it. */
  takeChange(): ServerContact | null {
    if (this.written !== null && sameContact(this.written, this.contact)) return null;
    if (this.written === null && sameContact(this.contact, NO_CONTACT)) return null;
    this.written = this.contact;
    return this.contact;
  }
}

function sameContact(a: ServerContact, b: ServerContact): boolean {
  return a.lastAnswerAt === b.lastAnswerAt && a.lastUnansweredAt === b.lastUnansweredAt;
}
