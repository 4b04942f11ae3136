import type { SyncContext } from './SyncContext';
import type { WorkdayEventOutbox } from '../../data/records/WorkdayEvent';

/** An outbox with nothing in it. */
export const NO_WORKDAY_EVENTS: WorkdayEventOutbox = {
  listUnsent: () => Promise.resolve([]),
  markSent: () => Promise.resolve(),
  countUnsent: () => Promise.resolve(0),
};

/**
 * The one place the store's working-time record is handed to its upload.
 * PLACEHOLDER: until the record's repository is in the store, the upload
 * has no entries to send; it then returns that repository of `ctx`.
 */
export function workdayOutboxOf(ctx: SyncContext): WorkdayEventOutbox {
  void ctx;
  return NO_WORKDAY_EVENTS;
}
