/*
 * Plugs positions into the shared batch upload; the rows are looked up per user, and the run
 * itself is left to the base class.
 */
import { BatchUpload } from './BatchUpload';
import type { SyncContext } from './SyncContext';
import { positionsBody } from '../../api/uploadForms';
import type { Clock } from '../../core/clock/Clock';
import type { Position } from '../../data/records/Position';
import { POSITIONS_BATCH } from '../../data/repositories/PositionRepository';

/** Sends the driver's positions 500 at a time, newest first; deletes each batch on 204. */
export class UploadPositions extends BatchUpload<Position> {
  constructor(ctx: SyncContext, clock?: Clock) {
    super(
      ctx,
      {
        name: 'UploadPositions',
        noun: 'positions',
        failureWords: 'Could not upload positions',
        emptyLevel: 'info',
        recordKind: 'position',
        batchSize: POSITIONS_BATCH,
        describe: (p) => `position ${p.id}`,
        // Arrivals and statuses are fetched without a user; here the lookup takes the id of the
        // user handed to the callback, so it must not be dropped when copying from those tasks.
        findBatch: (c, user) => c.repositories.positions.findBatchByUser(user.id),
        unanswered: (c) => c.repositories.outgoingBatches.unanswered('position'),
        acknowledged: (c) => c.repositories.outgoingBatches.acknowledged('position'),
        form: null,
        body: (batch) => positionsBody(batch),
        // No time goes with this deletion, so the task reads no clock itself and only hands the
        // optional one to the base class.
        deleteSent: (c, batch) => c.repositories.positions.deleteByIds(batch),
      },
      clock,
    );
  }
}
