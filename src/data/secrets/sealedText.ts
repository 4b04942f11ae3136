import { base64ToBytes, bytesToBase64 } from '../../core/bytes';

const FORMAT = 'v1:';
export const NONCE_BYTES = 12;

/** The stored form of a sealed ticket, the same on every platform: "v1:" + Base64(nonce ‖ sealed). */
export function packSealed(nonce: Uint8Array, sealed: Uint8Array): string {
  const joined = new Uint8Array(nonce.length + sealed.length);
  joined.set(nonce);
  joined.set(sealed, nonce.length);
  return FORMAT + bytesToBase64(joined);
}

/** Nonce and sealed bytes of a stored text, on a plain ArrayBuffer (Web Crypto takes no shared memory). */
export function unpackSealed(stored: string): {
  nonce: Uint8Array<ArrayBuffer>;
  sealed: Uint8Array<ArrayBuffer>;
} {
  if (!stored.startsWith(FORMAT)) throw new Error('Stored ticket is not in a known format');
  const joined = new Uint8Array(base64ToBytes(stored.slice(FORMAT.length)));
  return { nonce: joined.subarray(0, NONCE_BYTES), sealed: joined.subarray(NONCE_BYTES) };
}
