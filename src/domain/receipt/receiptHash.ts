import { bytesToBase64 } from '../../core/bytes';

/**
 * The delivery receipt hash of a proof: the Base64 of the SHA-1 of the NF-e
 * access key followed by the Base64 of the photo, both as ASCII text. Taken
 * on the phone when the proof is stored, so it says which photo was taken
 * for which invoice before anything left the device.
 */
export async function receiptHash(accessKey: string, photo: Uint8Array): Promise<string> {
  // Loaded with the first proof that has a key, not with the first page.
  const { createSHA1 } = await import('hash-wasm');
  const hasher = await createSHA1();
  hasher.init();
  hasher.update(accessKey);
  hasher.update(bytesToBase64(photo));
  return bytesToBase64(hasher.digest('binary'));
}
