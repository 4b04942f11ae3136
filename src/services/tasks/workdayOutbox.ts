import type { SyncContext } from './SyncContext';
import type { WorkdayEventOutbox } from '../../data/records/WorkdayEvent';

/** The one place the store's working-time record is handed to its upload. */
export function workdayOutboxOf(ctx: SyncContext): WorkdayEventOutbox {
  return ctx.repositories.workdayEvents;
}
