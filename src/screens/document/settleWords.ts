import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';

/** What the page calls the settle of a document that is not an occurrence. */
export interface SettleWords {
  readonly action: string;
  readonly done: string;
  readonly title: string;
  question(numberAndSeries: string): string;
  readonly settled: string;
  readonly failed: string;
  readonly arrivalHint: string;
}

export type SettleWordTexts = Pick<
  AppLocalizations,
  | 'documentDelivery'
  | 'documentDeliveryDone'
  | 'documentDeliveryTitle'
  | 'documentDeliveryQuestion'
  | 'documentDelivered'
  | 'documentDeliveryFailed'
  | 'documentArrivalHint'
  | 'documentCollection'
  | 'documentCollectionDone'
  | 'documentCollectionTitle'
  | 'documentCollectionQuestion'
  | 'documentCollected'
  | 'documentCollectionFailed'
  | 'documentArrivalHintCollection'
>;

/**
 * A collection is settled as a delivery is, under its own words; every other
 * kind (a transfer, a redelivery, a return) is handed over at the customer.
 */
export function settleWordsOf(kind: string, texts: SettleWordTexts): SettleWords {
  if (kind === 'collection') {
    return {
      action: texts.documentCollection,
      done: texts.documentCollectionDone,
      title: texts.documentCollectionTitle,
      question: (n) => texts.documentCollectionQuestion(n),
      settled: texts.documentCollected,
      failed: texts.documentCollectionFailed,
      arrivalHint: texts.documentArrivalHintCollection,
    };
  }
  return {
    action: texts.documentDelivery,
    done: texts.documentDeliveryDone,
    title: texts.documentDeliveryTitle,
    question: (n) => texts.documentDeliveryQuestion(n),
    settled: texts.documentDelivered,
    failed: texts.documentDeliveryFailed,
    arrivalHint: texts.documentArrivalHint,
  };
}
