/*
 * Plays one simulated phone from sign-in to its final ledger. Two halves share one data folder:
 * the screens' half records the day through its repositories, and the background service, started
 * later on the same folder, sends those records. Sign-in comes first, then a timer starts the
 * service and after it the day's work. The promise of that work is kept, so that sending and
 * stopping can wait for it. Log lines and location fixes are counted along the way, and stopping
 * joins them with the store's own counts before it closes the store.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DriverDay } from './driverDay';
import { MovingLocation } from './fleetLocation';
import { FLEET_PASSWORD } from './protocol';
import type { DayPlan, DriverLedger, SeededDriver } from './protocol';
import { seededRandom } from './random';
import { Logger } from '../../src/core/logging/Logger';
import type { LogEvent, LogOutput } from '../../src/core/logging/Logger';
import type { RecordKind } from '../../src/data/records/UploadAttempt';
import { totalUnsent } from '../../src/data/repositories/UnsentRecordsRepository';
import { nodeBackgroundPlatform } from '../../src/headless/nodeBackgroundPlatform';
import { createNodeHalf } from '../../src/headless/nodeHalf';
import { backgroundServiceEntry } from '../../src/services/foregroundService/backgroundContext';
import {
  startBackgroundService,
  stopBackgroundService,
} from '../../src/services/foregroundService/backgroundService';
import { JsTimerFacility } from '../../src/services/foregroundService/JsTimerFacility';
import { signIn, signInDependencies } from '../../src/session/signIn';
import type { WiredHalf } from '../../src/session/wireHalf';

/**
 * The ledger's failed count sums the failures of these kinds; a kind left out of the list would go
 * uncounted.
 */
const KINDS: readonly RecordKind[] = [
  'pod',
  'message',
  'attachment',
  'arrival',
  'document_status',
  'position',
];

/** Counts the background half's trouble instead of printing a fleet's worth of lines. */
class CountingOutput implements LogOutput {
  warnings = 0;
  errors = 0;
  pauses = 0;
  readonly firstErrors: string[] = [];

  write(event: LogEvent): void {
    if (event.level === 'warning') {
      this.warnings += 1;
      // A pause is recognised by its wording alone, so the API client's message and this test must
      // change together. It counts as a warning as well as a pause.
      if (event.message.startsWith('[API]') && event.message.includes(' paused for ')) {
        this.pauses += 1;
      }
    } else if (event.level === 'error') {
      this.errors += 1;
      // Three messages are enough to tell what went wrong, and they keep the ledger small when
      // thousands of drivers report.
      if (this.firstErrors.length < 3) {
        const cause = event.error instanceof Error ? `: ${event.error.message}` : '';
        this.firstErrors.push(`${event.message}${cause}`);
      }
    }
  }
}

/** SQLite's text of a UTC time, read back as epoch ms. */
function storeTime(text: string): number {
  // A stored "03:04:05" carries no zone. The T and the Z make it ISO text in UTC; without the Z it
  // would be read as local time.
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

/**
 * One phone of the fleet: the screens' half, which signs in and records the
 * day, and the background service of the headless runner on the same store,
 * on the run's time scale.
 */
export class FleetDriver {
  private readonly dir: string;
  private readonly screens: WiredHalf;
  /**
   * Shared by the screens' logger, the platform and the service's logger, so the ledger's counts
   * cover both halves.
   */
  private readonly output = new CountingOutput();
  private readonly location: MovingLocation;
  private facility: JsTimerFacility | null = null;
  private day: DriverDay | null = null;
  /**
   * Already resolved before the day starts, so waiting on it is harmless for a phone whose timer
   * has not fired.
   */
  private working: Promise<void> = Promise.resolve();
  private starting: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly seed: SeededDriver,
    root: string,
    private readonly apiBaseUrl: string,
  ) {
    this.dir = path.join(root, `driver-${seed.index}`);
    fs.mkdirSync(path.join(this.dir, 'media'), { recursive: true, mode: 0o700 });
    this.screens = createNodeHalf(
      { dataDir: this.dir, apiBaseUrl },
      new Logger({ enabled: true, minLevel: 'warning', outputs: [this.output] }),
    );
    // Each index shifts the start by 0.0001 degrees: driver 7 starts 0.0007 further south and west
    // than driver 0. The shift wraps at 500, so driver 500 starts where driver 0 does.
    this.location = new MovingLocation({
      latitude: -22.85 - (seed.index % 500) * 0.0001 - 0.0000173,
      longitude: -47.05 - (seed.index % 500) * 0.0001 - 0.0000173,
    });
  }

  async signIn(): Promise<boolean> {
    const result = await signIn(
      signInDependencies(this.screens),
      this.seed.username,
      FLEET_PASSWORD,
    );
    return result.kind === 'ok';
  }

  /** The service starts at a moment of its own within the plan's window, the day's work after it. */
  go(plan: DayPlan): void {
    // The stride of 7919 exceeds the 5000 drivers a run may have, so neighbouring whole seeds
    // share no driver's number: seed 1 covers 7919 to 12918 at most, and seed 2 begins at 15838.
    const random = seededRandom(plan.seed * 7919 + this.seed.index);
    const startedAt = random() * plan.startWithinMs;
    // startedAt is simulated and t0 is real: at a scale of 0.1, a start 60,000 ms into the day
    // falls 6,000 real ms after t0. A moment already past gives a negative delay, raised to 0
    // below.
    const delay = plan.t0 + startedAt * plan.timeScale - Date.now();
    this.starting = setTimeout(
      () => {
        this.working = this.startDay(plan, startedAt);
      },
      Math.max(0, delay),
    );
  }

  private async startDay(plan: DayPlan, startedAt: number): Promise<void> {
    const facility = new JsTimerFacility({ timeScale: plan.timeScale });
    this.facility = facility;
    const platform = nodeBackgroundPlatform({
      dataDir: this.dir,
      apiBaseUrl: this.apiBaseUrl,
      facility,
      location: this.location,
      output: this.output,
      timeScale: plan.timeScale,
    });
    const logger = new Logger({ enabled: true, minLevel: 'warning', outputs: [this.output] });
    await startBackgroundService({
      facility,
      logger,
      notificationTitle: 'Veltora',
      notificationText: 'Veltora esta rodando em plano de fundo.',
      entry: () => backgroundServiceEntry(platform),
    });
    // The day writes through the screens' repositories, not the service's: the two halves meet
    // only in the store, as on a real phone.
    this.day = new DriverDay({
      repositories: this.screens.repositories,
      mediaDir: path.join(this.dir, 'media'),
      plan,
      index: this.seed.index,
      startedAt,
      logError: (message, error) => logger.error(message, error),
    });
    await this.day.run(this.seed.stops);
  }

  /** "Enviar agora": the upload tasks at once, records resting between retries included. */
  async sendNow(): Promise<void> {
    // The day's last records must be in the store before the upload is asked for. A phone whose
    // service never started has no facility and nothing to ask.
    await this.working;
    if (this.facility !== null) await this.facility.sendDataToTask({ type: 'uploadNow' });
  }

  /** Whether the store holds a record the server lacks that was recorded before `before`. */
  async behind(before: number): Promise<{ behind: boolean; unsent: number }> {
    const { unsentRecords } = this.screens.repositories;
    // The oldest unsent record settles the question: if it is recent enough, so are the others.
    // The unsent total covers the whole store, whatever the moment asked about.
    const oldest = await unsentRecords.oldestRecordedAt();
    if (oldest === null) return { behind: false, unsent: 0 };
    const unsent = totalUnsent(await unsentRecords.count());
    // The store's times have whole seconds: a record of the same second counts as before.
    return { behind: storeTime(oldest) < before + 1000, unsent };
  }

  async stop(): Promise<DriverLedger> {
    clearTimeout(this.starting);
    // The day is told to stop before its promise is awaited; the other way round, this would wait
    // for the work to run its full length.
    this.day?.stop();
    await this.working;
    // The service stops before the store is counted, so that uploads do not shift the figures
    // while they are read.
    if (this.facility !== null) await stopBackgroundService(this.facility);
    const { repositories } = this.screens;
    const failures = await Promise.all(
      KINDS.map((kind) => repositories.uploadAttempts.failures(kind)),
    );
    // A phone whose day never began still gives a ledger, with empty lists, so the comparison with
    // the server has an entry for every driver.
    const ledger: DriverLedger = {
      userId: this.seed.userId,
      ...(this.day?.ledger ?? { arrivals: [], statuses: [], pods: [], messages: [] }),
      positions: this.location.fixes,
      unsent: await repositories.unsentRecords.count(),
      failed: failures.reduce((sum, list) => sum + list.length, 0),
      warnings: this.output.warnings,
      errors: this.output.errors,
      pauses: this.output.pauses,
      firstErrors: this.output.firstErrors,
    };
    // Last, because the failures and unsent counts above are read from this database.
    await this.screens.database.close();
    return ledger;
  }
}
