import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { startRun } from './taskSupport';
import type { Decoded } from '../../api/results/decoders';
import type { Delivery } from '../../api/results/deliveriesAnswer';
import { systemClock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';
import type { Customer } from '../../data/records/Customer';
import type { Document } from '../../data/records/Document';
import type { User } from '../../data/records/User';
import { DeliveryRepository } from '../../data/repositories/DeliveryRepository';
import type { DeliveryIds, DeliveryWrites } from '../../data/repositories/DeliveryRepository';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][GetDocuments]';
const STEP = `${TAG}[_createDelivery]`;

/** True the first time a key is claimed within one run. */
function claim(claimed: Set<string>, key: string): boolean {
  if (claimed.has(key)) return false;
  claimed.add(key);
  return true;
}

const documentsOf = (delivery: Delivery): Document[] =>
  [delivery.nfe, delivery.cte].flatMap((read) => (read?.ok ? [read.value] : []));

/** The ids a chunk asks the store about, in one statement each. */
function idsOf(chunk: readonly Delivery[]): DeliveryIds {
  return {
    documentIds: chunk.flatMap((delivery) => documentsOf(delivery).map((d) => d.id)),
    destinationDocumentIds: chunk.flatMap((delivery) =>
      delivery.destination.ok ? [delivery.destination.value.document_id] : [],
    ),
  };
}

const unreadable = (problem: string) => new TypeError(problem);

/**
 * Where a delivery's rows and lines go: stored and logged at once, one
 * statement a row; or queued with the lines held back, for one statement per
 * table, the lines told once the rows are stored.
 */
interface DeliverySink {
  /** What the store holds already. */
  readonly stored: Pick<DeliveryWrites, 'hasDocument' | 'hasDestination'>;
  /** A document with its issuer's tax id, where the server told it (an NF-e's). */
  document(document: Document, issuer: string | null): Promise<void>;
  destination(customer: Customer): Promise<void>;
  debug(line: string): void;
  error(line: string, error: unknown): void;
}

/** The lines a queued chunk holds back, each to be told once its rows are stored. */
type HeldLine = (logger: Logger) => void;

/**
 * Stores the deliveries assigned to the driver, in the answer's order, a
 * chunk per transaction and one statement per table. The tables have no unique key, so a delivery the
 * server sends again must not become a second row: a document is stored only
 * when its id is new (an existing row keeps its local status and arrival),
 * and a destination only when its document has none.
 */
export class GetDocuments implements PeriodicTask {
  readonly name = 'GetDocuments';

  constructor(private readonly ctx: SyncContext) {}

  async run(): Promise<void> {
    const user = await startRun(this.ctx, TAG, 'info');
    if (!user) return;
    const deliveries = await this.fetch(user);
    if (!deliveries) return;
    // Several deliveries of one answer may share a CT-e: it is stored once.
    const claimed = new Set<string>();
    const { deliveries: store } = this.ctx.repositories;
    for (let start = 0; start < deliveries.length; start += DeliveryRepository.CHUNK) {
      const chunk = deliveries.slice(start, start + DeliveryRepository.CHUNK);
      try {
        if (start > 0) await store.giveWay();
        await store.inOneTransaction(idsOf(chunk), (writes) =>
          this.storeChunk(chunk, writes, claimed),
        );
      } catch (error) {
        // The chunk's transaction itself failed (its commit, or the store went away): none of it is kept.
        this.ctx.logger.error(
          `${TAG} Could not store deliveries ${start + 1} to ${start + chunk.length} of ${deliveries.length}`,
          error,
        );
        return;
      }
    }
    await this.noteAnswer();
  }

  /**
   * The chunk's rows queued and stored in one statement per table, their
   * lines told after; when that fails, the chunk is stored again a row at a
   * time, where every delivery fails or succeeds on its own.
   */
  private async storeChunk(
    chunk: readonly Delivery[],
    writes: DeliveryWrites,
    claimed: Set<string>,
  ): Promise<void> {
    const claimedBefore = [...claimed];
    const lines: HeldLine[] = [];
    const queue: DeliverySink = {
      stored: writes,
      document: async (document, issuer) => writes.queueDocument(document, issuer),
      destination: async (customer) => writes.queueDestination(customer),
      debug: (line) => lines.push((logger) => logger.debug(line)),
      error: (line, error) => lines.push((logger) => logger.error(line, error)),
    };
    for (const delivery of chunk) await this._createDelivery(delivery, queue, claimed);
    try {
      await writes.flush();
    } catch (error) {
      this.ctx.logger.warning(
        `${TAG} Could not store ${chunk.length} deliveries in one statement, storing them one by one`,
        error,
      );
      claimed.clear();
      for (const key of claimedBefore) claimed.add(key);
      await this.storeOneByOne(chunk, writes, claimed);
      return;
    }
    for (const tell of lines) tell(this.ctx.logger);
  }

  private async storeOneByOne(
    chunk: readonly Delivery[],
    writes: DeliveryWrites,
    claimed: Set<string>,
  ): Promise<void> {
    const { logger } = this.ctx;
    const direct: DeliverySink = {
      stored: writes,
      document: (document, issuer) => writes.insertDocument(document, issuer),
      destination: (customer) => writes.insertDestination(customer),
      debug: (line) => logger.debug(line),
      error: (line, error) => logger.error(line, error),
    };
    for (const delivery of chunk) await this._createDelivery(delivery, direct, claimed);
  }

  /** Noted once the answer is stored, so that the home page counts what it brought. */
  private async noteAnswer(): Promise<void> {
    try {
      await this.ctx.repositories.documentDownloads.noteAnswer(
        (this.ctx.clock ?? systemClock).now(),
      );
    } catch (error) {
      this.ctx.logger.error(`${TAG} Could not note that the server answered`, error);
    }
  }

  private async fetch(user: User): Promise<readonly Delivery[] | null> {
    const { logger } = this.ctx;
    let result;
    try {
      result = await this.ctx.api.fetchDocuments(user);
    } catch (error) {
      logger.error(`${TAG} Could not fetch documents`, error);
      return null;
    }
    switch (result.kind) {
      case 'unreachable':
      case 'signedOut':
        logger.warning(`${TAG} No response from the server`);
        return null;
      case 'refused':
        if (result.status === 200) {
          logger.warning(`${TAG} Documents answer is not an array: ${dataText(result.body)}`);
        } else {
          const why = result.status === 404 ? 'No new documents' : 'Could not get documents';
          logger.info(`${TAG} ${why}, code: ${result.status}, body: ${dataText(result.body)}`);
          // "No new documents" answers the download: there is nothing to store.
          if (result.status === 404) return [];
        }
        return null;
      case 'ok':
        if (result.data.length === 0) logger.debug(`${TAG} No documents in the answer`);
        return result.data;
    }
  }

  async _createDelivery(
    delivery: Delivery,
    sink: DeliverySink,
    claimed: Set<string>,
  ): Promise<void> {
    const { sent } = delivery;
    try {
      await this.storeDocument(delivery.nfe, delivery.nfeIssuer, sink, claimed, 'NFe');
    } catch (error) {
      sink.error(`${STEP} Failed to create NFe ${dataText(sent.nfe ?? null)}, skipping`, error);
      return;
    }
    if (delivery.cte !== null) {
      try {
        // The carrier issues the CT-e: its key carries the branch's tax id, which the store has.
        await this.storeDocument(delivery.cte, null, sink, claimed, 'CTe');
      } catch (error) {
        sink.error(`${STEP} Failed to create CTe ${dataText(sent.cte)}`, error);
      }
    }
    try {
      await this.storeDestination(delivery.destination, sink, claimed);
    } catch (error) {
      sink.error(
        `${STEP} Failed to create destination ${dataText(sent.destination ?? null)}`,
        error,
      );
    }
  }

  private async storeDocument(
    read: Decoded<Document>,
    issuer: string | null,
    sink: DeliverySink,
    claimed: Set<string>,
    label: string,
  ) {
    if (!read.ok) throw unreadable(read.problem);
    const document = read.value;
    if (!claim(claimed, `document:${document.id}`)) return;
    if (sink.stored.hasDocument(document.id)) {
      sink.debug(`${STEP} ${label} ${document.number}/${document.series} already stored, skipping`);
      return;
    }
    // Inserted whatever created_at the server sent: the id is new here, so an
    // update by id would store nothing.
    await sink.document(document, issuer);
    sink.debug(
      `${STEP} ${label} ${document.number}/${document.series} for company ${document.company_id} created`,
    );
  }

  private async storeDestination(
    read: Decoded<Customer>,
    sink: DeliverySink,
    claimed: Set<string>,
  ): Promise<void> {
    if (!read.ok) throw unreadable(read.problem);
    const customer = read.value;
    if (!claim(claimed, `destination:${customer.document_id}`)) return;
    if (sink.stored.hasDestination(customer.document_id)) {
      sink.debug(
        `${STEP} Destination for document ${customer.document_id} already stored, skipping`,
      );
      return;
    }
    await sink.destination(customer);
    sink.debug(`${STEP} Destination ${customer.name} for document ${customer.document_id} created`);
  }
}
