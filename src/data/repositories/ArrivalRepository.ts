import { arrivalsIn, arriveIn, hasArrivedIn, RecordWriteError } from './documentRecords';
import { newestWaiting } from './queueBatch';
import type { BatchQueue } from './queueBatch';
import { noteSentAndDelete } from './sentRecords';
import { insertRow } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { Arrival } from '../records/Arrival';

export const ARRIVALS_BATCH = 100;

const QUEUE: BatchQueue<Arrival> = {
  table: 'arrivals',
  kind: 'arrival',
  size: ARRIVALS_BATCH,
  read: (row) => Arrival.fromRow(row),
};

/** One freight's arrival: one time and one place for its CT-e (if any) and every NF-e. */
export interface FreightArrival {
  readonly cteId: number | null;
  readonly nfeIds: readonly number[];
  readonly arrivedAt: string;
  readonly lat: number;
  readonly lng: number;
}

export interface FreightArrivalOutcome {
  /** False when the store already held an arrival for the first NF-e: nothing was written. */
  readonly recorded: boolean;
  /** What the store holds for each document of the freight afterwards. */
  readonly arrivedAt: ReadonlyMap<number, string | null>;
  /** The CT-e's own write failed: undone alone, the NF-e went on without it. */
  readonly cteFailure: RecordWriteError | null;
}

const CTE_STEP = 'cte_arrival';

export class ArrivalRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(arrival: Arrival): Promise<number> {
    return insertRow(this.db, 'arrivals', arrival.toRow());
  }

  /**
   * The arrival of a freight in one transaction: each document's arrival
   * time with its queue row. A failed NF-e write undoes it all
   * (`RecordWriteError` says where); the CT-e's own failure undoes only the
   * CT-e. Refused whole when the stored first NF-e has its arrival already.
   */
  recordFreightArrival(freight: FreightArrival): Promise<FreightArrivalOutcome> {
    const { cteId, nfeIds, arrivedAt, lat, lng } = freight;
    const ids = cteId === null ? nfeIds : [cteId, ...nfeIds];
    return this.db.transaction(async (tx) => {
      const first = nfeIds[0];
      if (first === undefined || (await hasArrivedIn(tx, first))) {
        return { recorded: false, arrivedAt: await arrivalsIn(tx, ids), cteFailure: null };
      }
      let cteFailure: RecordWriteError | null = null;
      if (cteId !== null) {
        await tx.run(`SAVEPOINT ${CTE_STEP}`);
        try {
          await arriveIn(tx, { documentId: cteId, lat, lng }, arrivedAt);
        } catch (error) {
          await tx.run(`ROLLBACK TO ${CTE_STEP}`);
          cteFailure =
            error instanceof RecordWriteError
              ? error
              : new RecordWriteError(cteId, 'document', { cause: error });
        }
        await tx.run(`RELEASE ${CTE_STEP}`);
      }
      for (const documentId of nfeIds) await arriveIn(tx, { documentId, lat, lng }, arrivedAt);
      return { recorded: true, arrivedAt: await arrivalsIn(tx, ids), cteFailure };
    });
  }

  /** The newest rows waiting to go out, leaving out those the server refused for good. */
  findBatch(): Promise<Arrival[]> {
    return newestWaiting(this.db, QUEUE);
  }

  /**
   * Deletes exactly the given rows, which the server acknowledged; rows
   * written meanwhile survive. The logbook keeps when each was recorded.
   */
  deleteByIds(arrivals: readonly Arrival[], sentAt: number = Date.now()): Promise<void> {
    return noteSentAndDelete(this.db, 'arrival', arrivals, sentAt);
  }
}
