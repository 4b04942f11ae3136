import { BatchUpload } from './BatchUpload';
import type { SyncContext } from './SyncContext';
import type { DocumentStatus } from '../../data/records/DocumentStatus';

/** Sends the 100 newest status changes per run; deletes them on 204. */
export class UploadDocumentStatuses extends BatchUpload<DocumentStatus> {
  constructor(ctx: SyncContext) {
    super(ctx, {
      name: 'UploadDocumentStatuses',
      noun: 'statuses',
      failureWords: 'Could not upload document statuses',
      emptyLevel: 'debug',
      findBatch: (c) => c.repositories.documentStatuses.findBatch(),
      send: (c, batch, user) => c.api.uploadDocumentStatuses(batch, user),
      deleteSent: (c, batch) => c.repositories.documentStatuses.deleteByIds(batch),
    });
  }
}
