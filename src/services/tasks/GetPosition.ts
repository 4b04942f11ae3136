import type { SyncContext } from './SyncContext';
import { Position } from '../../data/records/Position';
import type { LocationFix } from '../../device/location/LocationService';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

/**
 * Samples the device position into the positions table. Where the platform
 * delivers positions to the service, those are the samples: each delivered
 * fix becomes one row, and no fix of its own is asked for meanwhile.
 */
export class GetPosition implements PeriodicTask {
  readonly name = 'GetPosition';
  // The upload tasks may hold a tick for as long as a file takes; the track must have no hole.
  readonly runsWhileTicking = true;

  constructor(private readonly ctx: SyncContext) {}

  async run(): Promise<void> {
    const { logger, location, deliveredFixes } = this.ctx;
    logger.debug('[Task][GetPosition] Running');
    if (!(await location.hasBackgroundLocationAccess())) return;
    const user = await this.ctx.currentUser();
    if (!user) return;
    const delivered = deliveredFixes?.take() ?? [];
    if (delivered.length > 0) {
      for (const fix of delivered) await this.store(user.id, fix);
      return;
    }
    if (deliveredFixes?.isFed()) {
      logger.info('[Task][GetPosition] No position delivered since the last run');
      return;
    }
    const fix = await location.tryGetCurrentPosition();
    if (!fix) {
      logger.info('[Task][GetPosition] No position available');
      return;
    }
    await this.store(user.id, fix);
  }

  private async store(userId: number, fix: LocationFix): Promise<void> {
    await this.ctx.repositories.positions.insert(
      new Position(
        userId,
        fix.latitude,
        fix.longitude,
        fix.accuracy,
        fix.speed,
        fix.heading,
        fix.altitude,
      ),
    );
  }
}
