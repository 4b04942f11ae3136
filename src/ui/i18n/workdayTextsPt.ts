/*
 * Supplies the Portuguese wording for the workday pages, as fixed labels and as functions that
 * build a sentence from values. States and rules arrive as keys and are turned into words by two
 * lookup tables. Times measured in milliseconds pass through one shared formatter, while clock
 * times and limits arrive as ready text and are inserted unchanged.
 */
import type { WorkdayRuleName, WorkdayStateName, WorkdayTexts } from './WorkdayTexts';

/**
 * Whole minutes are rounded down: 5,430,000 ms is 90.5 minutes and reads "1h30". Negative input
 * reads "0h00", and hours don't wrap at a day, so 25 hours reads "25h00".
 */
const duration = (ms: number): string => {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
};

/**
 * The Record type makes a state without a label a compile error.
 */
const STATES: Readonly<Record<WorkdayStateName, string>> = {
  off: 'Fora de jornada',
  work: 'Em jornada',
  driving: 'Direção',
  pause: 'Pausa',
  meal: 'Refeição',
  waiting: 'Espera',
};

/** What each rule measures, as "Faltam … para X." and "Limite de X ultrapassado." say it. */
const LIMITS: Readonly<Record<WorkdayRuleName, string>> = {
  continuous_driving: '5h30 de direção contínua',
  driving_without_pause: '6h de direção sem pausa de 30 min',
  normal_work: '8h de jornada',
  max_work: '10h de jornada (8h + 2h extras)',
  meal: '6h de jornada sem refeição de 1h',
  rest: '11h de descanso entre jornadas',
};

export const workdayTextsPt: WorkdayTexts = Object.freeze({
  workdayTitle: 'Jornada',
  workdayStart: 'Iniciar jornada',
  workdayDriving: 'Direção',
  workdayPause: 'Pausa',
  workdayMeal: 'Refeição',
  workdayWaiting: 'Espera',
  workdayWaitingHint: 'Carga, descarga, fiscalização',
  workdayEnd: 'Encerrar jornada',
  workdayLast24h: 'Últimas 24 horas',
  workdayState: (state: WorkdayStateName) => STATES[state],
  // Expects the label from workdayState, not the key; both are strings, so the compiler would let
  // a raw "meal" through to the screen.
  workdayNow: (state: string, since: string) => `${state} desde ${since}`,
  workdayCounterContinuous: 'Direção contínua',
  workdayCounterSincePause: 'Direção desde a última pausa de 30 min',
  workdayCounterDay: 'Jornada de hoje',
  workdayCounterRest: 'Descanso desde o último encerramento',
  workdayOf: (value: number, limit: string) => `${duration(value)} de ${limit}`,
  workdayDuration: duration,
  // Rounds up, unlike duration, so the last 20 seconds still read as 1 min instead of 0. Longer
  // times stay in minutes: 90 minutes reads "90 min".
  workdaySoon: (rule: WorkdayRuleName, leftMs: number) =>
    `Faltam ${Math.ceil(leftMs / 60_000)} min para ${LIMITS[rule]}.`,
  // Rest is a minimum, so a known measurement gets its own sentence. Comparing with undefined
  // keeps a measured 0, shown as "0h00". Rounding down matters too: 10h59min59s reads "10h59", not
  // the 11h it fell short of. Other rules ignore measuredMs.
  workdayPassed: (rule: WorkdayRuleName, measuredMs?: number) =>
    rule === 'rest' && measuredMs !== undefined
      ? `Jornada iniciada após ${duration(measuredMs)} de descanso, menos que 11h.`
      : `Limite de ${LIMITS[rule]} ultrapassado.`,
  // byMs is the size of the step back as a positive number; a negative one would read "0h00".
  workdayClockBack: (byMs: number, from: string, to: string) =>
    `O relógio do aparelho voltou ${duration(byMs)} entre ${from} e ${to}; os tempos seguem o tempo decorrido do aparelho.`,
  workdayRestart: (from: string, to: string) =>
    `O tempo decorrido do aparelho recomeçou entre ${from} e ${to} (aparelho ou aplicativo reiniciado); os tempos seguem o relógio do aparelho.`,
  workdayChainEdited: (sequence: number) =>
    `O registro ${sequence} foi alterado depois de gravado.`,
  // The verb and the noun both change with the number missing, hence two whole sentences.
  workdayChainGap: (sequence: number, missing: number) =>
    missing === 1
      ? `Falta 1 registro antes do registro ${sequence}.`
      : `Faltam ${missing} registros antes do registro ${sequence}.`,
  workdayChainBroken: (sequence: number) =>
    `O registro ${sequence} não se liga ao registro anterior.`,
  workdayRecordFailed: 'Não foi possível gravar o registro. Tente de novo.',
  workdayFromStop: 'pela parada no cliente',
  workdayCorrect: 'Corrigir o último registro',
  workdayCorrectTitle: (what: string, at: string) => `Anular "${what}" das ${at}?`,
  workdayCorrectReason: 'Motivo da correção',
  workdayCorrectConfirm: 'Anular registro',
  workdayCorrection: (sequence: number, reason: string) =>
    `Correção do registro ${sequence}: ${reason}`,
  workdayWithdrawn: 'anulado',
  workdayConfirmed: (at: string) => `Jornada confirmada às ${at}.`,
  workdayConfirm: 'Confirmo minha jornada de hoje',
  workdaySummaryTitle: 'Resumo da jornada',
  workdayTotals: 'Totais',
  workdayOtherWork: 'Outro trabalho',
  workdayNoEntries: 'Nenhum registro nas últimas 24 horas.',
  workdayLimitsPassed: 'Limites ultrapassados',
  workdayNoLimitPassed: 'Nenhum limite ultrapassado.',
  workdayNotification: (drivingMs: number, dayMs: number) =>
    `Direção ${duration(drivingMs)} · Jornada ${duration(dayMs)}`,
});
