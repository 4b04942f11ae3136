import { telemetryUserId } from '../../core/telemetry/telemetryUserId';
import type { DocumentDownloadsRepository } from '../../data/repositories/DocumentDownloadsRepository';
import type { DocumentRepository } from '../../data/repositories/DocumentRepository';
import type { LogbookRepository } from '../../data/repositories/LogbookRepository';
import type { StoreVersionRepository } from '../../data/repositories/StoreVersionRepository';
import { totalUnsent } from '../../data/repositories/UnsentRecordsRepository';
import type { InteractiveLocationAccess } from '../../device/LocationAccess';
import type { StartupPermissions } from '../../device/permissions/StartupPermissions';
import type { SignOutQuestion, SignOutQuestionSources } from '../../domain/signOut/signOutQuestion';
import {
  hasFailedRecords,
  readSignOutQuestion,
  requeueFailedRecords,
  signOutQuestionText,
} from '../../domain/signOut/signOutQuestion';
import type { SignOutDependencies } from '../../session/signOut';
import { signOut } from '../../session/signOut';
import type { MenuEntry } from '../../ui/components/MenuList';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { CompaniesMode } from '../../ui/navigation/routeArgs';
import { queueLineText } from '../common/queueLine';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export type { SignOutQuestion } from '../../domain/signOut/signOutQuestion';

export const REFRESH_INTERVAL_MS = 1000;

/** Where the home page leads; the page implements it over the navigator. */
export interface HomeNavigation {
  openCompaniesList(mode: CompaniesMode): void;
  openBaseMessages(): void;
  openMaps(): void;
  openLogbook(): void;
  /** Replaces the whole stack by the login page. */
  showLogin(): void;
}

export interface HomeDependencies extends SignOutDependencies, SignOutQuestionSources {
  readonly texts: AppLocalizations;
  readonly locationAccess: Pick<InteractiveLocationAccess, 'checkLocationAccess'>;
  readonly documents: Pick<DocumentRepository, 'countFreshNfes' | 'countNfesWithoutPod'>;
  /** Until the first download is answered, the documents row says they are being fetched. */
  readonly documentDownloads: Pick<DocumentDownloadsRepository, 'answered'>;
  /**
   * Lets a tick skip the counts when nothing was written since the last ones:
   * documents and pods for the menu, anything at all for the queue line.
   */
  readonly storeVersion: Pick<StoreVersionRepository, 'current' | 'ofFile'>;
  readonly permissions: Pick<StartupPermissions, 'requestNotificationsOnce'>;
  readonly startBackgroundService: () => Promise<void>;
  /**
   * Where the service has no notification (the browser), the page shows its
   * queue line instead; counted with the menu's counters when given.
   */
  readonly queue?: Pick<LogbookRepository, 'waiting'>;
  /** Asks the background half to run its uploads now; false when it could not be asked. */
  readonly requestUploadNow: () => Promise<boolean>;
  readonly navigation: HomeNavigation;
}

/** How often "Enviar e sair" counts what is left while the uploads run. */
export const SEND_PROGRESS_MS = 500;

/** The rows that answer a tap and do nothing yet. */
/** The hub: two live counters, the start of the device-side machinery, and the sign-out. */
export class HomeViewModel extends ChangeNotifier {
  downloadCount = 0;
  proofPendingCount = 0;
  /** The server answered a download of the documents: until then none counted means none yet. */
  documentsAnswered = false;
  /** "3 registros aguardando envio" or "Tudo enviado"; none where the notification says it. */
  queueLine: string | null = null;
  refreshing = false;
  /** While set, the page asks whether to sign out and lose what is not sent. */
  signOutQuestion: SignOutQuestion | null = null;
  /** "Enviar e sair" is running: records sent so far of those there were. */
  sendingBeforeSignOut: { readonly sent: number; readonly total: number } | null = null;
  /** After "Enviar e sair" left records behind: how many, said above the question. */
  notSentAtSignOut: number | null = null;
  /** From "Sair" until the question is answered or the sign-out ends. */
  private leaving = false;
  private signingOut = false;
  private stopRefreshTimer: () => void = () => undefined;
  private refreshRun: Promise<void> = Promise.resolve();
  /** The store's version the counters were last read at; none before the first count. */
  private countedAt: string | null = null;
  /** The file's version the queue line was last counted at. */
  private queueCountedAt: string | null = null;

  constructor(private readonly deps: HomeDependencies) {
    super();
  }

  /**
   * Location check, telemetry user, counters, their timer, the notifications
   * permission, then the background service.
   */
  override async start(): Promise<void> {
    const { logger } = this.deps;
    try {
      await this.deps.locationAccess.checkLocationAccess();
    } catch (error) {
      logger.error('[ViewModel][Home][start] The location check failed', error);
    }
    if (this.stopped) return;
    try {
      const user = await this.deps.currentUser.get();
      if (user === null) logger.warning('[ViewModel][Home][start] Nobody is signed in');
      else this.deps.telemetry.setUserId(telemetryUserId(user));
    } catch (error) {
      logger.error('[ViewModel][Home][start] Could not read the current user', error);
    }
    if (this.stopped) return;
    await this.refreshCounters();
    if (this.stopped) return;
    this.stopRefreshTimer = this.every(REFRESH_INTERVAL_MS, () => void this.refreshCounters());
    await this.deps.permissions.requestNotificationsOnce();
    if (this.stopped) return;
    await this.deps.startBackgroundService();
  }

  /** A page already gone, or signing out, starts nothing more. */
  private get stopped(): boolean {
    return this.isDisposed || this.signingOut;
  }

  /**
   * Both counts, then one notification; a tick that finds a refresh running is
   * dropped, and one that finds the store as it was at the last count ends there.
   */
  async refreshCounters(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.refreshRun = this.countDocuments();
    await this.refreshRun;
  }

  private async countDocuments(): Promise<void> {
    try {
      // Read before the counts: a write landing while they run moves it for the next tick.
      const version = await this.deps.storeVersion.current();
      const counted = version !== this.countedAt;
      if (counted) {
        this.downloadCount = (await this.deps.documents.countFreshNfes()) ?? 0;
        this.proofPendingCount = (await this.deps.documents.countNfesWithoutPod()) ?? 0;
      }
      const answered = await this.noteDownloadAnswered();
      const queued = await this.countQueue();
      if (counted) this.countedAt = version;
      if (counted || answered || queued) this.notifyListeners();
    } catch (error) {
      this.deps.logger.error(
        '[ViewModel][Home][refreshCounters] Could not count the documents',
        error,
      );
    } finally {
      this.refreshing = false;
    }
  }

  /** Read until the first download is answered; true on the tick that finds it was. */
  private async noteDownloadAnswered(): Promise<boolean> {
    if (this.documentsAnswered) return false;
    this.documentsAnswered = await this.deps.documentDownloads.answered();
    return this.documentsAnswered;
  }

  /**
   * The queue line, where the page shows it, counted again only when anything
   * was written since (a position, an upload's progress, an acknowledgement);
   * true when it was.
   */
  private async countQueue(): Promise<boolean> {
    if (this.deps.queue === undefined) return false;
    const version = await this.deps.storeVersion.ofFile();
    if (version === this.queueCountedAt) return false;
    this.queueLine = queueLineText(await this.deps.queue.waiting(), this.deps.texts);
    this.queueCountedAt = version;
    return true;
  }

  menuEntries(): MenuEntry[] {
    const { texts, navigation } = this.deps;
    return [
      { label: texts.homeCommunicateWithBase, action: () => navigation.openBaseMessages() },
      {
        label: this.documentsAnswered
          ? texts.homeDownloadDocuments
          : texts.homeDownloadingDocuments,
        ...(this.documentsAnswered && { counter: this.downloadCount }),
        action: () => navigation.openCompaniesList(CompaniesMode.documents),
      },
      {
        label: texts.homeProofsOfDelivery,
        counter: this.proofPendingCount,
        action: () => navigation.openCompaniesList(CompaniesMode.pods),
      },
      { label: texts.homeMap, action: () => navigation.openMaps() },
      { label: texts.homeLogbook, action: () => navigation.openLogbook() },
      { label: texts.homeSignOut, action: () => void this.requestSignOut() },
    ];
  }

  /**
   * "Sair". Signing out wipes the store, and with it whatever the server has
   * not received yet: with such records the driver is asked first.
   */
  async requestSignOut(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const question = await this.askBeforeSignOut();
    if (question !== null) {
      this.signOutQuestion = question;
      this.notifyListeners();
      return;
    }
    await this.signOutAndLeave();
  }

  private askBeforeSignOut(): Promise<SignOutQuestion | null> {
    return readSignOutQuestion(this.deps);
  }

  /** The question's text, while it is asked; the progress line while "Enviar e sair" runs. */
  signOutQuestionText(): string | null {
    const question = this.signOutQuestion;
    if (question === null) return null;
    const { texts } = this.deps;
    const sending = this.sendingBeforeSignOut;
    if (sending !== null) {
      return sending.total > 0
        ? texts.signOutSendingProgress(Math.min(sending.sent + 1, sending.total), sending.total)
        : texts.logbookSending;
    }
    return signOutQuestionText(question, this.notSentAtSignOut, texts);
  }

  /**
   * The way through besides leaving: "Enviar e sair", or "Tentar novamente"
   * once records failed for good, which another upload run alone never sends.
   */
  signOutAlternativeLabel(): string {
    const { texts } = this.deps;
    return hasFailedRecords(this.signOutQuestion) ? texts.logbookRetry : texts.signOutSendAndLeave;
  }

  cancelSignOut(): void {
    if (this.signOutQuestion === null || this.sendingBeforeSignOut !== null) return;
    this.signOutQuestion = null;
    this.notSentAtSignOut = null;
    this.leaving = false;
    this.notifyListeners();
  }

  /**
   * "Enviar e sair" (or "Tentar novamente", which first puts the records that
   * failed for good back in their queues): the uploads run now, with a
   * progress line; with nothing left the sign-out goes on, otherwise the
   * driver is told what could not be sent and asked again. Nothing is wiped
   * unless he then chooses to.
   */
  async sendAndSignOut(): Promise<void> {
    const question = this.signOutQuestion;
    if (question === null || this.sendingBeforeSignOut !== null) return;
    const total = question.kind === 'unsent' ? totalUnsent(question.counts) : 0;
    this.sendingBeforeSignOut = { sent: 0, total };
    this.notifyListeners();
    if (hasFailedRecords(question)) await requeueFailedRecords(this.deps);
    const stopProgress = this.every(SEND_PROGRESS_MS, () => void this.countProgress(total));
    try {
      if (!(await this.deps.requestUploadNow())) {
        this.deps.logger.warning('[Logout] The uploads could not be run before signing out');
      }
    } catch (error) {
      this.deps.logger.error('[Logout] The uploads before signing out failed', error);
    } finally {
      stopProgress();
    }
    const left = await this.askBeforeSignOut();
    this.sendingBeforeSignOut = null;
    if (left === null) {
      this.signOutQuestion = null;
      this.notSentAtSignOut = null;
      this.notifyListeners();
      await this.signOutAndLeave();
      return;
    }
    this.signOutQuestion = left;
    this.notSentAtSignOut = left.kind === 'unsent' ? totalUnsent(left.counts) : null;
    this.notifyListeners();
  }

  private async countProgress(total: number): Promise<void> {
    if (this.sendingBeforeSignOut === null || total === 0) return;
    try {
      const left = totalUnsent(await this.deps.unsentRecords.count());
      if (this.sendingBeforeSignOut === null) return;
      this.sendingBeforeSignOut = { sent: Math.max(0, total - left), total };
      this.notifyListeners();
    } catch (error) {
      this.deps.logger.error('[Logout] Could not count the records while sending', error);
    }
  }

  async confirmSignOut(): Promise<void> {
    if (this.signOutQuestion === null || this.sendingBeforeSignOut !== null) return;
    this.signOutQuestion = null;
    this.notSentAtSignOut = null;
    this.notifyListeners();
    await this.signOutAndLeave();
  }

  private async signOutAndLeave(): Promise<void> {
    this.signingOut = true;
    // No count may reopen the store while it is being deleted.
    this.stopRefreshTimer();
    await this.refreshRun;
    await signOut(this.deps);
    this.deps.navigation.showLogin();
  }
}
