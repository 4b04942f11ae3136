import { createSyncContext } from './backgroundContext';
import type { BackgroundPlatform } from './backgroundContext';
import type { LastKnownFix } from '../../device/location/LocationService';
import { Scheduler } from '../scheduler/Scheduler';
import { SYNC_TASKS, UPLOAD_PHASES } from '../tasks/syncTasks';

/**
 * The upload tasks once, in a background half of their own: what the safety
 * net runs where no service is left to send what was recorded. Its own store
 * connection and client, like every half's.
 */
export interface LoneUploads {
  /** Whether the users table holds a signed-in driver. */
  signedIn(): Promise<boolean>;
  /** Every upload task once, in the order "Enviar agora" runs them; records resting between retries wait. */
  run(): Promise<void>;
  /** Stores positions the platform delivered, one row each, as the service's position task does. */
  storeFixes(fixes: readonly LastKnownFix[]): Promise<void>;
  /** Stops the half's requests and lets go of its store; once, when the safety net's run ends. */
  close(): Promise<void>;
}

const UPLOAD_TASKS: ReadonlySet<string> = new Set(UPLOAD_PHASES.flat());
/** The task that turns delivered fixes into rows. */
const STORES_FIXES = 'GetPosition';

export function openLoneUploads(platform: BackgroundPlatform): LoneUploads {
  const ctx = createSyncContext(platform);
  const scheduler = new Scheduler(platform.clock, ctx.logger);
  for (const [Task, intervalMs] of SYNC_TASKS) {
    const task = new Task(ctx);
    if (UPLOAD_TASKS.has(task.name) || task.name === STORES_FIXES) {
      scheduler.registerPeriodicTask(task, intervalMs);
    }
  }
  return {
    signedIn: async () => (await ctx.currentUser()) !== null,
    run: () => scheduler.runNow(UPLOAD_PHASES),
    storeFixes: async (fixes) => {
      ctx.deliveredFixes?.put(fixes);
      await scheduler.runNow([[STORES_FIXES]]);
    },
    close: async () => {
      scheduler.clear();
      ctx.shutdown.stopRequests();
      await ctx.shutdown.release();
    },
  };
}
