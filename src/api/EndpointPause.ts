import type { ApiResponse } from './ApiResponse';
import { MAX_RETRY_AFTER_MS, retryAfterMs } from './retryAfter';
import type { Clock } from '../core/clock/Clock';
import type { Logger } from '../core/logging/Logger';

/** The answers whose Retry-After the app heeds: too many requests, and a server down for a while. */
const ASKS_TO_WAIT: ReadonlySet<number> = new Set([429, 503]);

/** What a server's answer held back, by method and path. */
interface Pause {
  readonly status: number;
  until: number;
}

export interface EndpointPauseOptions {
  readonly clock: Clock;
  readonly logger: Logger;
  /** Scales the waits as the task intervals are scaled; 1 on a device. */
  readonly timeScale?: number;
}

/** An answer's own headers that say how long to hold back. */
export interface WaitHeaders {
  readonly retryAfter: string | null;
  /** The answer's Date, which a Retry-After date is measured from. */
  readonly date: string | null;
}

/**
 * The requests one half holds back because the server asked it to: a 429 or
 * 503 with Retry-After pauses its method and path, for every task that sends
 * there, until the wait is over. A request meanwhile is not sent: it gets the
 * answer that asked for the wait again, with the time it ends (`retryAt`), so
 * each task treats it as the passing trouble it is and a record waits at
 * least that long. Held in memory, not in the store: a restarted half asks
 * once more and is told again, while a stored pause would cost a write on
 * every such answer and could outlive the trouble after a change of clock.
 */
export class EndpointPause {
  private readonly pauses = new Map<string, Pause>();
  private readonly timeScale: number;

  constructor(private readonly options: EndpointPauseOptions) {
    this.timeScale = options.timeScale ?? 1;
  }

  /** The answer a request gets without being sent while its endpoint is paused; none otherwise. */
  held(method: string, path: string): ApiResponse | null {
    const key = `${method} ${path}`;
    const pause = this.pauses.get(key);
    if (pause === undefined) return null;
    if (this.options.clock.now() >= pause.until) {
      this.pauses.delete(key);
      return null;
    }
    this.options.logger.debug(
      `[API] ${key} not sent: the server asked to wait until ${new Date(pause.until).toISOString()}`,
    );
    return { statusCode: pause.status, data: null, retryAt: pause.until };
  }

  /**
   * Reads one answer: one that asks to wait pauses its endpoint (a pause
   * already running is only made longer) and yields when the wait ends.
   */
  heard(method: string, path: string, status: number, headers: WaitHeaders): number | null {
    if (!ASKS_TO_WAIT.has(status)) return null;
    const now = this.options.clock.now();
    const wait = retryAfterMs(headers.retryAfter, now, headers.date);
    if (wait === null || wait === 0) return null;
    const until = now + Math.ceil(wait * this.timeScale);
    const key = `${method} ${path}`;
    const running = this.pauses.get(key);
    if (running !== undefined && now < running.until) {
      running.until = Math.max(running.until, until);
      return running.until;
    }
    this.pauses.set(key, { status, until });
    const capped = wait === MAX_RETRY_AFTER_MS ? ', the longest wait taken' : '';
    this.options.logger.warning(
      `[API] ${key} paused for ${Math.round(wait / 1000)} s${capped}: the server answered ${status} with Retry-After ${headers.retryAfter ?? ''}`,
    );
    return until;
  }
}
