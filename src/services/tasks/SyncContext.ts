import type { Logger } from '../../app/logging/Logger';
import type { Arrival } from '../../data/records/Arrival';
import type { Attachment } from '../../data/records/Attachment';
import type { DocumentStatus } from '../../data/records/DocumentStatus';
import type { Message } from '../../data/records/Message';
import type { Pod } from '../../data/records/Pod';
import type { Position } from '../../data/records/Position';
import type { User } from '../../data/records/User';
import type { Repositories } from '../../data/repositories/Repositories';
import type { LocationAccess } from '../../device/LocationAccess';

/** What the server answered; none (null) when nothing answered. */
export interface ApiAnswer {
  readonly statusCode: number;
  readonly data: unknown;
}

export interface PutAnswer {
  readonly statusCode: number;
  readonly body: string;
}

type Answer = Promise<ApiAnswer | null>;

/** The endpoint operations the periodic tasks call. */
export interface SyncApi {
  fetchCompanies(user: User): Answer;
  fetchDocuments(user: User): Answer;
  uploadArrivals(arrivals: Arrival[], user: User): Answer;
  uploadDocumentStatuses(statuses: DocumentStatus[], user: User): Answer;
  uploadPositions(positions: Position[], user: User): Answer;
  createMessage(user: User, message: Message): Answer;
  destroyMessage(message: Message, user: User): Answer;
  destroyAttachment(attachment: Attachment, user: User): Answer;
  linkAttachment(attachment: Attachment, user: User): Answer;
  createPod(pod: Pod, user: User): Answer;
  destroyPod(pod: Pod, user: User): Answer;
  linkPod(pod: Pod, user: User): Answer;
  createDirectUpload(filePath: string, user: User): Answer;
}

/** Everything the background half's tasks share: built once by its composition root. */
export interface SyncContext {
  readonly logger: Logger;
  readonly repositories: Repositories;
  readonly api: SyncApi;
  putPresignedFile(
    url: string,
    headers: Record<string, unknown>,
    filePath: string,
  ): Promise<PutAnswer | null>;
  currentUser(): Promise<User | null>;
  readonly location: LocationAccess;
}

/** Response data as it goes into a log line. */
export function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}
