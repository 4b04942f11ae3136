import { checkChain } from './chain';
import type { ChainProblem } from './chain';
import type { ClockReading } from './durations';
import { judgeWorkday } from './judgeWorkday';
import type { Judgement } from './judgeWorkday';
import { buildTimeline } from './timeline';
import type { Timeline } from './timeline';
import type { WorkdayEventRecord } from '../../data/records/WorkdayEvent';

/** Everything a page shows of the record: the states, the limits and the chain's soundness. */
export interface WorkdayReading extends Judgement {
  readonly records: readonly WorkdayEventRecord[];
  readonly timeline: Timeline;
  readonly chain: readonly ChainProblem[];
}

/**
 * The newest part of a driver's chain judged at `now`. A part that does not
 * start at the first entry is checked from its own first link.
 */
export function readWorkday(
  records: readonly WorkdayEventRecord[],
  now: ClockReading,
): WorkdayReading {
  const timeline = buildTimeline(records, now);
  const fromGenesis = records[0]?.sequence === 1;
  return {
    records,
    timeline,
    chain: checkChain(records, { fromGenesis }),
    ...judgeWorkday(timeline),
  };
}
