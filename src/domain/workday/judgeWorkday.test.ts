/*
 * Runs written timelines through the whole chain, from clock readings to segments to counters,
 * findings and warnings. Each step gives its time after the one before, and a closing "now" sets
 * the moment of judgement without adding an entry. Most limits are tried on both sides, because a
 * limit reached exactly is still kept and only the time beyond it is a finding. The clock cases
 * move the wall time or restart the elapsed time to show which of the two decides a gap.
 */
import { hm, steps, written } from './__tests__/timelines';
import type { Step } from './__tests__/timelines';
import { judgeWorkday } from './judgeWorkday';
import type { WorkdayRule } from './judgeWorkday';
import { buildTimeline } from './timeline';

/**
 * Returns the built timeline beside the judgement, so a test can compare findings with entry
 * instants or clock notes.
 */
const judge = (timeline: Step[]) => {
  const { entries, now } = written(timeline);
  const built = buildTimeline(entries, now);
  return { built, ...judgeWorkday(built) };
};
/**
 * Keeps the order in which the walk notes findings, so the expected lists depend on order: within
 * one segment the driving rules come before the work rules.
 */
const rulesPassed = (timeline: Step[]): WorkdayRule[] =>
  judge(timeline).findings.map((f) => f.rule);

/**
 * Needed as a filter because long driving cases also pass work limits: 5:00 + 5:00 of driving
 * without a meal is 10 h of work, which adds normal_work and meal.
 */
const DRIVING_RULES: WorkdayRule[] = ['continuous_driving', 'driving_without_pause'];

describe('judgeWorkday: driving', () => {
  // Two counters run side by side. With stops of 0:15 after 3:00 and 2:50, the second brings the
  // credit to 30 minutes and clears both. With a single 0:15 stop, continuous driving restarts and
  // reaches 3:10, but driving since the pause goes on to 6:10 and passes 6 h.
  it.each<[string, Step[], WorkdayRule[]]>([
    ['5h29 of driving passes', steps(['start', '0:00'], ['driving', '0:00'], ['now', '5:29']), []],
    [
      '5h31 of driving is flagged',
      steps(['start', '0:00'], ['driving', '0:00'], ['now', '5:31']),
      ['continuous_driving'],
    ],
    [
      'a 30-minute pause starts the stretch again',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['pause', '5:00'],
        ['driving', '0:30'],
        ['now', '5:00'],
      ),
      [],
    ],
    [
      'two 15-minute stops make the pause',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['pause', '3:00'],
        ['driving', '0:15'],
        ['pause', '2:50'],
        ['driving', '0:15'],
        ['now', '5:00'],
      ),
      [],
    ],
    [
      'one 15-minute stop ends the stretch but not the 6 h before a whole pause',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['pause', '3:00'],
        ['driving', '0:15'],
        ['now', '3:10'],
      ),
      ['driving_without_pause'],
    ],
    [
      'a 10-minute stop is no break',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['pause', '5:00'],
        ['driving', '0:10'],
        ['now', '0:40'],
      ),
      ['continuous_driving'],
    ],
    [
      'waiting is a stop',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['waiting', '5:00'],
        ['driving', '0:30'],
        ['now', '5:00'],
      ),
      [],
    ],
    [
      'a meal is a stop',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['meal', '5:00'],
        ['driving', '1:00'],
        ['now', '5:00'],
      ),
      [],
    ],
  ])('%s', (_name, timeline, expected) => {
    // The day's own limits are judged in their own table.
    const driving = rulesPassed(timeline).filter((rule) => DRIVING_RULES.includes(rule));
    expect(driving).toEqual(expected);
  });

  it('notes where the stretch passed 5h30', () => {
    const { findings, built } = judge(
      steps(['start', '0:00'], ['driving', '0:20'], ['now', '6:00']),
    );
    // Sequence 2 is the driving entry, 20 minutes into the day; the stretch is measured from
    // there, not from the start.
    const driving = built.instants.get(2)!;
    // The meal limit is passed too, at 6:20 of work, but driving is noted first within the
    // segment, so index 0 is the driving finding.
    expect(findings[0]).toEqual({ rule: 'continuous_driving', atMs: driving + hm('5:30') });
  });
});

describe('judgeWorkday: the working day', () => {
  // These lists are unfiltered, so the driving in each case has to stay within its own limits.
  // Waiting counts as work: 4:00 of driving and 4:01 of waiting make 8:01. A meal of 0:59 leaves
  // the meal rule active, and 3:00 + 3:01 then passes 6 h.
  it.each<[string, Step[], WorkdayRule[]]>([
    [
      '8 h of work pass',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['meal', '4:00'],
        ['driving', '1:00'],
        ['now', '4:00'],
      ),
      [],
    ],
    [
      'past 8 h is overtime',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['meal', '4:00'],
        ['waiting', '1:00'],
        ['now', '4:01'],
      ),
      ['normal_work'],
    ],
    [
      'past 8 h + 2 h is flagged again',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['meal', '4:00'],
        ['driving', '1:00'],
        ['waiting', '4:00'],
        ['now', '2:01'],
      ),
      ['normal_work', 'max_work'],
    ],
    [
      'past 6 h without a meal of 1 h',
      steps(['start', '0:00'], ['driving', '0:00'], ['waiting', '3:00'], ['now', '3:01']),
      ['meal'],
    ],
    [
      'a meal of 59 min is not the meal',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['meal', '3:00'],
        ['waiting', '0:59'],
        ['now', '3:01'],
      ),
      ['meal'],
    ],
    [
      'a meal of 1 h before the 6th hour',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['meal', '3:00'],
        ['waiting', '1:00'],
        ['now', '3:01'],
      ),
      [],
    ],
    [
      'pauses and meals are no work',
      steps(['start', '0:00'], ['pause', '1:00'], ['meal', '3:00'], ['now', '2:00']),
      [],
    ],
  ])('%s', (_name, timeline, expected) => {
    expect(rulesPassed(timeline)).toEqual(expected);
  });

  it('counts a day across midnight as one day', () => {
    const { entries, now } = written(
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['meal', '4:00'],
        ['driving', '1:00'],
        ['now', '3:30'],
      ),
      Date.UTC(2027, 0, 4, 1, 0), // 22:00 local
    );
    // The last entry is the second driving one, at 03:00 local, since "now" is not among the
    // entries.
    expect(entries.at(-1)!.local_time.slice(0, 10)).toBe('2027-01-04');
    expect(entries[0]!.local_time).toBe('2027-01-03T22:00:00-03:00');
    const { counters, findings } = judgeWorkday(buildTimeline(entries, now));
    // 4:00 before the meal and 3:30 after it add up to 7:30; a counter reset at midnight would
    // lose part of that.
    expect(counters).toMatchObject({
      state: 'driving',
      dayWorkMs: hm('7:30'),
      longestMealMs: hm('1:00'),
    });
    expect(findings).toEqual([]);
  });

  it('counts driving, waiting and other work into the day', () => {
    const { counters } = judge(
      steps(
        ['start', '0:00'],
        ['driving', '0:20'],
        ['waiting', '2:00'],
        ['pause', '1:00'],
        ['now', '0:10'],
      ),
    );
    // The 0:20 between start and driving is other work, so the day holds 0:20 + 2:00 + 1:00. The
    // hour of waiting is both work and a stop, and it alone clears the two driving counters; the
    // 10-minute pause is too short to.
    expect(counters).toMatchObject({
      state: 'pause',
      dayWorkMs: hm('3:20'),
      dayDrivingMs: hm('2:00'),
      dayWaitingMs: hm('1:00'),
      continuousDrivingMs: 0,
      drivingSincePauseMs: 0,
    });
  });
});

describe('judgeWorkday: rest between days', () => {
  // The rest is judged when the second day opens, and exactly 11 h is enough. The first day has no
  // rest before it and gets no finding.
  it.each<[string, string, WorkdayRule[]]>([
    ['10h59 is too short', '10:59', ['rest']],
    ['11 h pass', '11:00', []],
  ])('%s', (_name, rest, expected) => {
    const found = rulesPassed(
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['end', '4:00'],
        ['start', rest],
        ['now', '0:10'],
      ),
    );
    expect(found).toEqual(expected);
  });

  it('counts the rest since "Encerrar jornada" and the rest before the day', () => {
    const ended = judge(steps(['start', '0:00'], ['end', '8:00'], ['now', '9:00']));
    // Off duty, the day counters read 0 although 8 h were worked; the rest runs up to "now".
    expect(ended.counters).toMatchObject({ state: 'off', restMs: hm('9:00'), dayWorkMs: 0 });
    const started = judge(
      steps(['start', '0:00'], ['end', '8:00'], ['start', '12:00'], ['now', '1:00']),
    );
    // Opening a day clears its work, so this is 1:00 and not 9:00, and the finished rest moves
    // from restMs to restBeforeDayMs.
    expect(started.counters).toMatchObject({
      restMs: null,
      restBeforeDayMs: hm('12:00'),
      dayWorkMs: hm('1:00'),
    });
  });
});

describe('judgeWorkday: the clocks', () => {
  it('measures by the elapsed time when the phone clock was moved back, and says so', () => {
    const { counters, findings, built } = judge([
      { kind: 'start', after: '0:00' },
      { kind: 'driving', after: '0:00' },
      { kind: 'now', after: '5:31', wallBack: '2:00' },
    ]);
    expect(counters.continuousDrivingMs).toBe(hm('5:31'));
    expect(findings.map((f) => f.rule)).toEqual(['continuous_driving']);
    // The wall clock shows 3:31 against 5:31 elapsed, hence 2:00 back. beforeSequence is null
    // because the gap ends at "now", which is no entry.
    expect(built.clock).toEqual([
      { kind: 'clock_back', afterSequence: 2, beforeSequence: null, backByMs: hm('2:00') },
    ]);
  });

  it('measures by the wall clock across a restart', () => {
    // The restart drops the elapsed time from 1:00 to one minute, so only the wall clock can give
    // the 3:00. The pause is kept to 5 minutes because one of 15 would clear the counter checked
    // below.
    const { counters, built } = judge([
      { kind: 'start', after: '0:00' },
      { kind: 'driving', after: '0:00' },
      { kind: 'pause', after: '3:00', restart: true },
      { kind: 'now', after: '0:05' },
    ]);
    expect(counters.continuousDrivingMs).toBe(hm('3:00'));
    expect(built.clock.map((c) => c.kind)).toEqual(['restart']);
  });

  it('flags a clock behind across a restart and counts nothing for that gap', () => {
    const { counters, built } = judge([
      { kind: 'start', after: '0:00' },
      { kind: 'driving', after: '0:00' },
      { kind: 'pause', after: '3:00', restart: true, wallBack: '4:00' },
      { kind: 'now', after: '0:05' },
    ]);
    // The wall clock reads one hour earlier than at the driving entry and the elapsed time has
    // fallen too, so the gap counts as 0 rather than negative.
    expect(counters.dayWorkMs).toBe(0);
    expect(built.clock[0]).toMatchObject({
      kind: 'clock_back',
      afterSequence: 2,
      beforeSequence: 3,
    });
  });
});

describe('judgeWorkday: 15 minutes ahead', () => {
  // The window includes its far edge: at 5:15 exactly 15 minutes are left and the warning shows,
  // at 5:14 there are 16 and it does not. Driving warnings need the driving state, so a one-minute
  // pause silences them even though the stretch still stands at 5:20.
  it.each<[string, Step[], string[]]>([
    [
      '5h15 of driving',
      steps(['start', '0:00'], ['driving', '0:00'], ['now', '5:15']),
      ['continuous_driving'],
    ],
    ['5h14 of driving', steps(['start', '0:00'], ['driving', '0:00'], ['now', '5:14']), []],
    [
      '5h50 of driving since the pause',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['pause', '3:00'],
        ['driving', '0:15'],
        ['now', '2:50'],
      ),
      ['driving_without_pause', 'meal'],
    ],
    [
      '7h45 of work, meal taken',
      steps(['start', '0:00'], ['meal', '0:00'], ['waiting', '1:00'], ['now', '7:45']),
      ['normal_work'],
    ],
    [
      '5h45 of work without a meal',
      steps(['start', '0:00'], ['waiting', '0:00'], ['now', '5:45']),
      ['meal'],
    ],
    [
      'nothing while paused',
      steps(['start', '0:00'], ['driving', '0:00'], ['pause', '5:20'], ['now', '0:01']),
      [],
    ],
  ])('%s', (_name, timeline, expected) => {
    expect(judge(timeline).soon.map((s) => s.rule)).toEqual(expected);
  });
});

describe('buildTimeline: corrections', () => {
  it('withdraws the entry a correction names, and the state before goes on', () => {
    const { counters, built } = judge([
      { kind: 'start', after: '0:00' },
      { kind: 'driving', after: '0:00' },
      { kind: 'pause', after: '2:00' },
      { kind: 'correction', after: '0:01', corrects: 3 },
      { kind: 'now', after: '1:00' },
    ]);
    expect(built.state).toBe('driving');
    // 2:00 before the withdrawn pause, 0:01 until the correction and 1:00 after it all count as
    // driving. Had the pause stood, its 1:01 would have cleared the counter.
    expect(counters.continuousDrivingMs).toBe(hm('3:01'));
  });
});
