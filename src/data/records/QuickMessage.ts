import { optInt, optReal, optText, reqInt, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** What the driver tells the branch with one tap on "Comunicar com a Base", or in his own words. */
export type QuickMessageKind =
  | 'refueling' // "Parada para abastecimento"
  | 'slow_traffic' // "Trânsito lento"
  | 'overnight' // "Pernoite"
  | 'inspection' // "Fiscalização"
  | 'vehicle_problem' // "Problema no veículo"
  | 'free_text'; // the driver's own words, in `text`

export const QUICK_MESSAGE_KINDS: readonly QuickMessageKind[] = [
  'refueling',
  'slow_traffic',
  'overnight',
  'inspection',
  'vehicle_problem',
  'free_text',
];

function isQuickMessageKind(value: string): value is QuickMessageKind {
  return (QUICK_MESSAGE_KINDS as readonly string[]).includes(value);
}

/** A message as the driver recorded it: where the truck was and when, offline at once. */
export interface QuickMessageDraft {
  readonly user_id: number;
  readonly kind: QuickMessageKind;
  /** The driver's words on a free text; none on a button's message. */
  readonly text: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  /** Epoch ms. */
  readonly collected_at: number;
}

export interface QuickMessage extends QuickMessageDraft {
  readonly id: number;
  /** When the server took it (epoch ms); none while it waits. */
  readonly sent_at: number | null;
}

export function quickMessageFromRow(row: DbRow): QuickMessage {
  const kind = reqText(row, 'kind');
  if (!isQuickMessageKind(kind)) throw new TypeError(`Field "kind": unknown kind ${kind}`);
  return {
    id: reqInt(row, 'id'),
    user_id: reqInt(row, 'user_id'),
    kind,
    text: optText(row, 'text'),
    lat: optReal(row, 'lat'),
    lng: optReal(row, 'lng'),
    collected_at: reqInt(row, 'collected_at'),
    sent_at: optInt(row, 'sent_at'),
  };
}

/** One element of `POST /v3/quick_messages`. */
export function quickMessageUploadJson(message: QuickMessageDraft) {
  return {
    kind: message.kind,
    text: message.text,
    lat: message.lat,
    lng: message.lng,
    collected_client_at: message.collected_at,
  };
}
