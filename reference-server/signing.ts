import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * HMAC-SHA256 under the server's key. Each use names its purpose in the signed
 * text, so a storage signature can never pass as a signed blob id or back.
 */
export class Signer {
  constructor(private readonly key: Buffer) {}

  sign(purpose: string, value: string): string {
    return createHmac('sha256', this.key).update(`${purpose}\n${value}`).digest('base64url');
  }

  verify(purpose: string, value: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(purpose, value));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

const SIGNED_ID = 'signed-id';
const STORAGE_PUT = 'storage-put';

const SEPARATOR = '--';
// An HMAC-SHA256 in unpadded base64url is always 43 characters. The signature
// is read by its length from the end: base64url itself holds "-", so a
// signature may contain the separator and splitting on it would refuse our own ids.
const SIGNATURE_LENGTH = 43;

export function signedBlobId(signer: Signer, blobKey: string): string {
  return `${blobKey}${SEPARATOR}${signer.sign(SIGNED_ID, blobKey)}`;
}

/** The blob key inside a signed id, or null when the id was not issued by this key. */
export function blobKeyOf(signer: Signer, signedId: string): string | null {
  const keyEnd = signedId.length - SIGNATURE_LENGTH - SEPARATOR.length;
  if (keyEnd <= 0 || signedId.slice(keyEnd, keyEnd + SEPARATOR.length) !== SEPARATOR) return null;
  const key = signedId.slice(0, keyEnd);
  const signature = signedId.slice(keyEnd + SEPARATOR.length);
  return signer.verify(SIGNED_ID, key, signature) ? key : null;
}

export function storageSignature(signer: Signer, blobKey: string, expiresAt: number): string {
  return signer.sign(STORAGE_PUT, `${blobKey}\n${expiresAt}`);
}

export function verifyStorageSignature(
  signer: Signer,
  blobKey: string,
  expiresAt: string,
  signature: string,
): boolean {
  return signer.verify(STORAGE_PUT, `${blobKey}\n${expiresAt}`, signature);
}
