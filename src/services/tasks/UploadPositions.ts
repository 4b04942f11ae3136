import { BatchUpload } from './BatchUpload';
import type { SyncContext } from './SyncContext';
import type { Position } from '../../data/records/Position';

/** Sends every stored position of the driver in one request; deletes the sent ones on 204. */
export class UploadPositions extends BatchUpload<Position> {
  constructor(ctx: SyncContext) {
    super(ctx, {
      name: 'UploadPositions',
      noun: 'positions',
      failureWords: 'Could not upload positions',
      emptyLevel: 'info',
      findBatch: (c, user) => c.repositories.positions.findByUser(user.id),
      send: (c, batch, user) => c.api.uploadPositions(batch, user),
      deleteSent: (c, batch) => c.repositories.positions.deleteByIds(batch),
    });
  }
}
