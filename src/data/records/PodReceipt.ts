import { optText, reqInt, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** How far the receiver's signature got: its file is sent before the pod's photo is linked. */
export enum SignatureStatus {
  /** Captured; not yet in object storage. */
  pending = 'pending',
  /**
   * In object storage under `signature_signed_id`; it goes with the pod's
   * link, or by a link of its own when the photo went first.
   */
  uploaded = 'uploaded',
  /**
   * The pod went without it: given up (the file is gone, a refusal for good;
   * its reason is noted in `upload_attempts` under "signature"), or failed a
   * few times for a passing reason and tried again later (noted there without
   * a reason).
   */
  failed = 'failed',
}

export interface PodReceiptFields {
  /** The local `pods.id` it belongs to. */
  pod_id: number;
  receiver_name: string;
  /** A CPF (11 digits) or another document as typed; none when not given. */
  receiver_document: string | null;
  signature_path: string | null;
  signature_signed_id: string | null;
  signature_status: string;
  /** Base64 SHA-1 of the NF-e key followed by the photo's Base64; none without a known key. */
  receipt_hash: string | null;
  /**
   * The 44 digits the hash was made with: the receipt's own, whatever is
   * scanned later (kept beside it, in `receipt_keys`, once).
   */
  access_key: string | null;
}

/**
 * Who received the goods of a proof of delivery (the "canhoto"): name,
 * document and signature, kept beside the pod in the store's own table.
 */
export class PodReceipt implements PodReceiptFields {
  pod_id!: number;
  receiver_name!: string;
  receiver_document!: string | null;
  signature_path!: string | null;
  signature_signed_id!: string | null;
  signature_status!: string;
  receipt_hash!: string | null;
  access_key!: string | null;

  constructor(
    fields: Partial<PodReceiptFields> & Pick<PodReceiptFields, 'pod_id' | 'receiver_name'>,
  ) {
    Object.assign(this, {
      receiver_document: null,
      signature_path: null,
      signature_signed_id: null,
      signature_status: SignatureStatus.pending,
      receipt_hash: null,
      access_key: null,
      ...fields,
    });
  }

  /** Whether the signature still has to reach object storage. */
  get signatureDue(): boolean {
    return this.signature_path !== null && this.signature_status === SignatureStatus.pending;
  }

  static fromRow(row: DbRow): PodReceipt {
    return new PodReceipt({
      pod_id: reqInt(row, 'pod_id'),
      receiver_name: reqText(row, 'receiver_name'),
      receiver_document: optText(row, 'receiver_document'),
      signature_path: optText(row, 'signature_path'),
      signature_signed_id: optText(row, 'signature_signed_id'),
      signature_status: reqText(row, 'signature_status'),
      receipt_hash: optText(row, 'receipt_hash'),
      access_key: optText(row, 'access_key'),
    });
  }

  /** Its row of `pod_receipts`; the key goes to its own table. */
  toRow(): DbRow {
    return {
      pod_id: this.pod_id,
      receiver_name: this.receiver_name,
      receiver_document: this.receiver_document,
      signature_path: this.signature_path,
      signature_signed_id: this.signature_signed_id,
      signature_status: this.signature_status,
      receipt_hash: this.receipt_hash,
    };
  }
}
