/*
 * Runs one headless command and gives its exit code: 0 when it did its work, 1 when it was refused
 * or failed in a way it reports itself; other errors reject the promise. Login and logout build
 * the screens' half, service the background half around a tick-counting facility. Logout and
 * service hold the folder's lock from start to end, and login takes none. What one run leaves for
 * the next lies in the data folder.
 */
import type { HeadlessCommand } from './args';
import { CountingFacility } from './CountingFacility';
import { nodeBackgroundPlatform } from './nodeBackgroundPlatform';
import { createNodeHalf } from './nodeHalf';
import { preparePrivateFolder } from './privateFolder';
import { ServiceLock, ServiceLockedError } from './ServiceLock';
import { Logger } from '../core/logging/Logger';
import type { LogOutput } from '../core/logging/Logger';
import { totalUnsent, UNSENT_RECORD_KINDS } from '../data/repositories/UnsentRecordsRepository';
import type { UnsentRecordCounts } from '../data/repositories/UnsentRecordsRepository';
import { StaticLocationService } from '../device/location/StaticLocationService';
import { backgroundServiceEntry } from '../services/foregroundService/backgroundContext';
import {
  startBackgroundService,
  stopBackgroundService,
} from '../services/foregroundService/backgroundService';
import { JsTimerFacility } from '../services/foregroundService/JsTimerFacility';
import { SyncTaskHandler } from '../services/foregroundService/SyncTaskHandler';
import { signIn, signInDependencies } from '../session/signIn';
import { signOut } from '../session/signOut';
import type { WiredHalf } from '../session/wireHalf';
import { appLocalizationsPt } from '../ui/i18n/appLocalizationsPt';
import { signInFailureText } from '../ui/i18n/signInFailureText';

// The runner speaks to the person at the terminal with the app's own texts.
const texts = appLocalizationsPt;

export interface HeadlessIo {
  /**
   * Log records go here and the lines for the person go through say, so the two can be directed
   * apart.
   */
  readonly output: LogOutput;
  /** Lines for the person at the terminal (standard error). */
  say(line: string): void;
  /** Resolves when the runner is asked to stop (Ctrl-C). */
  readonly interrupted: Promise<void>;
}

/** The screens' half as the sign-in and sign-out steps need it. */
function screensHalf(command: { apiBaseUrl: string; dataDir: string }, io: HeadlessIo) {
  const logger = new Logger({ enabled: true, outputs: [io.output] });
  const half = createNodeHalf({ dataDir: command.dataDir, apiBaseUrl: command.apiBaseUrl }, logger);
  return { logger, half };
}

/**
 * A refused sign-in comes back as a result whose kind picks the text shown. Something thrown is
 * logged instead and shown as the general failure. Both give exit code 1.
 */
async function login(
  command: Extract<HeadlessCommand, { command: 'login' }>,
  io: HeadlessIo,
): Promise<number> {
  const { half, logger } = screensHalf(command, io);
  try {
    const result = await signIn(signInDependencies(half), command.username, command.password);
    if (result.kind === 'ok') {
      io.say(`Signed in as ${result.data.username} (${result.data.id})`);
      return 0;
    }
    io.say(signInFailureText(texts, result.kind));
    return 1;
  } catch (error) {
    logger.error('[Headless][login] Sign-in failed', error);
  }
  io.say(texts.loginFailed);
  return 1;
}

type LogoutCommand = Extract<HeadlessCommand, { command: 'logout' }>;

/**
 * The home screen's sign-out, without a screen: no telemetry runs in Node.
 * The folder's service lock is held throughout, so no service runs on the
 * store while it is wiped (one running already is named, and left alone).
 * Nobody is asked here, so records the server lacks are dropped only with
 * `--force`.
 */
async function logout(command: LogoutCommand, io: HeadlessIo): Promise<number> {
  let lock: ServiceLock;
  try {
    lock = ServiceLock.acquire(command.dataDir);
  } catch (error) {
    // Only a lock held by another service is explained here; any other error, such as a folder
    // that cannot be written, goes on to the caller.
    if (!(error instanceof ServiceLockedError)) throw error;
    const holder = error.holderPid === null ? '' : ` (process ${error.holderPid})`;
    io.say(`A service is running on ${command.dataDir}${holder}; stop it before signing out`);
    return 1;
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // release the lock while the store is still being wiped.
    return await signOutOfFolder(command, io);
  } finally {
    lock.release();
  }
}

/**
 * Counts the unsent records before anything is removed. With none waiting the sign-out goes ahead;
 * with some, or when the count fails, it needs --force and otherwise leaves the store as it was.
 */
async function signOutOfFolder(command: LogoutCommand, io: HeadlessIo): Promise<number> {
  const { half, logger } = screensHalf(command, io);
  let unsent: UnsentRecordCounts;
  try {
    unsent = await half.repositories.unsentRecords.count();
  } catch (error) {
    logger.error('[Headless][logout] Could not count the records not yet sent', error);
    // A store that cannot be counted may still hold unsent records, so it is treated like one that
    // does.
    if (!command.force) {
      io.say('The store cannot tell what the server lacks; sign out with --force to drop it');
      return 1;
    }
    return finishSignOut(half, logger, io);
  }
  const total = totalUnsent(unsent);
  if (total > 0) {
    // Kinds with nothing waiting are left out: counts of 0, 2 and 1 list only the last two.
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

async function finishSignOut(half: WiredHalf, logger: Logger, io: HeadlessIo): Promise<number> {
  await signOut({
    logger,
    currentUser: half.currentUser,
    endpoints: half.api.endpoints,
    // This process has started no service, so the stop is given a fresh facility rather than a
    // running one.
    stopBackgroundService: () => stopBackgroundService(new JsTimerFacility()),
    database: half.database,
    telemetry: { setUserId: () => undefined },
  });
  io.say('Signed out');
  return 0;
}

type ServiceCommand = Extract<HeadlessCommand, { command: 'service' }>;

/** The background half for as long as it holds its data folder. */
async function service(command: ServiceCommand, io: HeadlessIo): Promise<number> {
  let lock: ServiceLock;
  try {
    lock = ServiceLock.acquire(command.dataDir);
  } catch (error) {
    if (!(error instanceof ServiceLockedError)) throw error;
    io.say(error.message);
    return 1;
  }
  try {
    // Awaited here for the same reason as in logout: the lock must outlast the run.
    return await runService(command, io);
  } finally {
    lock.release();
  }
}

async function runService(command: ServiceCommand, io: HeadlessIo): Promise<number> {
  // This one wrapper goes to both the platform and the start below, so a handler registered
  // through either is seen and its ticks are counted.
  const facility = new CountingFacility(new JsTimerFacility({ timeScale: command.timeScale }));
  const location = new StaticLocationService({
    fix: command.fix,
    serviceEnabled: command.serviceEnabled,
    permission: command.permission,
  });
  const platform = nodeBackgroundPlatform({
    dataDir: command.dataDir,
    apiBaseUrl: command.apiBaseUrl,
    facility,
    location,
    output: io.output,
    timeScale: command.timeScale,
  });
  const logger = new Logger({ enabled: true, outputs: [io.output] });
  await startBackgroundService({
    facility,
    logger,
    notificationTitle: texts.foregroundServiceTitle,
    notificationText: texts.foregroundServiceText,
    entry: () => backgroundServiceEntry(platform),
  });
  // The start's outcome is read from the facility. If the service is not running, no tick would
  // come and the wait below could last until an interrupt.
  if (!(await facility.isRunningService())) return 1;
  // Without a tick count the second promise never settles, so only the interrupt ends the wait.
  // With --ticks 2 the wait ends at the second repeat event or at the interrupt, whichever comes
  // first.
  await Promise.race([
    io.interrupted,
    command.ticks === null ? new Promise(() => undefined) : facility.repeats(command.ticks),
  ]);
  const handler = facility.handler;
  // A tick is counted when the handler's call returns, which may be before the work it began has
  // finished, so idle is awaited before the service is stopped. The class check narrows the type
  // and also skips a null handler.
  if (handler instanceof SyncTaskHandler) await handler.idle();
  await stopBackgroundService(facility);
  return 0;
}

/**
 * The folder is prepared for all commands, since login opens its store without going through the
 * lock. The switch covers the whole union, so a new command needs its own case here for the
 * function to return on every path.
 */
export function runHeadless(command: HeadlessCommand, io: HeadlessIo): Promise<number> {
  preparePrivateFolder(command.dataDir);
  switch (command.command) {
    case 'login':
      return login(command, io);
    case 'logout':
      return logout(command, io);
    case 'service':
      return service(command, io);
  }
}
