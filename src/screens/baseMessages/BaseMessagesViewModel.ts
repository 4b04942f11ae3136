import { format } from 'date-fns/format';

import type { Clock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';
import type { Company } from '../../data/records/Company';
import type { QuickMessage, QuickMessageKind } from '../../data/records/QuickMessage';
import type { CompanyRepository } from '../../data/repositories/CompanyRepository';
import type { QuickMessageRepository } from '../../data/repositories/QuickMessageRepository';
import type { StoreVersionRepository } from '../../data/repositories/StoreVersionRepository';
import type { PhoneDialer } from '../../device/calling/PhoneDialer';
import type { LocationAccess } from '../../device/LocationAccess';
import type { CurrentUser } from '../../session/CurrentUser';
import type { BaseMessagesTexts } from '../../ui/i18n/BaseMessagesTexts';
import { RefreshingViewModel, UNCHANGED } from '../common/viewModel/RefreshingViewModel';

const TAG = '[ViewModel][BaseMessages]';

/** The newest messages the page lists: enough to see the last taps went, short enough to keep the rest in reach. */
export const MESSAGES_SHOWN = 5;

/** The one-tap messages, in the order the page offers them. */
export const QUICK_BUTTONS: readonly Exclude<QuickMessageKind, 'free_text'>[] = [
  'refueling',
  'slow_traffic',
  'overnight',
  'inspection',
  'vehicle_problem',
];

export interface BaseMessagesDependencies {
  readonly logger: Logger;
  readonly texts: BaseMessagesTexts;
  readonly quickMessages: Pick<QuickMessageRepository, 'record' | 'newest'>;
  readonly companies: Pick<CompanyRepository, 'findAllWithTelephones'>;
  readonly storeVersion: Pick<StoreVersionRepository, 'ofFile'>;
  readonly currentUser: Pick<CurrentUser, 'get'>;
  readonly locationAccess: Pick<
    LocationAccess,
    'tryGetLastKnownPosition' | 'tryGetCurrentPosition'
  >;
  readonly dialer: PhoneDialer;
  readonly clock: Clock;
  readonly showToast: (message: string) => void;
}

/** One line of the list: what was said, when, and whether the server has it. */
export interface QuickMessageRow {
  readonly id: number;
  readonly text: string;
  readonly time: string;
  readonly state: string;
  readonly sent: boolean;
}

/**
 * "Comunicar com a Base": each message is stored at once, with where and
 * when, whatever the connection; the background half sends it, ahead of
 * the other uploads, and the list says which went. The branches whose
 * telephone the server told can be called.
 */
export class BaseMessagesViewModel extends RefreshingViewModel {
  messages: readonly QuickMessage[] = [];
  /** The branches with a telephone: one call button each. */
  branches: readonly Company[] = [];
  freeText = '';
  recording = false;
  private seenVersion: string | null = null;

  constructor(private readonly deps: BaseMessagesDependencies) {
    super();
  }

  override start(): Promise<void> {
    return this.startRefreshing(() => this.load());
  }

  get rows(): QuickMessageRow[] {
    const { texts } = this.deps;
    return this.messages.map((m) => ({
      id: m.id,
      text: m.kind === 'free_text' ? (m.text ?? '') : texts.baseMessagesKinds[m.kind],
      time: format(new Date(m.collected_at), 'dd/MM HH:mm'),
      state: m.sent_at === null ? texts.baseMessagesWaiting : texts.baseMessagesSent,
      sent: m.sent_at !== null,
    }));
  }

  get canSendFreeText(): boolean {
    return !this.recording && this.freeText.trim() !== '';
  }

  setFreeText(text: string): void {
    this.freeText = text;
    this.notifyListeners();
  }

  async tap(kind: Exclude<QuickMessageKind, 'free_text'>): Promise<void> {
    await this.record(kind, null);
  }

  async sendFreeText(): Promise<void> {
    const text = this.freeText.trim();
    if (text === '') return;
    if (await this.record('free_text', text)) this.setFreeText('');
  }

  async call(branch: Company): Promise<void> {
    if (branch.telephone === null) return;
    try {
      if (await this.deps.dialer.call(branch.telephone)) return;
      this.deps.logger.warning(`${TAG}[call] Nothing to dial in ${branch.telephone}`);
    } catch (error) {
      this.deps.logger.error(`${TAG}[call] Could not open the call to ${branch.name}`, error);
    }
    this.deps.showToast(this.deps.texts.baseMessagesCallFailed);
  }

  private async load(): Promise<void> {
    await this.guardedLoad(
      async () => {
        const version = await this.deps.storeVersion.ofFile();
        if (version === this.seenVersion) return UNCHANGED;
        const [messages, companies] = await Promise.all([
          this.deps.quickMessages.newest(MESSAGES_SHOWN),
          this.deps.companies.findAllWithTelephones(),
        ]);
        this.messages = messages;
        this.branches = companies.filter((c) => c.telephone !== null);
        this.seenVersion = version;
        return undefined;
      },
      (error) => this.deps.logger.error(`${TAG}[load] Could not read the messages`, error),
    );
  }

  /** Stored at once: a fix the platform holds, fresh enough, else one asked for now, else none. */
  private async record(kind: QuickMessageKind, text: string | null): Promise<boolean> {
    const { logger, locationAccess, quickMessages, clock } = this.deps;
    if (this.recording) return false;
    this.recording = true;
    this.notifyListeners();
    try {
      const user = await this.deps.currentUser.get();
      if (user === null) throw new Error('nobody is signed in');
      const collectedAt = clock.now();
      const fix =
        (await locationAccess.tryGetLastKnownPosition()) ??
        (await locationAccess.tryGetCurrentPosition());
      if (fix === null) logger.warning(`${TAG}[record] No position; the message goes without one`);
      const id = await quickMessages.record({
        user_id: user.id,
        kind,
        text,
        lat: fix?.latitude ?? null,
        lng: fix?.longitude ?? null,
        collected_at: collectedAt,
      });
      logger.info(`${TAG}[record] Quick message ${id} (${kind}) stored`);
      return true;
    } catch (error) {
      logger.error(`${TAG}[record] Could not store the ${kind} message`, error);
      this.deps.showToast(this.deps.texts.baseMessagesRecordFailed);
      return false;
    } finally {
      this.recording = false;
      this.seenVersion = null;
      await this.load();
    }
  }
}
