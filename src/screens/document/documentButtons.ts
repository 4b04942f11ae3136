import { settleWordsOf } from './settleWords';
import type { SettleWordTexts } from './settleWords';
import type { Document } from '../../data/records/Document';
import { DocumentStatusValue } from '../../data/records/valueSets';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';

export type SettledStatus =
  typeof DocumentStatusValue.delivered | typeof DocumentStatusValue.occurrence;

export interface RowButton {
  /** The status the button records. */
  readonly status: SettledStatus;
  readonly label: string;
  readonly enabled: boolean;
}

type ButtonTexts = SettleWordTexts &
  Pick<AppLocalizations, 'documentOccurrence' | 'documentOccurrenceDone'>;

/** An empty text counts as no arrival, as a missing one does. */
export function hasArrived(document: Document): boolean {
  return document.arrived_at !== null && document.arrived_at !== '';
}

/**
 * The buttons a document row shows: none before the arrival; both while the
 * document is fresh; afterwards only the one that settled it, disabled.
 */
export function documentButtons(document: Document, texts: ButtonTexts): RowButton[] {
  if (!hasArrived(document)) return [];
  const occurrence = (enabled: boolean): RowButton => ({
    status: DocumentStatusValue.occurrence,
    label: enabled ? texts.documentOccurrence : texts.documentOccurrenceDone,
    enabled,
  });
  const words = settleWordsOf(document.kind, texts);
  const delivery = (enabled: boolean): RowButton => ({
    status: DocumentStatusValue.delivered,
    label: enabled ? words.action : words.done,
    enabled,
  });
  switch (document.status) {
    case DocumentStatusValue.fresh:
      return [occurrence(true), delivery(true)];
    case DocumentStatusValue.occurrence:
      return [occurrence(false)];
    case DocumentStatusValue.delivered:
      return [delivery(false)];
    default:
      return [];
  }
}
