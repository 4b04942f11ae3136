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

interface Result {
  readonly recorded: Tally;
  readonly lost: Tally;
  readonly doubled: Tally;
  readonly changed: Tally;
  stuck: number;
  failed: number;
  errors: number;
  readonly firstErrors: string[];
}

/** One recorded thing against the server's count of it. */
function compare(result: Result, kind: RecordKindName, found: number): void {
  result.recorded[kind] += 1;
  if (found === 0) result.lost[kind] += 1;
  if (found > 1) result.doubled[kind] += found - 1;
}

/** What the server holds, taken away piece by piece as the phones' records claim it. */
class Holdings {
  readonly arrivals = new Counts();
  readonly statuses = new Counts();
  readonly messages = new Counts();
  readonly files = new Counts();
  readonly pods: Map<string, readonly [number, string | null, string | null]>;
  readonly positions: Map<number, readonly [number, number]>;

  constructor(rows: ServerRows) {
    for (const [user, document, n] of rows.arrivals) this.arrivals.add(`${user}/${document}`, n);
    for (const [user, document, status, n] of rows.statuses) {
      this.statuses.add(`${user}/${document}/${status}`, n);
    }
    for (const [user, document, body, n] of rows.messages) {
      this.messages.add(`${user}/${document}/${body}`, n);
    }
    for (const [user, document, md5] of rows.attachments)
      this.files.add(`${user}/${document}/${md5}`);
    this.pods = new Map(
      rows.pods.map(([user, document, ...rest]) => [`${user}/${document}`, rest]),
    );
    this.positions = new Map(rows.positions.map(([user, ...rest]) => [user, rest]));
  }

  takePod(key: string): readonly [number, string | null, string | null] {
    const held = this.pods.get(key) ?? [0, null, null];
    this.pods.delete(key);
    return held;
  }

  takePositions(user: number): readonly [number, number] {
    const held = this.positions.get(user) ?? [0, 0];
    this.positions.delete(user);
    return held;
  }

  /** Whatever no phone recorded was stored twice, or out of nowhere. */
  unclaimed(doubled: Tally): void {
    doubled.arrivals += this.arrivals.left();
    doubled.statuses += this.statuses.left();
    doubled.messages += this.messages.left();
    doubled.attachments += this.files.left();
    for (const [live] of this.pods.values()) doubled.pods += live;
    for (const [stored] of this.positions.values()) doubled.positions += stored;
  }
}

function compareLedger(ledger: DriverLedger, held: Holdings, result: Result): void {
  const user = ledger.userId;
  for (const document of ledger.arrivals) {
    compare(result, 'arrivals', held.arrivals.take(`${user}/${document}`));
  }
  for (const [document, status] of ledger.statuses) {
    compare(result, 'statuses', held.statuses.take(`${user}/${document}/${status}`));
  }
  for (const [document, photo, signature] of ledger.pods) {
    const [live, storedPhoto, storedSignature] = held.takePod(`${user}/${document}`);
    compare(result, 'pods', live);
    if (live > 0 && (storedPhoto !== photo || storedSignature !== signature)) {
      result.changed.pods += 1;
    }
  }
  for (const [document, body, md5s] of ledger.messages) {
    compare(result, 'messages', held.messages.take(`${user}/${document}/${body}`));
    for (const md5 of md5s) {
      compare(result, 'attachments', held.files.take(`${user}/${document}/${md5}`));
    }
  }
  // Positions the phone took after its queue was last sent are still in it: not lost.
  const sent = ledger.positions - ledger.unsent.positions;
  const [stored, distinct] = held.takePositions(user);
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

/** Every phone's records looked up on the server, and what the server holds besides. */
export function compareWithServer(ledgers: readonly DriverLedger[], rows: ServerRows): FleetCheck {
  const result: Result = {
    recorded: tally(),
    lost: tally(),
    doubled: tally(),
    changed: tally(),
    stuck: 0,
    failed: 0,
    errors: 0,
    firstErrors: [],
  };
  const held = new Holdings(rows);
  for (const ledger of ledgers) compareLedger(ledger, held, result);
  held.unclaimed(result.doubled);
  return result;
}

export function sumOf(tally: Tally): number {
  return RECORD_KINDS.reduce((sum, kind) => sum + tally[kind], 0);
}

/** Lost, doubled, changed, left on a phone or failed: what should never be. */
export function troubles(check: FleetCheck): number {
  const { lost, doubled, changed, stuck, failed } = check;
  return sumOf(lost) + sumOf(doubled) + sumOf(changed) + stuck + failed;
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
