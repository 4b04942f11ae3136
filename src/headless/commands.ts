/*
 * Runs one parsed command to its end and gives back a number, 0 for success and 1 when login or
 * service could not do its work. Login builds the screens' half and signs in through it. Service
 * takes the folder's lock, starts the background service on a JavaScript timer, waits for the
 * wanted ticks or an interrupt, lets the handler settle, stops the service and then releases the
 * lock. What the person should read goes through io.say, while logs go to io.output.
 */
import type { HeadlessCommand } from './args';
import { CountingFacility } from './CountingFacility';
import type { HeadlessIo } from './HeadlessIo';
import { nodeBackgroundPlatform } from './nodeBackgroundPlatform';
import { createNodeHalf } from './nodeHalf';
import { preparePrivateFolder } from './privateFolder';
import { ServiceLock, ServiceLockedError } from './ServiceLock';
import { logout } from './signOutCommand';
import { Logger } from '../core/logging/Logger';
import { StaticLocationService } from '../device/location/StaticLocationService';
import { backgroundServiceEntry } from '../services/foregroundService/backgroundContext';
import {
  startBackgroundService,
  stopBackgroundService,
} from '../services/foregroundService/backgroundService';
import { JsTimerFacility } from '../services/foregroundService/JsTimerFacility';
import { SyncTaskHandler } from '../services/foregroundService/SyncTaskHandler';
import { signIn, signInDependencies } from '../session/signIn';
import { appLocalizationsPt } from '../ui/i18n/appLocalizationsPt';
import { signInFailureText } from '../ui/i18n/signInFailureText';

// The runner speaks to the person at the terminal with the app's own texts.
const texts = appLocalizationsPt;

/** The screens' half as the sign-in and sign-out steps need it. */
function screensHalf(command: { apiBaseUrl: string; dataDir: string }, io: HeadlessIo) {
  // The logger is handed back as well, so login reports its own failures to the same output as the
  // half.
  const logger = new Logger({ enabled: true, outputs: [io.output] });
  const half = createNodeHalf({ dataDir: command.dataDir, apiBaseUrl: command.apiBaseUrl }, logger);
  return { logger, half };
}

async function login(
  command: Extract<HeadlessCommand, { command: 'login' }>,
  io: HeadlessIo,
): Promise<number> {
  const { half, logger } = screensHalf(command, io);
  try {
    // Another driver's records would go up under this one's ticket, or be wiped unasked.
    const signedIn = await half.repositories.users.newestUsername();
    // The same driver may sign in again; only a different username is turned away.
    if (signedIn !== null && signedIn !== command.username) {
      io.say(`${signedIn} is signed in on ${command.dataDir}; sign out first with logout`);
      return 1;
    }
    const result = await signIn(signInDependencies(half), command.username, command.password);
    if (result.kind === 'ok') {
      io.say(`Signed in as ${result.data.username} (${result.data.id})`);
      return 0;
    }
    io.say(signInFailureText(texts, result.kind));
    return 1;
  } catch (error) {
    // Execution goes on below the catch: the error's detail goes to the log, and the person gets
    // the general failure text.
    logger.error('[Headless][login] Sign-in failed', error);
  }
  io.say(texts.loginFailed);
  return 1;
}

type ServiceCommand = Extract<HeadlessCommand, { command: 'service' }>;

/** The background half for as long as it holds its data folder. */
async function service(command: ServiceCommand, io: HeadlessIo): Promise<number> {
  // Acquired outside the second try, so the finally releases only a lock that was really obtained.
  let lock: ServiceLock;
  try {
    lock = ServiceLock.acquire(command.dataDir);
  } catch (error) {
    // Only a held folder becomes a message and a 1; any other failure to lock goes up to the
    // caller.
    if (!(error instanceof ServiceLockedError)) throw error;
    io.say(error.message);
    return 1;
  }
  try {
    // The await matters: returning the bare promise would run the finally at once and free the
    // folder while the service still works in it.
    return await runService(command, io);
  } finally {
    lock.release();
  }
}

async function runService(command: ServiceCommand, io: HeadlessIo): Promise<number> {
  // This one instance goes to the platform, the start and the stop. With separate ones, the
  // handler and the tick count read below would not be those of the running service.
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
  // Without a running service no tick would come, and the wait below could last until an
  // interrupt.
  if (!(await facility.isRunningService())) return 1;
  // With ticks null the second promise never settles, so only the interrupt ends the wait.
  await Promise.race([
    io.interrupted,
    command.ticks === null ? new Promise(() => undefined) : facility.repeats(command.ticks),
  ]);
  const handler = facility.handler;
  // A tick is counted without awaiting what the handler started, so that work gets to finish
  // before the service is stopped.
  if (handler instanceof SyncTaskHandler) await handler.idle();
  await stopBackgroundService(facility);
  return 0;
}

/**
 * Prepares the folder ahead of the switch, so it is ready before login opens its store there or
 * the service its lock file.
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
