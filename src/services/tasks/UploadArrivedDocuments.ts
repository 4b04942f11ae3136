import { BatchUpload } from './BatchUpload';
import type { SyncContext } from './SyncContext';
import type { Arrival } from '../../data/records/Arrival';

/** Sends the 100 newest arrivals per run; deletes them on 204. */
export class UploadArrivedDocuments extends BatchUpload<Arrival> {
  constructor(ctx: SyncContext) {
    super(ctx, {
      name: 'UploadArrivedDocuments',
      noun: 'arrivals',
      failureWords: 'Could not upload arrivals',
      emptyLevel: 'debug',
      findBatch: (c) => c.repositories.arrivals.findBatch(),
      send: (c, batch, user) => c.api.uploadArrivals(batch, user),
      deleteSent: (c, batch) => c.repositories.arrivals.deleteByIds(batch),
    });
  }
}
