/* eslint-disable @typescript-eslint/no-redeclare -- each value set is both a const object and the union of its values, under one name */
export const DocumentType = { nfe: 'nfe', cte: 'cte' } as const;
export type DocumentType = (typeof DocumentType)[keyof typeof DocumentType];

export const DocumentKind = {
  delivery: 'delivery',
  collection: 'collection',
  transfer: 'transfer',
  redelivery: 'redelivery',
  returning: 'returning',
} as const;
export type DocumentKind = (typeof DocumentKind)[keyof typeof DocumentKind];

export const DocumentStatusValue = {
  fresh: 'fresh',
  delivered: 'delivered',
  occurrence: 'occurrence',
} as const;
export type DocumentStatusValue = (typeof DocumentStatusValue)[keyof typeof DocumentStatusValue];

export const UploadStatus = {
  pending: 'pending',
  presigning: 'presigning',
  uploading: 'uploading',
  uploaded: 'uploaded',
  done: 'done',
  failed: 'failed',
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

// A Map, not an object: a kind named "constructor" or "toString" is just an unknown kind.
const KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['delivery', 'Entrega'],
  ['collection', 'Coleta'],
  ['transfer', 'Transferência'],
  ['redelivery', 'Reentrega'],
  ['returning', 'Devolução'],
]);

/** Label of a document kind; a kind the app does not know reads as a delivery. */
export function kindLabel(kind: string): string {
  return KIND_LABELS.get(kind) ?? 'Entrega';
}
