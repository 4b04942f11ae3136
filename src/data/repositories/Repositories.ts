import { ArrivalRepository } from './ArrivalRepository';
import { AttachmentRepository } from './AttachmentRepository';
import { CompanyRepository } from './CompanyRepository';
import { CustomerRepository } from './CustomerRepository';
import { DeliveryRepository } from './DeliveryRepository';
import { DocumentDownloadsRepository } from './DocumentDownloadsRepository';
import { DocumentKeyRepository } from './DocumentKeyRepository';
import { DocumentRepository } from './DocumentRepository';
import { DocumentStatusRepository } from './DocumentStatusRepository';
import { KeyedRequestRepository } from './KeyedRequestRepository';
import { LogbookRepository } from './LogbookRepository';
import { MessageRepository } from './MessageRepository';
import { OutgoingBatchRepository } from './OutgoingBatchRepository';
import { PodReceiptRepository } from './PodReceiptRepository';
import { PodRepository } from './PodRepository';
import { PositionRepository } from './PositionRepository';
import { QuickMessageRepository } from './QuickMessageRepository';
import { ServerContactRepository } from './ServerContactRepository';
import { ServerFormsRepository } from './ServerFormsRepository';
import { StoreIdentityRepository } from './StoreIdentityRepository';
import { StoreVersionRepository } from './StoreVersionRepository';
import { UnknownEndpointRepository } from './UnknownEndpointRepository';
import { UnsentRecordsRepository } from './UnsentRecordsRepository';
import { UploadAttemptRepository } from './UploadAttemptRepository';
import { UserRepository } from './UserRepository';
import { WorkdayEventRepository } from './WorkdayEventRepository';
import type { Logger } from '../../core/logging/Logger';
import type { AppDatabase } from '../database/AppDatabase';
import type { TicketCipher } from '../secrets/TicketCipher';

/** The repositories of one half of the app, all over its own database holder. */
export interface Repositories {
  readonly users: UserRepository;
  readonly companies: CompanyRepository;
  readonly documents: DocumentRepository;
  readonly customers: CustomerRepository;
  /** The download's writes, a chunk of deliveries per transaction. */
  readonly deliveries: DeliveryRepository;
  readonly arrivals: ArrivalRepository;
  readonly documentStatuses: DocumentStatusRepository;
  /** The access key that opened each document. */
  readonly documentKeys: DocumentKeyRepository;
  readonly positions: PositionRepository;
  readonly pods: PodRepository;
  /** Beside the pods: who received the goods, and the signature's upload. */
  readonly podReceipts: PodReceiptRepository;
  readonly messages: MessageRepository;
  readonly attachments: AttachmentRepository;
  /** Beside the ten: how each upload in trouble has fared. */
  readonly uploadAttempts: UploadAttemptRepository;
  /** The driver's logbook: what was recorded and how far it got. */
  readonly logbook: LogbookRepository;
  /** When the background half last heard from the server. */
  readonly serverContact: ServerContactRepository;
  /** Whether a download of the documents was answered since the store was built. */
  readonly documentDownloads: DocumentDownloadsRepository;
  /** What the server lacks, by kind: the sign-out question's count. */
  readonly unsentRecords: UnsentRecordsRepository;
  /** Moves on every write to the file, from either half. */
  readonly storeVersion: StoreVersionRepository;
  /** The store's random name, which the uploads' idempotency keys carry. */
  readonly storeIdentity: StoreIdentityRepository;
  /** Which batch request each queued row went out in, and whether the server has it. */
  readonly outgoingBatches: OutgoingBatchRepository;
  /** The forms the server takes only without the app's optional fields. */
  readonly serverForms: ServerFormsRepository;
  /** What the driver told the branch from "Comunicar com a Base". */
  readonly quickMessages: QuickMessageRepository;
  /** The open request of the batches sent one at a time (quick messages, the working-time record). */
  readonly keyedRequests: KeyedRequestRepository;
  /** The endpoints this store's server does not know. */
  readonly unknownEndpoints: UnknownEndpointRepository;
  /** The driver's working-time record, chained by hash. */
  readonly workdayEvents: WorkdayEventRepository;
}

export function createRepositories(
  db: AppDatabase,
  cipher: TicketCipher,
  logger: Logger,
): Repositories {
  return {
    users: new UserRepository(db, cipher, logger),
    companies: new CompanyRepository(db),
    documents: new DocumentRepository(db),
    customers: new CustomerRepository(db),
    deliveries: new DeliveryRepository(db),
    arrivals: new ArrivalRepository(db),
    documentStatuses: new DocumentStatusRepository(db),
    documentKeys: new DocumentKeyRepository(db),
    positions: new PositionRepository(db),
    pods: new PodRepository(db),
    podReceipts: new PodReceiptRepository(db),
    messages: new MessageRepository(db),
    attachments: new AttachmentRepository(db),
    uploadAttempts: new UploadAttemptRepository(db),
    logbook: new LogbookRepository(db),
    serverContact: new ServerContactRepository(db),
    documentDownloads: new DocumentDownloadsRepository(db),
    unsentRecords: new UnsentRecordsRepository(db),
    storeVersion: new StoreVersionRepository(db),
    storeIdentity: new StoreIdentityRepository(db),
    outgoingBatches: new OutgoingBatchRepository(db),
    serverForms: new ServerFormsRepository(db),
    quickMessages: new QuickMessageRepository(db),
    keyedRequests: new KeyedRequestRepository(db),
    unknownEndpoints: new UnknownEndpointRepository(db),
    workdayEvents: new WorkdayEventRepository(db),
  };
}
