import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { asJsonObject, startRun } from './taskSupport';
import { isJsonObject } from '../../api/results/decoders';
import type { JsonObject } from '../../api/results/decoders';
import { Customer } from '../../data/records/Customer';
import { Document } from '../../data/records/Document';
import type { User } from '../../data/records/User';
import { DocumentType } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][GetDocuments]';
const STEP = `${TAG}[_createDelivery]`;

/** True the first time a key is claimed within one run. */
function claim(claimed: Set<string>, key: string): boolean {
  if (claimed.has(key)) return false;
  claimed.add(key);
  return true;
}

/**
 * Stores the deliveries assigned to the driver. The tables have no unique key,
 * so a delivery the server sends again must not become a second row: a
 * document is stored only when its id is new (an existing row keeps its local
 * status and arrival), and a destination only when its document has none.
 */
export class GetDocuments implements PeriodicTask {
  readonly name = 'GetDocuments';

  constructor(private readonly ctx: SyncContext) {}

  async run(): Promise<void> {
    const user = await startRun(this.ctx, TAG, 'info');
    if (!user) return;
    const deliveries = await this.fetch(user);
    if (!deliveries) return;
    // Several deliveries of one answer may share a CT-e; claims keep the
    // concurrent stores from racing each other to insert it twice.
    const claimed = new Set<string>();
    await Promise.all(deliveries.map((delivery) => this._createDelivery(delivery, claimed)));
  }

  private async fetch(user: User): Promise<readonly unknown[] | null> {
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
        }
        return null;
      case 'ok':
        if (result.data.length === 0) logger.debug(`${TAG} No documents in the answer`);
        return result.data;
    }
  }

  async _createDelivery(delivery: unknown, claimed: Set<string>): Promise<void> {
    const { logger } = this.ctx;
    const fields: JsonObject = isJsonObject(delivery) ? delivery : {};
    try {
      await this.storeDocument(fields['nfe'], DocumentType.nfe, claimed, 'NFe');
    } catch (error) {
      logger.error(
        `${STEP} Failed to create NFe ${dataText(fields['nfe'] ?? null)}, skipping`,
        error,
      );
      return;
    }
    if (fields['cte'] !== undefined && fields['cte'] !== null) {
      try {
        await this.storeDocument(fields['cte'], DocumentType.cte, claimed, 'CTe');
      } catch (error) {
        logger.error(`${STEP} Failed to create CTe ${dataText(fields['cte'])}`, error);
      }
    }
    try {
      await this.storeDestination(fields['destination'], claimed);
    } catch (error) {
      logger.error(
        `${STEP} Failed to create destination ${dataText(fields['destination'] ?? null)}`,
        error,
      );
    }
  }

  private async storeDocument(
    value: unknown,
    type: DocumentType,
    claimed: Set<string>,
    label: string,
  ) {
    const document = Document.fromRow({ ...asJsonObject(value, label), type });
    if (!claim(claimed, `document:${document.id}`)) return;
    if (await this.ctx.repositories.documents.findById(document.id)) {
      this.ctx.logger.debug(
        `${STEP} ${label} ${document.number}/${document.series} already stored, skipping`,
      );
      return;
    }
    // Inserted whatever created_at the server sent: the id is new here, so an
    // update by id would store nothing.
    await this.ctx.repositories.documents.insert(document);
    this.ctx.logger.debug(
      `${STEP} ${label} ${document.number}/${document.series} for company ${document.company_id} created`,
    );
  }

  private async storeDestination(value: unknown, claimed: Set<string>): Promise<void> {
    const customer = Customer.fromRow(asJsonObject(value, 'Destination'));
    if (!claim(claimed, `destination:${customer.document_id}`)) return;
    if (await this.ctx.repositories.customers.findByDocumentId(customer.document_id)) {
      this.ctx.logger.debug(
        `${STEP} Destination for document ${customer.document_id} already stored, skipping`,
      );
      return;
    }
    await this.ctx.repositories.customers.insert(customer);
    this.ctx.logger.debug(
      `${STEP} Destination ${customer.name} for document ${customer.document_id} created`,
    );
  }
}
