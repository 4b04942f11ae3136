/*
 * Checks the text the notification shows for a working day, in two stages. A scripted timeline
 * becomes records, is read by `readWorkday` and put into words by `workdayNoticeLine` with the
 * Portuguese texts. A second table gives `withWorkdayPart` a ready-made part and checks how it
 * joins the queue line.
 */
import { workdayNoticeLine } from './workdayNotice';
import { steps, written } from '../../domain/workday/__tests__/timelines';
import type { Step } from '../../domain/workday/__tests__/timelines';
import { readWorkday } from '../../domain/workday/readWorkday';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';
import { withWorkdayPart } from '../foregroundService/QueueReport';

/** The timeline's entries as records with no chain: the line reads only the timeline. */
function lineOf(timeline: Step[]): string | null {
  const { entries, now } = written(timeline);
  const records = entries.map((e) => ({
    ...e,
    id: e.sequence,
    user_id: 1,
    chain_id: 'phone',
    source: 'driver' as const,
    lat: null,
    lng: null,
    document_id: null,
    reason: null,
    previous_hash: '',
    hash: '',
  }));
  // The timeline's own `now` is the reading's clock, so the result does not depend on when the
  // test runs.
  return workdayNoticeLine(readWorkday(records, now), appLocalizationsPt);
}

describe('the notification line of the working day', () => {
  // Step times count from the step before. In the second case driving restarts after the 0:30
  // pause and runs 3h25, while the day adds 2h10 + 3h25 = 5h35 without the pause. In the third,
  // 5h30 - 5h16 leaves 14 minutes, inside the 15-minute notice.
  it.each<[string, Step[], string | null]>([
    ['nothing off duty', steps(['start', '0:00'], ['end', '8:00'], ['now', '1:00']), null],
    [
      'the counters short',
      steps(
        ['start', '0:00'],
        ['driving', '0:00'],
        ['pause', '2:10'],
        ['driving', '0:30'],
        ['now', '3:25'],
      ),
      'Direção 3h25 · Jornada 5h35',
    ],
    [
      'and the limits 15 minutes ahead',
      steps(['start', '0:00'], ['meal', '0:00'], ['driving', '1:00'], ['now', '5:16']),
      'Direção 5h16 · Jornada 5h16 · Faltam 14 min para 5h30 de direção contínua.',
    ],
  ])('%s', (_name, timeline, expected) => {
    expect(lineOf(timeline)).toBe(expected);
  });

  // A null part adds no separator: the queue line stays exactly as it was.
  it.each<[string | null, string]>([
    [null, 'Tudo enviado'],
    ['Direção 2h10 · Jornada 6h05', 'Tudo enviado · Direção 2h10 · Jornada 6h05'],
  ])('follows the queue line (%s)', async (workday, expected) => {
    expect(await withWorkdayPart('Tudo enviado', () => Promise.resolve(workday))).toBe(expected);
  });
});
