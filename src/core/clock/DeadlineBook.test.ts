/*
 * Drives DeadlineBook with a clock moved by hand and timers that fire only on demand, so that a
 * limit ended by the clock and one ended by its timer are each seen alone.
 */
import { DeadlineBook } from './DeadlineBook';
import type { StartTimer } from './DeadlineBook';

/** Timers as a backgrounded runtime has them: started, never fired unless the test fires them. */
function heldTimers() {
  const started: { callback: () => void; cancelled: boolean }[] = [];
  const startTimer: StartTimer = (callback) => {
    const entry = { callback, cancelled: false };
    started.push(entry);
    // Cancelling only marks the entry, so a test can see that it happened.
    return () => (entry.cancelled = true);
  };
  return { started, startTimer };
}

describe('DeadlineBook', () => {
  it('ends a limit at the first check on the clock after it, without its timer', () => {
    const clock = { t: 1000, now: () => clock.t };
    const { startTimer } = heldTimers();
    const book = new DeadlineBook(clock, startTimer);
    const ended: string[] = [];
    const a = book.start(60_000, () => ended.push('a'));
    book.start(90_000, () => ended.push('b'));
    // The first limit is due at 1000 + 60000 = 61000: at 60999 nothing ends, at 61000 it does,
    // since a limit equal to the clock counts as passed.
    clock.t += 59_999;
    expect(book.expireOverdue()).toBe(0);
    clock.t += 1;
    expect(book.expireOverdue()).toBe(1);
    expect(ended).toEqual(['a']);
    expect(a.expired).toBe(true);
    expect(book.expireOverdue()).toBe(0);
  });

  it('ends a limit once, at its timer where timers run, and never after it was closed', () => {
    const clock = { t: 0, now: () => clock.t };
    const timers = heldTimers();
    const book = new DeadlineBook(clock, timers.startTimer);
    const ended: string[] = [];
    book.start(10, () => ended.push('a'));
    const b = book.start(10, () => ended.push('b'));
    timers.started[0]!.callback();
    b.close();
    expect(timers.started[1]!.cancelled).toBe(true);
    clock.t = 100;
    // Both were due at 10, but firing and closing each took their entry out of the book.
    expect(book.expireOverdue()).toBe(0);
    expect(ended).toEqual(['a']);
    expect(b.expired).toBe(false);
  });
});
