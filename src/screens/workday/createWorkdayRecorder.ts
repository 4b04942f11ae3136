import { systemClock } from '../../core/clock/Clock';
import { performanceElapsedClock } from '../../core/clock/ElapsedClock';
import type { DriverSession } from '../../data/createStore';
import type { ArrivalRepository } from '../../data/repositories/ArrivalRepository';
import type { DocumentStatusRepository } from '../../data/repositories/DocumentStatusRepository';
import { LocationAccess } from '../../device/LocationAccess';
import { WorkdayRecorder } from '../../services/workday/WorkdayRecorder';
import type { UiContext } from '../common/UiContext';

/** The recorder over the driver's store as it is now, the phone's clocks and its position. */
export function createWorkdayRecorder(context: UiContext, session: DriverSession): WorkdayRecorder {
  const location = new LocationAccess(context.location, context.logger);
  return new WorkdayRecorder({
    events: session.repositories.workdayEvents,
    clocks: {
      wall: systemClock,
      elapsed: performanceElapsedClock,
      offsetMinutes: () => -new Date().getTimezoneOffset(),
    },
    // The phone's recent fix at once where it has one; a fresh one otherwise.
    position: async () => {
      const fix =
        (await location.tryGetLastKnownPosition()) ?? (await location.tryGetCurrentPosition());
      return fix && { lat: fix.latitude, lng: fix.longitude };
    },
    logger: context.logger,
  });
}

export async function signedInDriverId(context: UiContext): Promise<number | null> {
  return (await context.currentUser.get())?.id ?? null;
}

type Arrivals = Pick<ArrivalRepository, 'recordFreightArrival'>;
type Statuses = Pick<DocumentStatusRepository, 'settleFreight'>;

/**
 * The store's arrival and settle, each followed by its mark on the working
 * day: an arrival recorded starts "Espera", a delivery or occurrence recorded
 * ends the "Espera" it began. The page's own outcome comes first and stays
 * whole; the working day's failure is logged.
 */
export function withWorkdayStops(
  context: UiContext,
  session: DriverSession,
  stores: { arrivals: Arrivals; documentStatuses: Statuses },
): { arrivals: Arrivals; documentStatuses: Statuses } {
  const recorder = createWorkdayRecorder(context, session);
  const mark = (tag: string, work: (userId: number) => Promise<void>) => {
    void signedInDriverId(context)
      .then((userId) => (userId === null || session.ended() ? undefined : work(userId)))
      .catch((error: unknown) =>
        context.logger.error(`[Workday][${tag}] Could not mark the stop on the working day`, error),
      );
  };
  return {
    arrivals: {
      recordFreightArrival: async (freight) => {
        const outcome = await stores.arrivals.recordFreightArrival(freight);
        const first = freight.nfeIds[0];
        if (outcome.recorded && first !== undefined) {
          mark('arrival', (userId) => recorder.arrivedAt(userId, first));
        }
        return outcome;
      },
    },
    documentStatuses: {
      settleFreight: async (settle) => {
        const outcomes = await stores.documentStatuses.settleFreight(settle);
        const settled = outcomes
          .filter(({ outcome }) => outcome.kind === 'recorded')
          .map(({ step }) => step.documentId);
        if (settled.length > 0) {
          // In turn: each mark reads the state the one before it left.
          mark('settle', async (userId) => {
            for (const documentId of settled) await recorder.settledAt(userId, documentId);
          });
        }
        return outcomes;
      },
    },
  };
}
