import type { OccurrenceReason } from './occurrenceCodes';
import { searchReasons } from './reasonSearch';
import type { Document } from '../../data/records/Document';

/**
 * "Motivo da ocorrência", open for one document: the search typed so far and
 * the reasons it leaves. Nothing is recorded until a reason is chosen.
 */
export class ReasonChoice {
  query = '';
  reasons: readonly OccurrenceReason[] = searchReasons('');

  constructor(readonly document: Document) {}

  search(query: string): void {
    this.query = query;
    this.reasons = searchReasons(query);
  }
}
