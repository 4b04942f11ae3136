import { GetCompanies } from './GetCompanies';
import { GetDocuments } from './GetDocuments';
import { GetPosition } from './GetPosition';
import type { SyncContext } from './SyncContext';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadDocumentStatuses } from './UploadDocumentStatuses';
import { UploadMessages } from './UploadMessages';
import { UploadMsgAttachments } from './UploadMsgAttachments';
import { UploadPods } from './UploadPods';
import { UploadPositions } from './UploadPositions';
import { UploadQuickMessages } from './UploadQuickMessages';
import { UploadWorkdayEvents } from './UploadWorkdayEvents';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const SECOND = 1000;

/** The eleven periodic tasks, in registration order, with their intervals. */
export const SYNC_TASKS: readonly [new (ctx: SyncContext) => PeriodicTask, number][] = [
  [UploadQuickMessages, 30 * SECOND],
  [GetPosition, 20 * SECOND],
  [UploadPositions, 300 * SECOND],
  [GetCompanies, 300 * SECOND],
  [GetDocuments, 20 * SECOND],
  [UploadArrivedDocuments, 30 * SECOND],
  [UploadDocumentStatuses, 30 * SECOND],
  [UploadPods, 120 * SECOND],
  [UploadMessages, 120 * SECOND],
  [UploadMsgAttachments, 120 * SECOND],
  [UploadWorkdayEvents, 60 * SECOND],
];

/**
 * The upload tasks as "Enviar agora" runs them: the quick messages to the
 * branch first, attachments after the messages, since a file goes up only
 * once its message is on the server.
 */
export const UPLOAD_PHASES: readonly (readonly string[])[] = [
  ['UploadQuickMessages'],
  [
    'UploadPositions',
    'UploadArrivedDocuments',
    'UploadDocumentStatuses',
    'UploadPods',
    'UploadMessages',
    'UploadWorkdayEvents',
  ],
  ['UploadMsgAttachments'],
];
