import type { HeadlessCommand } from './args';
import type { HeadlessIo } from './HeadlessIo';
import { nodeBackgroundPlatform } from './nodeBackgroundPlatform';
import { createNodeHalf } from './nodeHalf';
import { ServiceLock, ServiceLockedError } from './ServiceLock';
import { Logger } from '../core/logging/Logger';
import { totalUnsent, UNSENT_RECORD_KINDS } from '../data/repositories/UnsentRecordsRepository';
import type { UnsentRecordCounts } from '../data/repositories/UnsentRecordsRepository';
import { StaticLocationService } from '../device/location/StaticLocationService';
import { stopBackgroundService } from '../services/foregroundService/backgroundService';
import { JsTimerFacility } from '../services/foregroundService/JsTimerFacility';
import { openLoneUploads } from '../services/foregroundService/loneUploads';
import { signOut } from '../session/signOut';
import type { WiredHalf } from '../session/wireHalf';

export type LogoutCommand = Extract<HeadlessCommand, { command: 'logout' }>;

/** Passes of the uploads before signing out: each sends a batch of every kind, and more go while they help. */
const MAX_SEND_PASSES = 20;

/**
 * The home screen's sign-out, without a screen: no telemetry runs in Node.
 * The folder's service lock is held throughout, so no service runs on the
 * store while it is wiped (one running already is named, and left alone).
 * What waits is sent first, as "Enviar e sair" does; nobody is asked here,
 * so records the server still lacks are dropped only with `--force`.
 */
export async function logout(command: LogoutCommand, io: HeadlessIo): Promise<number> {
  let lock: ServiceLock;
  try {
    lock = ServiceLock.acquire(command.dataDir);
  } catch (error) {
    if (!(error instanceof ServiceLockedError)) throw error;
    const holder = error.holderPid === null ? '' : ` (process ${error.holderPid})`;
    io.say(`A service is running on ${command.dataDir}${holder}; stop it before signing out`);
    return 1;
  }
  try {
    return await signOutOfFolder(command, io);
  } finally {
    lock.release();
  }
}

async function signOutOfFolder(command: LogoutCommand, io: HeadlessIo): Promise<number> {
  const logger = new Logger({ enabled: true, outputs: [io.output] });
  const half = createNodeHalf({ dataDir: command.dataDir, apiBaseUrl: command.apiBaseUrl }, logger);
  let unsent: UnsentRecordCounts;
  try {
    unsent = await sendWhatWaits(command, io, half);
  } catch (error) {
    logger.error('[Headless][logout] Could not count the records not yet sent', error);
    if (!command.force) {
      io.say('The store cannot tell what the server lacks; sign out with --force to drop it');
      return 1;
    }
    return finishSignOut(half, logger, io);
  }
  const total = totalUnsent(unsent);
  if (total > 0) {
    const kinds = UNSENT_RECORD_KINDS.filter((kind) => unsent[kind] > 0)
      .map((kind) => `${unsent[kind]} ${kind}`)
      .join(', ');
    if (!command.force) {
      io.say(
        `${total} records are not on the server yet (${kinds}); sign out with --force to drop them`,
      );
      return 1;
    }
    io.say(`Dropping ${total} records the server does not have (${kinds})`);
  }
  return finishSignOut(half, logger, io);
}

/**
 * "Enviar e sair": the records resting between retries may go at once, then
 * the upload tasks run, again while a pass still sends something (a pass
 * takes ten pods or a batch of positions at a time); what is left is what
 * could not be sent.
 */
async function sendWhatWaits(
  command: LogoutCommand,
  io: HeadlessIo,
  half: WiredHalf,
): Promise<UnsentRecordCounts> {
  const count = () => half.repositories.unsentRecords.count();
  let unsent = await count();
  if (totalUnsent(unsent) === 0) return unsent;
  const uploads = openLoneUploads(
    nodeBackgroundPlatform({
      dataDir: command.dataDir,
      apiBaseUrl: command.apiBaseUrl,
      facility: new JsTimerFacility(),
      location: new StaticLocationService(),
      output: io.output,
    }),
  );
  try {
    if (!(await uploads.signedIn())) return unsent;
    io.say(`Sending ${totalUnsent(unsent)} records before signing out`);
    await half.repositories.uploadAttempts.wakeResting();
    for (let pass = 0; pass < MAX_SEND_PASSES; pass++) {
      await uploads.run();
      const left = await count();
      const sentSome = totalUnsent(left) < totalUnsent(unsent);
      unsent = left;
      if (!sentSome || totalUnsent(left) === 0) break;
    }
    return unsent;
  } finally {
    await uploads.close();
  }
}

async function finishSignOut(half: WiredHalf, logger: Logger, io: HeadlessIo): Promise<number> {
  await signOut({
    logger,
    currentUser: half.currentUser,
    endpoints: half.api.endpoints,
    stopBackgroundService: () => stopBackgroundService(new JsTimerFacility()),
    database: half.database,
    telemetry: { setUserId: () => undefined },
  });
  io.say('Signed out');
  return 0;
}
