import { gapBetween } from './durations';
import { utcMsOf } from './localTime';
import { sha256Hex } from '../../core/hashing/sha256';
import { WORKDAY_GENESIS_HASH, workdayEventHashInput } from '../../data/records/WorkdayEvent';
import type { WorkdayEventFields, WorkdayEventRecord } from '../../data/records/WorkdayEvent';

/** What a new entry says; the chain adds its place. */
export type WorkdayEventDraft = Omit<WorkdayEventFields, 'sequence' | 'previous_hash' | 'chain_id'>;

/** The newest entry of a driver's chain, as the store reads it in the append's transaction. */
export interface ChainTip {
  readonly sequence: number;
  readonly hash: string;
}

export type ChainedFields = WorkdayEventFields & { readonly hash: string };

export const hashOf = (fields: WorkdayEventFields): string =>
  sha256Hex(workdayEventHashInput(fields));

/** The entry that follows the tip (or opens the chain `chainId`), with its hash. */
export function chainAfter(
  tip: ChainTip | null,
  draft: WorkdayEventDraft,
  chainId: string,
): ChainedFields {
  const fields: WorkdayEventFields = {
    ...draft,
    chain_id: chainId,
    sequence: (tip?.sequence ?? 0) + 1,
    previous_hash: tip?.hash ?? WORKDAY_GENESIS_HASH,
  };
  return { ...fields, hash: hashOf(fields) };
}

export type ChainProblem =
  /** The row's fields no longer give its hash: it was edited. */
  | { kind: 'edited'; sequence: number }
  /** Sequences missing before this row: rows deleted. */
  | { kind: 'gap'; sequence: number; missing: number }
  /** The row does not name the hash of the row before it. */
  | { kind: 'broken_link'; sequence: number }
  /** The wall clock went back between the row before and this one, against the elapsed time. */
  | { kind: 'clock_back'; sequence: number; backByMs: number };

const readingOf = (record: WorkdayEventRecord) => ({
  wallMs: utcMsOf(record.local_time),
  elapsedMs: record.elapsed_ms,
});

/** Only the fields the hash covers, so that a record's own id or sending marks stay out. */
function fieldsOf(record: WorkdayEventRecord): WorkdayEventFields {
  const { id: _id, hash: _hash, ...fields } = record;
  return fields;
}

/**
 * Checks one driver's entries (edited, deleted, clock moved back), a whole chain or its newest part (then the
 * first row's own link is taken as it stands). Returns every problem found,
 * in sequence order; none for an intact chain.
 */
export function checkChain(
  records: readonly WorkdayEventRecord[],
  options: { fromGenesis: boolean } = { fromGenesis: true },
): ChainProblem[] {
  const ordered = [...records].sort((a, b) => a.sequence - b.sequence);
  const problems: ChainProblem[] = [];
  let previous: WorkdayEventRecord | null = null;
  for (const record of ordered) {
    if (hashOf(fieldsOf(record)) !== record.hash) {
      problems.push({ kind: 'edited', sequence: record.sequence });
    }
    const expected =
      previous === null ? (options.fromGenesis ? 1 : record.sequence) : previous.sequence + 1;
    if (record.sequence !== expected) {
      problems.push({
        kind: 'gap',
        sequence: record.sequence,
        missing: record.sequence - expected,
      });
    }
    const link =
      previous === null ? (options.fromGenesis ? WORKDAY_GENESIS_HASH : null) : previous.hash;
    if (link !== null && record.previous_hash !== link) {
      problems.push({ kind: 'broken_link', sequence: record.sequence });
    }
    if (previous !== null) {
      const gap = gapBetween(readingOf(previous), readingOf(record));
      if (gap.clockBack)
        problems.push({ kind: 'clock_back', sequence: record.sequence, backByMs: gap.backByMs });
    }
    previous = record;
  }
  return problems;
}
