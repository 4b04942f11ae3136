import { KeyedBatchUpload } from './KeyedBatchUpload';
import type { SyncContext } from './SyncContext';
import { workdayOutboxOf } from './workdayOutbox';
import type { Clock } from '../../core/clock/Clock';
import type { WorkdayEventOutbox, WorkdayEventRecord } from '../../data/records/WorkdayEvent';

/** At most this many entries a request: a week of a driver's day fits in a few. */
export const WORKDAY_EVENTS_BATCH = 200;

/** One entry as it goes: every field its hash is taken over, and the hash; not the store's row id. */
export function workdayEventJson(e: WorkdayEventRecord) {
  return {
    user_id: e.user_id,
    chain_id: e.chain_id,
    sequence: e.sequence,
    kind: e.kind,
    source: e.source,
    local_time: e.local_time,
    elapsed_ms: e.elapsed_ms,
    lat: e.lat,
    lng: e.lng,
    document_id: e.document_id,
    corrects_sequence: e.corrects_sequence,
    reason: e.reason,
    previous_hash: e.previous_hash,
    hash: e.hash,
  };
}

const bySequence = (a: WorkdayEventRecord, b: WorkdayEventRecord) =>
  a.user_id - b.user_id || a.sequence - b.sequence;

/** Sends the driver's working-time record, in sequence order, to POST /v3/workday_events. */
export class UploadWorkdayEvents extends KeyedBatchUpload<WorkdayEventRecord> {
  constructor(ctx: SyncContext, outbox: WorkdayEventOutbox = workdayOutboxOf(ctx), clock?: Clock) {
    super(
      ctx,
      {
        name: 'UploadWorkdayEvents',
        kind: 'workday_event',
        noun: 'working-time entries',
        batchSize: WORKDAY_EVENTS_BATCH,
        goesFirst: false,
        // The server links each entry to the one before: a batch goes in sequence order.
        listUnsent: async (limit) => (await outbox.listUnsent(limit)).sort(bySequence),
        markSent: (ids) => outbox.markSent(ids),
        body: (events) => ({ events: events.map(workdayEventJson) }),
      },
      clock,
    );
  }
}
