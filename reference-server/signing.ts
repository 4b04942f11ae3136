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

export function signedBlobId(signer: Signer, blobKey: string): string {
  return `${blobKey}--${signer.sign(SIGNED_ID, blobKey)}`;
}

/** The blob key inside a signed id, or null when the id was not issued by this key. */
export function blobKeyOf(signer: Signer, signedId: string): string | null {
  const [key, signature, ...rest] = signedId.split('--');
  if (key === undefined || signature === undefined || rest.length > 0) return null;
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
