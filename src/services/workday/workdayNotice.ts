import type { WorkdayClocks } from './WorkdayRecorder';
import type { Logger } from '../../core/logging/Logger';
import type { User } from '../../data/records/User';
import type { WorkdayEventRepository } from '../../data/repositories/WorkdayEventRepository';
import type { WorkdayRule } from '../../domain/workday/judgeWorkday';
import { readWorkday } from '../../domain/workday/readWorkday';
import type { WorkdayReading } from '../../domain/workday/readWorkday';

/** The texts the notification's part takes, as the app's localizations give them. */
export interface WorkdayNoticeTexts {
  /** "Direção 2h10 · Jornada 6h05". */
  workdayNotification(drivingMs: number, dayMs: number): string;
  /** "Faltam 15 min para 5h30 de direção contínua." */
  workdaySoon(rule: WorkdayRule, leftMs: number): string;
}

/** The counters short, and the limits 15 minutes ahead; nothing off duty. */
export function workdayNoticeLine(
  reading: WorkdayReading,
  texts: WorkdayNoticeTexts,
): string | null {
  const { counters, soon } = reading;
  if (counters.state === 'off') return null;
  return [
    texts.workdayNotification(counters.continuousDrivingMs, counters.dayWorkMs),
    ...soon.map((s) => texts.workdaySoon(s.rule, s.leftMs)),
  ].join(' · ');
}

export interface WorkdayNoticeDeps {
  readonly events: Pick<WorkdayEventRepository, 'listRecent'>;
  readonly currentUser: () => Promise<User | null>;
  readonly clocks: Pick<WorkdayClocks, 'wall' | 'elapsed'>;
  readonly texts: WorkdayNoticeTexts;
  readonly logger: Logger;
}

/** Reads the signed-in driver's day for the notification; a failed read leaves the part out, logged. */
export function workdayNotice(deps: WorkdayNoticeDeps): () => Promise<string | null> {
  return async () => {
    try {
      const user = await deps.currentUser();
      if (user === null) return null;
      const now = { wallMs: deps.clocks.wall.now(), elapsedMs: deps.clocks.elapsed.elapsedMs() };
      const records = await deps.events.listRecent(user.id, now.wallMs);
      return workdayNoticeLine(readWorkday(records, now), deps.texts);
    } catch (error) {
      deps.logger.error('[SyncTaskHandler][report] Could not read the working day', error);
      return null;
    }
  };
}
