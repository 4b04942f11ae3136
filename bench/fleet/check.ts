import type { DriverLedger } from './protocol';
import type { ServerRows } from './serverRows';

export const RECORD_KINDS = [
  'arrivals',
  'statuses',
  'positions',
  'pods',
  'messages',
  'attachments',
] as const;
export type RecordKindName = (typeof RECORD_KINDS)[number];
export type Tally = Record<RecordKindName, number>;

/** What the fleet recorded against what the server holds, kind by kind. */
export interface FleetCheck {
  readonly recorded: Tally;
  /** Recorded and sent for, but not on the server. */
  readonly lost: Tally;
  /** On the server more than once, or on the server without being recorded. */
  readonly doubled: Tally;
  /** On the server once, but its file is not the phone's. */
  readonly changed: Tally;
  /** Still in a phone's store when the run ended (positions taken after the day are not counted). */
  readonly stuck: number;
  readonly failed: number;
  readonly errors: number;
  readonly firstErrors: readonly string[];
}

const tally = (): Tally => ({
  arrivals: 0,
  statuses: 0,
  positions: 0,
  pods: 0,
  messages: 0,
  attachments: 0,
});

/** Counts of keyed things: how often each key was seen. */
class Counts {
  private readonly seen = new Map<string, number>();

  add(key: string, times = 1): void {
    this.seen.set(key, (this.seen.get(key) ?? 0) + times);
  }

  take(key: string): number {
    const times = this.seen.get(key) ?? 0;
    this.seen.delete(key);
    return times;
  }

  /** What nobody took: rows the fleet never recorded. */
  left(): number {
    let sum = 0;
    for (const times of this.seen.values()) sum += times;
    return sum;
  }
}

/** One recorded thing against the server's count of it. */
function compare(result: { lost: Tally; doubled: Tally }, kind: RecordKindName, found: number) {
  if (found === 0) result.lost[kind] += 1;
  if (found > 1) result.doubled[kind] += found - 1;
}

export function checkFleet(ledgers: readonly DriverLedger[], rows: ServerRows): FleetCheck {
  const result = {
    recorded: tally(),
    lost: tally(),
    doubled: tally(),
    changed: tally(),
    stuck: 0,
    failed: 0,
    errors: 0,
    firstErrors: [] as string[],
  };
  const arrivals = new Counts();
  for (const [user, document, n] of rows.arrivals) arrivals.add(`${user}/${document}`, n);
  const statuses = new Counts();
  for (const [user, document, status, n] of rows.statuses) {
    statuses.add(`${user}/${document}/${status}`, n);
  }
  const messages = new Counts();
  for (const [user, document, body, n] of rows.messages)
    messages.add(`${user}/${document}/${body}`, n);
  const pods = new Map(rows.pods.map(([user, document, ...rest]) => [`${user}/${document}`, rest]));
  const files = new Counts();
  for (const [user, document, md5] of rows.attachments) files.add(`${user}/${document}/${md5}`);
  const positions = new Map(rows.positions.map(([user, ...rest]) => [user, rest]));

  for (const ledger of ledgers) {
    const user = ledger.userId;
    for (const document of ledger.arrivals) {
      result.recorded.arrivals += 1;
      compare(result, 'arrivals', arrivals.take(`${user}/${document}`));
    }
    for (const [document, status] of ledger.statuses) {
      result.recorded.statuses += 1;
      compare(result, 'statuses', statuses.take(`${user}/${document}/${status}`));
    }
    for (const [document, photo, signature] of ledger.pods) {
      result.recorded.pods += 1;
      const [live = 0, storedPhoto, storedSignature] = pods.get(`${user}/${document}`) ?? [];
      pods.delete(`${user}/${document}`);
      compare(result, 'pods', live);
      if (live > 0 && (storedPhoto !== photo || storedSignature !== signature)) {
        result.changed.pods += 1;
      }
    }
    for (const [document, body, md5s] of ledger.messages) {
      result.recorded.messages += 1;
      compare(result, 'messages', messages.take(`${user}/${document}/${body}`));
      for (const md5 of md5s) {
        result.recorded.attachments += 1;
        compare(result, 'attachments', files.take(`${user}/${document}/${md5}`));
      }
    }
    // Positions the phone took after its queue was last sent are still in it: not lost.
    const sent = ledger.positions - ledger.unsent.positions;
    const [stored = 0, distinct = 0] = positions.get(user) ?? [];
    positions.delete(user);
    result.recorded.positions += sent;
    result.lost.positions += Math.max(0, sent - distinct);
    result.doubled.positions += stored - distinct + Math.max(0, distinct - sent);
    const { positions: _, ...others } = ledger.unsent;
    result.stuck += Object.values(others).reduce((sum, n) => sum + n, 0);
    result.failed += ledger.failed;
    result.errors += ledger.errors;
    for (const line of ledger.firstErrors) {
      if (result.firstErrors.length < 5) result.firstErrors.push(line);
    }
  }
  // Whatever the server holds that no phone recorded was stored twice, or out of nowhere.
  result.doubled.arrivals += arrivals.left();
  result.doubled.statuses += statuses.left();
  result.doubled.messages += messages.left();
  result.doubled.attachments += files.left();
  for (const [live = 0] of pods.values()) result.doubled.pods += live;
  for (const [stored = 0] of positions.values()) result.doubled.positions += stored;
  return result;
}

/** Nothing lost, doubled, changed, stuck or failed. */
export function checkHolds(check: FleetCheck): boolean {
  const zero = (t: Tally) => RECORD_KINDS.every((kind) => t[kind] === 0);
  return (
    zero(check.lost) &&
    zero(check.doubled) &&
    zero(check.changed) &&
    check.stuck === 0 &&
    check.failed === 0
  );
}
