import type { QuickMessageKind } from '../../data/records/QuickMessage';

/** The texts of "Comunicar com a Base": the quick messages to the branch and its call. */
export interface BaseMessagesTexts {
  readonly baseMessagesTitle: string;
  readonly baseMessagesIntro: string;
  /** Each one-tap message as the page and the list name it; the free text shows the driver's words. */
  readonly baseMessagesKinds: Readonly<Record<Exclude<QuickMessageKind, 'free_text'>, string>>;
  readonly baseMessagesFreeTextLabel: string;
  readonly baseMessagesFreeTextPlaceholder: string;
  readonly baseMessagesSend: string;
  readonly baseMessagesListTitle: string;
  readonly baseMessagesEmpty: string;
  readonly baseMessagesWaiting: string;
  readonly baseMessagesSent: string;
  readonly baseMessagesRecordFailed: string;
  readonly baseMessagesCallBranch: string;
  readonly baseMessagesCallFailed: string;
}
