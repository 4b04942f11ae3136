import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { startRun } from './taskSupport';
import type { Decoded } from '../../api/results/decoders';
import type { Delivery } from '../../api/results/deliveriesAnswer';
import { systemClock } from '../../core/clock/Clock';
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
 * Stores the deliveries assigned to the driver, in the answer's order, a
 * chunk per transaction. The tables have no unique key, so a delivery the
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
        await store.inOneTransaction(idsOf(chunk), async (writes) => {
          for (const delivery of chunk) await this._createDelivery(delivery, writes, claimed);
        });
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
    writes: DeliveryWrites,
    claimed: Set<string>,
  ): Promise<void> {
    const { logger } = this.ctx;
    const { sent } = delivery;
    try {
      await this.storeDocument(delivery.nfe, writes, claimed, 'NFe');
    } catch (error) {
      logger.error(`${STEP} Failed to create NFe ${dataText(sent.nfe ?? null)}, skipping`, error);
      return;
    }
    if (delivery.cte !== null) {
      try {
        await this.storeDocument(delivery.cte, writes, claimed, 'CTe');
      } catch (error) {
        logger.error(`${STEP} Failed to create CTe ${dataText(sent.cte)}`, error);
      }
    }
    try {
      await this.storeDestination(delivery.destination, writes, claimed);
    } catch (error) {
      logger.error(
        `${STEP} Failed to create destination ${dataText(sent.destination ?? null)}`,
        error,
      );
    }
  }

  private async storeDocument(
    read: Decoded<Document>,
    writes: DeliveryWrites,
    claimed: Set<string>,
    label: string,
  ) {
    if (!read.ok) throw unreadable(read.problem);
    const document = read.value;
    if (!claim(claimed, `document:${document.id}`)) return;
    if (writes.hasDocument(document.id)) {
      this.ctx.logger.debug(
        `${STEP} ${label} ${document.number}/${document.series} already stored, skipping`,
      );
      return;
    }
    // Inserted whatever created_at the server sent: the id is new here, so an
    // update by id would store nothing.
    await writes.insertDocument(document);
    this.ctx.logger.debug(
      `${STEP} ${label} ${document.number}/${document.series} for company ${document.company_id} created`,
    );
  }

  private async storeDestination(
    read: Decoded<Customer>,
    writes: DeliveryWrites,
    claimed: Set<string>,
  ): Promise<void> {
    if (!read.ok) throw unreadable(read.problem);
    const customer = read.value;
    if (!claim(claimed, `destination:${customer.document_id}`)) return;
    if (writes.hasDestination(customer.document_id)) {
      this.ctx.logger.debug(
        `${STEP} Destination for document ${customer.document_id} already stored, skipping`,
      );
      return;
    }
    await writes.insertDestination(customer);
    this.ctx.logger.debug(
      `${STEP} Destination ${customer.name} for document ${customer.document_id} created`,
    );
  }
}
