import { QueueReport } from './QueueReport';
import { ServerContactLog } from './ServerContactLog';
import { SyncTaskHandler } from './SyncTaskHandler';
import type { HalfShutdown } from './SyncTaskHandler';
import type { ClientHooks } from '../../api/createApi';
import { EndpointPause } from '../../api/EndpointPause';
import type { PutPresignedFile } from '../../api/presigned/putPresignedFile';
import type { Clock } from '../../core/clock/Clock';
import type { DeadlineBook, StartTimer } from '../../core/clock/DeadlineBook';
import { performanceElapsedClock } from '../../core/clock/ElapsedClock';
import type { Logger } from '../../core/logging/Logger';
import type { AppDatabase } from '../../data/database/AppDatabase';
import type { User } from '../../data/records/User';
import type { Repositories } from '../../data/repositories/Repositories';
import type { ForegroundServiceFacility } from '../../device/background/ForegroundServiceFacility';
import { FixInbox } from '../../device/location/FixInbox';
import type { LocationService } from '../../device/location/LocationService';
import { LocationAccess } from '../../device/LocationAccess';
import { Scheduler } from '../scheduler/Scheduler';
import { ServerReturn } from '../tasks/serverReturn';
import type { SyncApi, SyncContext } from '../tasks/SyncContext';
import { workdayNotice } from '../workday/workdayNotice';
import type { WorkdayNoticeTexts } from '../workday/workdayNotice';

/** The server API as the background half builds it: its own client. */
export interface BackgroundApi {
  /** Stopped when the service is destroyed: no request starts after that. */
  readonly client: { stop(): void };
  readonly endpoints: SyncApi;
  readonly putPresignedFile: PutPresignedFile;
  /** The time limits of its requests and PUTs, which each wake checks on the clock. */
  readonly deadlines: DeadlineBook;
}

/** The parts of a half the background service runs on, all its own. */
export interface BackgroundParts {
  readonly database: AppDatabase;
  readonly repositories: Repositories;
  readonly api: BackgroundApi;
  /** Filled from the users table on first use: the background half never signs in. */
  readonly currentUser: { get(): Promise<User | null> };
}

/**
 * What a platform's composition root hands the background half. Every call of
 * the factories builds new parts: the background half shares nothing with the
 * screens but the database file.
 */
export interface BackgroundPlatform {
  readonly facility: ForegroundServiceFacility;
  readonly clock: Clock;
  readonly location: LocationService;
  createLogger(): Logger;
  /**
   * `hooks.onExchange` hears after each request of the half's client whether
   * the server answered; `hooks.pause` holds back what the server asked to wait.
   */
  createHalf(logger: Logger, hooks?: ClientHooks): BackgroundParts;
  /** The notification's queue line: "3 registros aguardando envio", or "Tudo enviado". */
  readonly queueLine?: (records: number, positions: number) => string;
  /** The working day's part of that line; left out without its texts. */
  readonly workdayTexts?: WorkdayNoticeTexts;
  /** Scales every task interval; 1 on a device. */
  readonly timeScale?: number;
  /** How long destroy waits for a running tick; the default unless a test says. */
  readonly destroyGraceMs?: number;
  /** The timer of the wake's hold; the runtime's unless a test freezes it. */
  readonly holdTimer?: StartTimer;
}

/** The background half's context and the means to stop it. */
export interface BackgroundHalf extends SyncContext {
  readonly database: AppDatabase;
  readonly shutdown: HalfShutdown;
  readonly contact: ServerContactLog;
  /** The half's time limits: requests, PUTs and the fix. */
  readonly deadlines: DeadlineBook;
  /** Brings the waiting records forward when the server answers after an outage. */
  readonly serverReturn: ServerReturn;
}

export function createSyncContext(platform: BackgroundPlatform): BackgroundHalf {
  const logger = platform.createLogger();
  const contact = new ServerContactLog(platform.clock);
  const pause = new EndpointPause({ clock: platform.clock, logger, timeScale: platform.timeScale });
  // Built once the half exists; the client's first answers come later still.
  let serverReturn: ServerReturn | null = null;
  const { database, repositories, api, currentUser } = platform.createHalf(logger, {
    onExchange: (answered) => {
      const silence = contact.exchanged(answered);
      if (silence !== null) serverReturn?.heard(silence);
    },
    pause,
  });
  const half: Omit<BackgroundHalf, 'serverReturn'> = {
    database,
    contact,
    shutdown: { stopRequests: () => api.client.stop(), release: () => database.close() },
    logger,
    repositories,
    api: api.endpoints,
    putPresignedFile: (url, headers, filePath) => api.putPresignedFile(url, headers, filePath),
    currentUser: () => currentUser.get(),
    deadlines: api.deadlines,
    location: new LocationAccess(platform.location, logger, { deadlines: api.deadlines }),
    deliveredFixes: new FixInbox(() => platform.clock.now()),
    clock: platform.clock,
    timeScale: platform.timeScale ?? 1,
  };
  serverReturn = new ServerReturn(half);
  return { ...half, serverReturn };
}

/** The background half's entry: a fresh context and scheduler, handed to the facility. */
export function backgroundServiceEntry(platform: BackgroundPlatform): void {
  const ctx = createSyncContext(platform);
  const scheduler = new Scheduler(platform.clock, ctx.logger);
  platform.facility.setTaskHandler(
    new SyncTaskHandler(scheduler, ctx, {
      timeScale: platform.timeScale ?? 1,
      shutdown: ctx.shutdown,
      deadlines: ctx.deadlines,
      clock: platform.clock,
      ...(platform.holdTimer && { holdTimer: platform.holdTimer }),
      ...(ctx.deliveredFixes && { deliveredFixes: ctx.deliveredFixes }),
      ...(platform.queueLine && {
        report: new QueueReport({
          logger: ctx.logger,
          repositories: ctx.repositories,
          contact: ctx.contact,
          queueLine: platform.queueLine,
          clock: platform.clock,
          updateNotificationText: (text) => platform.facility.updateNotificationText(text),
          ...(platform.workdayTexts && {
            workdayLine: workdayLineOf(ctx, platform.clock, platform.workdayTexts),
          }),
        }),
      }),
      ...(platform.destroyGraceMs !== undefined && { destroyGraceMs: platform.destroyGraceMs }),
    }),
  );
}

/** The notification's working-day part over the half's own store and user. */
function workdayLineOf(ctx: BackgroundHalf, wall: Clock, texts: WorkdayNoticeTexts) {
  return workdayNotice({
    events: ctx.repositories.workdayEvents,
    currentUser: ctx.currentUser,
    clocks: { wall, elapsed: performanceElapsedClock },
    texts,
    logger: ctx.logger,
  });
}
