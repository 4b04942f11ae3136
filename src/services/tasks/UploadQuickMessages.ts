import { KeyedBatchUpload } from './KeyedBatchUpload';
import type { SyncContext } from './SyncContext';
import type { Clock } from '../../core/clock/Clock';
import { systemClock } from '../../core/clock/Clock';
import type { QuickMessage } from '../../data/records/QuickMessage';
import { quickMessageUploadJson } from '../../data/records/QuickMessage';

export const QUICK_MESSAGES_BATCH = 100;

/**
 * Sends what the driver told the branch to POST /v3/quick_messages, ahead of
 * every other upload of a run: a stop or a problem on the road is news only
 * while it is fresh.
 */
export class UploadQuickMessages extends KeyedBatchUpload<QuickMessage> {
  constructor(ctx: SyncContext, clock: Clock = ctx.clock ?? systemClock) {
    const { quickMessages } = ctx.repositories;
    super(
      ctx,
      {
        name: 'UploadQuickMessages',
        kind: 'quick_message',
        noun: 'quick messages',
        batchSize: QUICK_MESSAGES_BATCH,
        goesFirst: true,
        listUnsent: (limit) => quickMessages.listUnsent(limit),
        markSent: (ids) => quickMessages.markSent(ids, clock.now()),
        body: (messages) => ({ quick_messages: messages.map(quickMessageUploadJson) }),
      },
      clock,
    );
  }
}
