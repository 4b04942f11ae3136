import { systemClock } from './Clock';
import type { Clock } from './Clock';

/** Starts a timer and gives back its cancel; the runtime's setTimeout unless a test freezes it. */
export type StartTimer = (callback: () => void, ms: number) => () => void;

export const runtimeTimer: StartTimer = (callback, ms) => {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
};

/** One entry of the book: closed when its work ended, whichever way. */
export interface Deadline {
  /** Whether the limit ran out before the work ended. */
  readonly expired: boolean;
  close(): void;
}

interface Entry {
  readonly dueAt: number;
  readonly onExpire: () => void;
  expired: boolean;
  cancelTimer: () => void;
}

/**
 * Time limits that hold where JavaScript timers do not run. A backgrounded
 * Android runtime runs its timers only now and then, so a limit kept by
 * `setTimeout` alone may never run out; here each limit is also a time on the
 * clock, which every wake of the background half compares with the clock
 * (`expireOverdue`). The timer stays for where timers do run (the screens).
 */
export class DeadlineBook {
  private readonly open = new Set<Entry>();

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly startTimer: StartTimer = runtimeTimer,
  ) {}

  /** `onExpire` runs once, at the first of the timer and a check that finds the limit passed. */
  start(limitMs: number, onExpire: () => void): Deadline {
    const entry: Entry = {
      dueAt: this.clock.now() + limitMs,
      onExpire,
      expired: false,
      cancelTimer: () => undefined,
    };
    this.open.add(entry);
    entry.cancelTimer = this.startTimer(() => this.expire(entry), limitMs);
    return {
      get expired() {
        return entry.expired;
      },
      close: () => {
        entry.cancelTimer();
        this.open.delete(entry);
      },
    };
  }

  /** Ends every work whose limit has passed on the clock; how many it ended. */
  expireOverdue(): number {
    const now = this.clock.now();
    let ended = 0;
    for (const entry of [...this.open]) {
      if (entry.dueAt <= now) {
        this.expire(entry);
        ended++;
      }
    }
    return ended;
  }

  private expire(entry: Entry): void {
    if (!this.open.delete(entry)) return;
    entry.cancelTimer();
    entry.expired = true;
    entry.onExpire();
  }
}
