/*
 * Checks the texts that the workday pages show, without drawing them. Each test describes a
 * timeline in steps, has it turned into chained records and a reading by the real domain code, and
 * compares the presenter's rows, totals, counters or notes with the Portuguese texts. The expected
 * durations can be worked out by hand from the steps.
 */
import {
  counterRows,
  last24hRows,
  last24hTotals,
  lastDaySummary,
  recordNotes,
} from './workdayPresenter';
import type { WorkdayEventRecord } from '../../data/records/WorkdayEvent';
import { steps, written } from '../../domain/workday/__tests__/timelines';
import type { Step } from '../../domain/workday/__tests__/timelines';
import { chainAfter } from '../../domain/workday/chain';
import type { ChainTip } from '../../domain/workday/chain';
import { readWorkday } from '../../domain/workday/readWorkday';
import { workdayTextsPt as t } from '../../ui/i18n/workdayTextsPt';

/** A written timeline as a sound chain of records, stops marked where asked. */
function readingOf(timeline: Step[], fromStop: number[] = []) {
  const { entries, now } = written(timeline);
  // Each record is chained to the one before it, so the chain adds no notes of its own and
  // recordNotes is left with what the clocks tell.
  let tip: ChainTip | null = null;
  const records: WorkdayEventRecord[] = entries.map((e) => {
    const chained = chainAfter(
      tip,
      {
        user_id: 1,
        kind: e.kind,
        source: fromStop.includes(e.sequence) ? 'stop' : 'driver',
        local_time: e.local_time,
        elapsed_ms: e.elapsed_ms,
        lat: null,
        lng: null,
        document_id: null,
        corrects_sequence: e.corrects_sequence,
        reason: e.corrects_sequence === null ? null : 'engano',
      },
      'phone',
    );
    tip = chained;
    return { ...chained, id: chained.sequence };
  });
  return readWorkday(records, now);
}

/**
 * A time is the wait since the step before, so it tells how long the previous state lasted:
 * "waiting" at 2:00 means two hours of driving came first. From 08:00 the day ends at 16:00, is
 * confirmed at 16:05 and is read at 17:00.
 */
const DAY = steps(
  ['start', '0:00'],
  ['driving', '0:10'],
  ['waiting', '2:00'],
  ['driving', '0:50'],
  ['meal', '1:00'],
  ['driving', '1:00'],
  ['end', '3:00'],
  ['confirm', '0:05'],
  ['now', '0:55'],
);

describe('the workday pages', () => {
  it('list each entry of the last 24 h with how long its state lasted', () => {
    // Entries 3 and 4, the wait and the driving after it, are marked as coming from a stop. The
    // confirmation begins no state, so it has no duration and does not cut the rest short.
    const rows = last24hRows(readingOf(DAY, [3, 4]), t);
    expect(rows.map((r) => [r.time, r.label, r.lasted, r.note])).toEqual([
      ['03/01 08:00', 'Iniciar jornada', '0h10', null],
      ['03/01 08:10', 'Direção', '2h00', null],
      ['03/01 10:10', 'Espera', '0h50', 'pela parada no cliente'],
      ['03/01 11:00', 'Direção', '1h00', 'pela parada no cliente'],
      ['03/01 12:00', 'Refeição', '1h00', null],
      ['03/01 13:00', 'Direção', '3h00', null],
      ['03/01 16:00', 'Encerrar jornada', '1h00', null],
      ['03/01 16:05', 'Confirmo minha jornada de hoje', null, null],
    ]);
  });

  it('total each state, and sum the day ended with its confirmation', () => {
    const reading = readingOf(DAY);
    // Driving adds up three stretches, 2h00 + 1h00 + 3h00. The ten minutes between the start and
    // the first driving count as other work.
    expect(last24hTotals(reading, t)).toEqual([
      { label: 'Direção', value: '6h00' },
      { label: 'Espera', value: '0h50' },
      { label: 'Outro trabalho', value: '0h10' },
      { label: 'Refeição', value: '1h00' },
      { label: 'Fora de jornada', value: '1h00' },
    ]);
    // Work is driving, waiting and other work: 6h00 + 0h50 + 0h10 = 7h00. The meal is left out.
    expect(lastDaySummary(reading, t)).toMatchObject({
      work: '7h00',
      passed: [],
      confirmedAt: '16:05',
    });
    // Off duty the rest is the one counter, measured from the end at 16:00 and not from the
    // confirmation.
    expect(counterRows(reading, t)).toEqual([
      { label: 'Descanso desde o último encerramento', value: '1h00 de 11h', over: false },
    ]);
  });

  it.each<[string, Step[], string[]]>([
    [
      'a clock moved back',
      [
        { kind: 'start', after: '0:00' },
        { kind: 'driving', after: '1:00', wallBack: '0:30' },
        { kind: 'now', after: '0:10' },
      ],
      [
        'O relógio do aparelho voltou 0h30 entre 03/01 08:00 e 03/01 08:30; os tempos seguem o tempo decorrido do aparelho.',
      ],
    ],
    [
      'a restart',
      [
        { kind: 'start', after: '0:00' },
        { kind: 'driving', after: '1:00', restart: true },
        { kind: 'now', after: '0:10' },
      ],
      [
        'O tempo decorrido do aparelho recomeçou entre 03/01 08:00 e 03/01 09:00 (aparelho ou aplicativo reiniciado); os tempos seguem o relógio do aparelho.',
      ],
    ],
    ['nothing for a sound day', DAY, []],
  ])('tell %s', (_name, timeline, notes) => {
    // Restarts are included by default. In the first case the wall clock reads 08:00 + 1:00 - 0:30
    // = 08:30 at the second entry, the later time named in the note.
    expect(recordNotes(readingOf(timeline), t)).toEqual(notes);
  });

  it('mark a withdrawn entry and the correction with its reason', () => {
    const reading = readingOf([
      { kind: 'start', after: '0:00' },
      { kind: 'pause', after: '0:10' },
      { kind: 'correction', after: '0:01', corrects: 2 },
      { kind: 'now', after: '0:10' },
    ]);
    // A withdrawn entry keeps its row and gains a note, while the correction carries its reason in
    // the label.
    expect(last24hRows(reading, t).map((r) => [r.label, r.note])).toEqual([
      ['Iniciar jornada', null],
      ['Pausa', 'anulado'],
      ['Correção do registro 2: engano', null],
    ]);
  });
});
