import { shaped } from './baseForms';
import type { FormShape } from './baseForms';
import type { DbRow } from '../data/database/SqlDriver';
import type { Arrival } from '../data/records/Arrival';
import { collectedClientAt } from '../data/records/collectedClientAt';
import type { DocumentStatus } from '../data/records/DocumentStatus';
import type { Message } from '../data/records/Message';
import type { Pod } from '../data/records/Pod';
import type { PodReceipt } from '../data/records/PodReceipt';
import type { Position } from '../data/records/Position';
import { receiverNameToSend } from '../data/records/receiverName';

/** The body of a batch request: one list of element forms under the route's key. */
export type BatchBody = Readonly<Record<string, readonly DbRow[]>>;

export function arrivalsBody(arrivals: readonly Arrival[]): BatchBody {
  return { documents: arrivals.map((a) => a.toUploadJson()) };
}

export function statusesBody(
  statuses: readonly DocumentStatus[],
  shape: FormShape = 'full',
): BatchBody {
  return { documents: statuses.map((s) => shaped('document_status', s.toUploadJson(), shape)) };
}

export function positionsBody(positions: readonly Position[]): BatchBody {
  return { positions: positions.map((p) => p.toUploadJson()) };
}

/**
 * The message element: the server takes its coordinates as texts, in the
 * shortest decimal form that reads back to the same number.
 */
export function messageForm(message: Message): DbRow {
  return {
    document_id: message.document_id,
    body: message.text,
    attachments_count: message.attachments_count,
    lat: coordinateText(message.lat),
    lng: coordinateText(message.lng),
    collected_client_at: collectedClientAt(message.created_at),
  };
}

/**
 * The pod element: coordinates as numbers, null when the photo had no
 * position. Who received the goods goes along only when the driver wrote it
 * down, each field only when known, so a pod without them reads as it always did.
 */
export function podForm(pod: Pod, receipt: PodReceipt | null = null): DbRow {
  return {
    document_id: pod.document_id,
    lat: pod.lat,
    lng: pod.lng,
    collected_client_at: collectedClientAt(pod.created_at),
    ...(receipt !== null && receiptFields(receipt)),
  };
}

function receiptFields(receipt: PodReceipt): DbRow {
  const name = receiverNameToSend(receipt.receiver_name);
  return {
    ...(name !== null && { receiver_name: name }),
    ...(receipt.receiver_document !== null && { receiver_document: receipt.receiver_document }),
    ...(receipt.receipt_hash !== null && { receipt_hash: receipt.receipt_hash }),
  };
}

/** -23.5 gives "-23.5", -23 gives "-23.0" (an integral value keeps its ".0"), none gives "". */
export function coordinateText(value: number | null): string {
  if (value === null) return '';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
