/*
 * Sets up the shared batch upload for arrivals: the class adds no state or sending logic of its
 * own, only the settings and callbacks through which the base class finds, describes, serialises
 * and deletes the rows.
 */
import { BatchUpload } from './BatchUpload';
import type { SyncContext } from './SyncContext';
import { arrivalsBody } from '../../api/uploadForms';
import type { Clock } from '../../core/clock/Clock';
import { systemClock } from '../../core/clock/Clock';
import type { Arrival } from '../../data/records/Arrival';
import { ARRIVALS_BATCH } from '../../data/repositories/ArrivalRepository';

/** Sends the arrivals 100 at a time, newest first; deletes each batch on 204. */
export class UploadArrivedDocuments extends BatchUpload<Arrival> {
  constructor(ctx: SyncContext, clock?: Clock) {
    super(
      ctx,
      {
        name: 'UploadArrivedDocuments',
        noun: 'arrivals',
        failureWords: 'Could not upload arrivals',
        emptyLevel: 'debug',
        recordKind: 'arrival',
        batchSize: ARRIVALS_BATCH,
        describe: (a) => `arrival ${a.id} for document ${a.document_id}`,
        findBatch: (c) => c.repositories.arrivals.findBatch(),
        // This lookup and the next must name the same kind as `recordKind`; another string would
        // ask about the batches of a different record.
        unanswered: (c) => c.repositories.outgoingBatches.unanswered('arrival'),
        acknowledged: (c) => c.repositories.outgoingBatches.acknowledged('arrival'),
        form: null,
        body: (batch) => arrivalsBody(batch),
        // The time is read when the deletion runs, not when the task is built.
        deleteSent: (c, batch) =>
          c.repositories.arrivals.deleteByIds(batch, (c.clock ?? systemClock).now()),
      },
      clock,
    );
  }
}
