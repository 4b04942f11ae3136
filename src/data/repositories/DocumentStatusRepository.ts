import { settleIn } from './documentRecords';
import type { SettleOutcome } from './documentRecords';
import type { RecordedAt } from './recordedAt';
import { noteSentAndDelete } from './sentRecords';
import { insertRow, rawQuery } from './statements';
import { notFailed, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { DocumentStatus } from '../records/DocumentStatus';

export const STATUSES_BATCH = 100;

/** The queued rows with the occurrence code their settle kept beside them. */
const BATCH = `SELECT q.*, d.occurrence_code FROM document_statuses q
LEFT JOIN status_details d ON d.document_id = q.document_id AND q.status = 'occurrence'
WHERE ${notFailed('q')}
ORDER BY q.id DESC LIMIT ${STATUSES_BATCH}`;

/** One document's settle: its status and, for an occurrence, the carrier code. */
export interface SettleStep {
  readonly documentId: number;
  readonly status: string;
  readonly occurrenceCode: string | null;
}

/** What one row of a freight settles, in order, at one place. */
export interface FreightSettle {
  readonly lat: number;
  readonly lng: number;
  readonly steps: readonly SettleStep[];
  /** Settled last, only when every step left its document settled (here or by another page). */
  readonly closing: SettleStep | null;
}

/** The outcome of each settle attempted, in the order written. */
export type FreightSettleOutcome = readonly {
  readonly step: SettleStep;
  readonly outcome: SettleOutcome;
}[];

/** Settled here, or refused because the store holds it settled already: no longer fresh. */
function leftSettled(outcome: SettleOutcome): boolean {
  return outcome.kind === 'recorded' || outcome.storedStatus !== null;
}

export class DocumentStatusRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(status: DocumentStatus): Promise<number> {
    return insertRow(this.db, 'document_statuses', status.toRow());
  }

  /**
   * Settles a document: its new status and the status row the upload sends,
   * in one transaction, and only while the stored document is still fresh.
   * A failed write leaves both as they were (`RecordWriteError` says which).
   * An occurrence carries the carrier code the driver chose.
   */
  settle(
    at: RecordedAt,
    status: string,
    occurrenceCode: string | null = null,
  ): Promise<SettleOutcome> {
    return this.db.transaction((tx) => settleIn(tx, at, status, occurrenceCode));
  }

  /**
   * Settles a freight's documents in one transaction, as the arrival is: a
   * failed write leaves every one of them as it was (`RecordWriteError` says
   * which), so the freight is never half settled. A document the store no
   * longer holds fresh is refused, and the others still go.
   */
  settleFreight(settle: FreightSettle): Promise<FreightSettleOutcome> {
    const { lat, lng, steps, closing } = settle;
    return this.db.transaction(async (tx) => {
      const done: { step: SettleStep; outcome: SettleOutcome }[] = [];
      const write = async (step: SettleStep) => {
        const at = { documentId: step.documentId, lat, lng };
        done.push({ step, outcome: await settleIn(tx, at, step.status, step.occurrenceCode) });
      };
      for (const step of steps) await write(step);
      if (closing !== null && done.every(({ outcome }) => leftSettled(outcome))) {
        await write(closing);
      }
      return done;
    });
  }

  /** The newest rows waiting to go out, leaving out those the server refused for good. */
  async findBatch(): Promise<DocumentStatus[]> {
    await withUploadAttempts(this.db);
    const rows = await rawQuery(this.db, BATCH, ['document_status']);
    return rows.map((row) => DocumentStatus.fromRow(row));
  }

  /**
   * Deletes exactly the given rows, which the server acknowledged; rows
   * written meanwhile survive. The logbook keeps when each was recorded.
   */
  deleteByIds(statuses: readonly DocumentStatus[], sentAt: number = Date.now()): Promise<void> {
    return noteSentAndDelete(this.db, 'document_status', statuses, sentAt);
  }
}
