import { runSteps } from './runSteps';
import type { SyncContext } from './SyncContext';
import { UploadRun } from './uploadRun';
import { isJsonObject } from '../../api/results/decoders';
import type { JsonObject } from '../../api/results/decoders';
import type { User } from '../../data/records/User';

/** A JSON object from a server answer, or a TypeError naming what it should have been. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** The opening of every run: a debug line, then the signed-in driver or a line saying there is none. */
export async function startRun(
  ctx: SyncContext,
  tag: string,
  noUserLevel: 'info' | 'warning',
): Promise<User | null> {
  ctx.logger.debug(`${tag} Running`);
  const user = await ctx.currentUser();
  if (!user) ctx.logger[noUserLevel](`${tag} No user signed in`);
  return user;
}

export interface StepRun<R> {
  readonly tag: string;
  /** Plural noun of the batch line, e.g. "pods". */
  readonly noun: string;
  findBatch(): Promise<R[]>;
  steps(user: User, run: UploadRun<R>): ((record: R) => Promise<void>)[];
  /** A step threw for one record: set it aside and note it. */
  onError(record: R, error: unknown, run: UploadRun<R>): Promise<void>;
}

/** The run shared by pods, messages and attachments: one batch, each step for all of it in turn. */
export async function runStepTask<R>(ctx: SyncContext, task: StepRun<R>): Promise<void> {
  const user = await startRun(ctx, task.tag, 'warning');
  if (!user) return;
  const batch = await task.findBatch();
  if (batch.length === 0) {
    ctx.logger.debug(`${task.tag} Nothing to upload`);
    return;
  }
  ctx.logger.debug(`${task.tag} ${batch.length} ${task.noun} to upload`);
  const run = new UploadRun<R>();
  await runSteps(batch, task.steps(user, run), {
    skips: (record) => run.skips(record),
    get stopped() {
      return run.stopped;
    },
    onError: (record, error) => task.onError(record, error, run),
  });
}
