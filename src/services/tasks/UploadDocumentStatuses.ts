/*
 * Describes status changes to the shared batch upload, which drives the run and calls back here
 * for the rows, the request body and the deletion.
 */
import { BatchUpload } from './BatchUpload';
import type { SyncContext } from './SyncContext';
import { statusesBody } from '../../api/uploadForms';
import type { Clock } from '../../core/clock/Clock';
import { systemClock } from '../../core/clock/Clock';
import type { DocumentStatus } from '../../data/records/DocumentStatus';
import { STATUSES_BATCH } from '../../data/repositories/DocumentStatusRepository';

/** Sends the status changes 100 at a time, newest first; deletes each batch on 204. */
export class UploadDocumentStatuses extends BatchUpload<DocumentStatus> {
  constructor(ctx: SyncContext, clock?: Clock) {
    super(
      ctx,
      {
        name: 'UploadDocumentStatuses',
        noun: 'statuses',
        failureWords: 'Could not upload document statuses',
        emptyLevel: 'debug',
        recordKind: 'document_status',
        batchSize: STATUSES_BATCH,
        describe: (s) => `status ${s.id} (${s.status}) for document ${s.document_id}`,
        findBatch: (c) => c.repositories.documentStatuses.findBatch(),
        unanswered: (c) => c.repositories.outgoingBatches.unanswered('document_status'),
        acknowledged: (c) => c.repositories.outgoingBatches.acknowledged('document_status'),
        form: 'document_status',
        // The body depends on the shape passed in at the call, and this task names a form,
        // `document_status`, where arrivals and positions give null and ignore the shape. Keep
        // passing it on, or `statusesBody` could not tell which shape was asked for.
        body: (batch, shape) => statusesBody(batch, shape),
        // The repository is given the batch itself together with the current time, taken from the
        // context's clock where there is one.
        deleteSent: (c, batch) =>
          c.repositories.documentStatuses.deleteByIds(batch, (c.clock ?? systemClock).now()),
      },
      clock,
    );
  }
}
