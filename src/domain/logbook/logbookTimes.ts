// One module per function: the package's index would bring all of date-fns into the bundle.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

import type { ContactWords } from './LogbookWords';
import type { ServerContact } from '../../data/repositories/ServerContactRepository';

type DayTexts = Pick<ContactWords, 'logbookToday' | 'logbookYesterday'>;

/** "14:32" today, "ontem 14:32", "12/12 14:32" before. */
export function shortWhen(at: Date, now: Date, texts: DayTexts): string {
  const time = format(at, 'HH:mm');
  if (isSameDay(at, now)) return time;
  if (isSameDay(at, subDays(now, 1))) return `${texts.logbookYesterday} ${time}`;
  return format(at, 'dd/MM HH:mm');
}

/** "hoje 14:32", "ontem 14:32", "12/12 14:32". */
export function dayWhen(at: Date, now: Date, texts: DayTexts): string {
  return isSameDay(at, now)
    ? `${texts.logbookToday} ${format(at, 'HH:mm')}`
    : shortWhen(at, now, texts);
}

/**
 * "Última sincronização: hoje 14:32" while the last request was answered;
 * "Sem conexão desde 13:05" (the last answer) once one went unanswered after it.
 */
export function contactLine(contact: ServerContact, now: Date, texts: ContactWords): string {
  const { lastAnswerAt, lastUnansweredAt } = contact;
  const offline =
    lastUnansweredAt !== null && (lastAnswerAt === null || lastUnansweredAt > lastAnswerAt);
  if (offline) {
    return lastAnswerAt === null
      ? texts.logbookOffline
      : texts.logbookOfflineSince(shortWhen(new Date(lastAnswerAt), now, texts));
  }
  if (lastAnswerAt === null) return texts.logbookNeverSynced;
  return texts.logbookLastSync(dayWhen(new Date(lastAnswerAt), now, texts));
}
