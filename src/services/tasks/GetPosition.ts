import type { SyncContext } from './SyncContext';
import { Position } from '../../data/records/Position';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

/** Samples the device position into the positions table. */
export class GetPosition implements PeriodicTask {
  readonly name = 'GetPosition';
  // The upload tasks may hold a tick for as long as a file takes; the track must have no hole.
  readonly runsWhileTicking = true;

  constructor(private readonly ctx: SyncContext) {}

  async run(): Promise<void> {
    const { logger, location, repositories } = this.ctx;
    logger.debug('[Task][GetPosition] Running');
    if (!(await location.hasBackgroundLocationAccess())) return;
    const user = await this.ctx.currentUser();
    if (!user) return;
    const fix = await location.tryGetCurrentPosition();
    if (!fix) {
      logger.info('[Task][GetPosition] No position available');
      return;
    }
    await repositories.positions.insert(
      new Position(
        user.id,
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
