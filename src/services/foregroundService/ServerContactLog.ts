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

  constructor(private readonly clock: Clock) {}

  exchanged(answered: boolean): void {
    const now = this.clock.now();
    this.contact = answered
      ? { ...this.contact, lastAnswerAt: now }
      : { ...this.contact, lastUnansweredAt: now };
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
