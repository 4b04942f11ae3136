import type { Logger } from '../../core/logging/Logger';
import type { LogbookRepository } from '../../data/repositories/LogbookRepository';
import type { StoreVersionRepository } from '../../data/repositories/StoreVersionRepository';
import {
  deriveLogbook,
  entryStateText,
  settleNoteTexts,
} from '../../domain/logbook/logbookEntries';
import type { LogbookTexts } from '../../ui/i18n/LogbookTexts';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';
import { REFRESH_INTERVAL_MS } from '../common/viewModel/RefreshingViewModel';

export interface SettleStatesDependencies {
  readonly logger: Logger;
  readonly texts: LogbookTexts;
  readonly logbook: Pick<LogbookRepository, 'recordsOf'>;
  /** Any write moves it: an upload's acknowledgement among them. */
  readonly storeVersion: Pick<StoreVersionRepository, 'ofFile'>;
  /** The page's settled documents, as it shows them now. */
  readonly settledIds: () => readonly number[];
}

/**
 * How far each settled row of the document page got, in the logbook's words
 * and from what the logbook reads ("Aguardando envio", "Enviado"): saved is
 * told apart from sent where the driver acts. Read every second, and only
 * when the store or the settled rows changed.
 */
export class SettleStatesViewModel extends ChangeNotifier {
  private states = new Map<number, string>();
  private notes = new Map<number, string[]>();
  private readAt: string | null = null;
  private reading = false;

  constructor(private readonly deps: SettleStatesDependencies) {
    super();
  }

  override async start(): Promise<void> {
    await this.refresh();
    this.every(REFRESH_INTERVAL_MS, () => void this.refresh());
  }

  /** The row's state; none for a row not settled (or not read yet). */
  stateOf(documentId: number): string | null {
    return this.states.get(documentId) ?? null;
  }

  /** What the row's settle tells besides its state: the occurrence's reason, the distance. */
  notesOf(documentId: number): readonly string[] {
    return this.notes.get(documentId) ?? [];
  }

  async refresh(): Promise<void> {
    if (this.reading || this.isDisposed) return;
    this.reading = true;
    try {
      const ids = this.deps.settledIds();
      const version = `${await this.deps.storeVersion.ofFile()}|${ids.join(',')}`;
      if (version === this.readAt) return;
      const states = new Map<number, string>();
      const notes = new Map<number, string[]>();
      if (ids.length > 0) {
        const entries = deriveLogbook(await this.deps.logbook.recordsOf(ids), this.deps.texts);
        const byKey = new Map(entries.map((entry) => [entry.key, entry]));
        for (const id of ids) {
          // The logbook's line of a document's delivery or occurrence.
          const entry = byKey.get(`status:${id}`);
          if (entry === undefined) continue;
          states.set(id, entryStateText(entry.state, this.deps.texts));
          notes.set(id, settleNoteTexts(entry.settle, this.deps.texts));
        }
      }
      this.readAt = version;
      this.states = states;
      this.notes = notes;
      this.notifyListeners();
    } catch (error) {
      this.deps.logger.error(
        '[ViewModel][Document][settleStates] Could not read the upload states',
        error,
      );
    } finally {
      this.reading = false;
    }
  }
}
