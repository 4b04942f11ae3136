import type { WaitingCounts } from '../../data/repositories/LogbookRepository';
import { waitingTotal } from '../../data/repositories/LogbookRepository';
import type { LogbookTexts } from '../../ui/i18n/LogbookTexts';

/**
 * The driver's own records waiting to go, positions apart: the route's
 * positions go on their own every five minutes, so counting them would keep
 * the line from ever saying that what the driver did was sent.
 */
export function recordsWaiting(counts: WaitingCounts): number {
  return waitingTotal(counts) - counts.positions;
}

/** "2 registros aguardando envio", "Tudo enviado · posições a cada 5 min" or "Tudo enviado". */
export function queueLineText(
  counts: WaitingCounts,
  texts: Pick<LogbookTexts, 'queueWaiting' | 'queueAllSent' | 'queueOnlyPositions'>,
): string {
  const records = recordsWaiting(counts);
  if (records > 0) return texts.queueWaiting(records);
  return counts.positions > 0 ? texts.queueOnlyPositions : texts.queueAllSent;
}
