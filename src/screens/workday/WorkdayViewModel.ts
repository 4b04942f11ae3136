import { correctable, currentWarnings, lastDaySummary } from './workdayPresenter';
import type { Logger } from '../../core/logging/Logger';
import type { WorkdayEventKind } from '../../data/records/WorkdayEvent';
import type { WorkdayReading } from '../../domain/workday/readWorkday';
import type { WorkdayRecorder } from '../../services/workday/WorkdayRecorder';
import type { WorkdayTexts } from '../../ui/i18n/WorkdayTexts';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

/**
 * How often the page reads the record again: its counters show minutes, and
 * each tap reads it at once.
 */
export const WORKDAY_REFRESH_MS = 15_000;

export interface WorkdayViewModelDeps {
  readonly recorder: Pick<WorkdayRecorder, 'read' | 'record'>;
  /** The signed-in driver's id; null once signed out. */
  readonly userId: () => Promise<number | null>;
  readonly texts: WorkdayTexts;
  readonly logger: Logger;
  readonly showToast: (message: string) => void;
  readonly refreshMs?: number;
}

/**
 * The driver's working day: the record read on a period, one-tap state
 * changes, the limits as toasts (each once while it holds), a correction of
 * the last entry and the confirmation of a day ended.
 */
export class WorkdayViewModel extends ChangeNotifier {
  reading: WorkdayReading | null = null;
  /** A tap is being recorded: the buttons wait. */
  recording = false;
  private readonly toasted = new Set<string>();
  private loading = false;

  constructor(private readonly deps: WorkdayViewModelDeps) {
    super();
  }

  override async start(): Promise<void> {
    await this.load();
    this.every(this.deps.refreshMs ?? WORKDAY_REFRESH_MS, () => void this.load());
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const userId = await this.deps.userId();
      if (userId === null) return;
      this.reading = await this.deps.recorder.read(userId);
      this.toastNewWarnings(this.reading);
    } catch (error) {
      this.deps.logger.error(
        '[ViewModel][Workday][load] Could not read the working-time record',
        error,
      );
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private toastNewWarnings(reading: WorkdayReading): void {
    for (const warning of currentWarnings(reading, this.deps.texts)) {
      if (this.toasted.has(warning.key)) continue;
      this.toasted.add(warning.key);
      this.deps.showToast(warning.text);
    }
  }

  get state() {
    return this.reading?.counters.state ?? 'off';
  }

  /** One tap: "Iniciar jornada", a state, "Encerrar jornada". */
  tap(kind: WorkdayEventKind): Promise<void> {
    return this.recordThen(kind, {});
  }

  /** Withdraws the newest state change, with the driver's reason. */
  correctLast(reason: string): Promise<void> {
    const last = this.reading && correctable(this.reading);
    if (!last || reason.trim() === '') return Promise.resolve();
    return this.recordThen('correction', {
      correctsSequence: last.sequence,
      reason: reason.trim(),
    });
  }

  /** "Confirmo minha jornada de hoje", once per day ended. */
  confirmDay(): Promise<void> {
    const summary = this.reading && lastDaySummary(this.reading, this.deps.texts);
    if (!summary || summary.confirmedAt !== null) return Promise.resolve();
    return this.recordThen('confirm', {});
  }

  private async recordThen(
    kind: WorkdayEventKind,
    details: { correctsSequence?: number; reason?: string },
  ): Promise<void> {
    if (this.recording) return;
    this.recording = true;
    this.notifyListeners();
    try {
      const userId = await this.deps.userId();
      if (userId === null) return;
      await this.deps.recorder.record(userId, kind, details);
    } catch (error) {
      this.deps.logger.error(`[ViewModel][Workday][${kind}] Could not record the entry`, error);
      this.deps.showToast(this.deps.texts.workdayRecordFailed);
    } finally {
      this.recording = false;
    }
    await this.load();
  }
}
