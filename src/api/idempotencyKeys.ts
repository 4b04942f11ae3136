import type { EndpointResult, Refused } from './results/EndpointResult';
import type { Message } from '../data/records/Message';
import type { Pod } from '../data/records/Pod';
import type { BatchKind } from '../data/records/UploadAttempt';
import type { KeyedBatchKind } from '../data/repositories/KeyedRequestRepository';

/**
 * The header that lets a server recognise a request sent again after its
 * answer was lost, and answer it as the first time without storing anything
 * twice. A server that does not know it ignores it.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * What a server that keeps answers by key says when a request under a key
 * is not the one it first answered under it: it holds that first request,
 * stored, and answers nothing of this one.
 */
export const KEY_USED_FOR_ANOTHER_REQUEST = 'the Idempotency-Key was used for another request';

/** The 422 of a key that already names another, stored, request. */
export function isKeyUsedForAnotherRequest(refusal: Refused): boolean {
  if (refusal.status !== 422) return false;
  const { body } = refusal;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  return Object.getOwnPropertyDescriptor(body, 'error')?.value === KEY_USED_FOR_ANOTHER_REQUEST;
}

/**
 * A keyed request answered 409 meets its own first send, still being handled
 * there: not now, rather than no.
 */
export function keyedAnswer<T>(result: EndpointResult<T>): EndpointResult<T> {
  return result.kind === 'refused' && result.status === 409
    ? { ...result, temporary: true }
    : result;
}

/**
 * A batch's key: its kind, the driver, its rows, and when it first went out.
 * The batch is sent again with this very key (it is kept in the store with
 * its rows). The moment keeps it apart from a later batch of the same row
 * ids: the arrivals and statuses tables give a deleted row's id to the next
 * row, and a new store after sign-out counts from 1 again.
 */
export function batchKey(
  kind: BatchKind,
  userId: number,
  scope: string,
  records: readonly { id: number | null }[],
  firstSentAt: number,
): string {
  const ids = records.map((record) => record.id ?? 0);
  const span = ids.length === 0 ? '0' : `${Math.max(...ids)}-${Math.min(...ids)}`;
  return `${kind}.${userId}.${scope}.${span}.${ids.length}.${firstSentAt.toString(36)}`;
}

/**
 * A pod's creation: the row, when it was recorded, and the blob it last
 * had. A pod sent back to the start after its link was refused carries the
 * blob of that failed round, so its new creation is not answered with the
 * old one, which the server may have withdrawn since. A creation cut to the
 * base form is another body, so it goes under a key of its own.
 */
export function podKey(
  pod: Pod,
  userId: number,
  scope: string,
  collectedAt: number,
  cutToBase = false,
): string {
  const key = `pod.${userId}.${scope}.${pod.id ?? 0}.${collectedAt.toString(36)}.${pod.signed_id ?? '-'}`;
  return cutToBase ? `${key}.base` : key;
}

/** A message's creation: the row and when it was recorded. */
export function messageKey(
  message: Message,
  userId: number,
  scope: string,
  collectedAt: number,
): string {
  return `message.${userId}.${scope}.${message.id ?? 0}.${collectedAt.toString(36)}`;
}

/**
 * A batch sent one request at a time: its kind, the driver, its rows, and
 * when it first went out. Kept with its body until answered, and sent again
 * under it.
 */
export function keyedBatchKey(
  kind: KeyedBatchKind,
  userId: number,
  scope: string,
  ids: readonly number[],
  firstSentAt: number,
): string {
  const span = ids.length === 0 ? '0' : `${Math.min(...ids)}-${Math.max(...ids)}`;
  return `${kind}.${userId}.${scope}.${span}.${ids.length}.${firstSentAt.toString(36)}`;
}
