import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

import type { ServerContext } from './context';

/**
 * The receipt hash of a stored photo, as the phone makes it: the Base64 of
 * the SHA-1 of the 44-digit key followed by the Base64 of the photo's bytes,
 * both as ASCII text. The file is read in pieces; each piece's Base64 is
 * taken over whole groups of three bytes, so the pieces join into the
 * Base64 of the whole file.
 */
export async function receiptHashOfFile(accessKey: string, path: string): Promise<string> {
  const sha1 = createHash('sha1').update(accessKey, 'ascii');
  let carried = Buffer.alloc(0);
  for await (const chunk of createReadStream(path)) {
    const bytes = Buffer.concat([carried, chunk as Buffer]);
    const whole = bytes.length - (bytes.length % 3);
    sha1.update(bytes.subarray(0, whole).toString('base64'), 'ascii');
    carried = bytes.subarray(whole);
  }
  sha1.update(carried.toString('base64'), 'ascii');
  return sha1.digest('base64');
}

/** What a pod's receipt hash is checked with: the hash it came with, the document's key, the photo. */
export interface ReceiptCheck {
  readonly podId: number;
  readonly receiptHash: string | null;
  readonly accessKey: string | null;
  /** Where the linked photo's bytes are stored; none before they arrived. */
  readonly photoPath: string | null;
}

/**
 * Whether the hash a pod came with is that of its linked photo and its
 * document's key: 1 or 0; none when there is nothing to check (no hash, or
 * no key known) or the photo cannot be read (logged).
 */
export async function receiptHashMatches(
  context: ServerContext,
  check: ReceiptCheck,
): Promise<number | null> {
  const { receiptHash, accessKey, photoPath } = check;
  if (receiptHash === null || accessKey === null || photoPath === null) return null;
  try {
    return (await receiptHashOfFile(accessKey, photoPath)) === receiptHash ? 1 : 0;
  } catch (error) {
    context.log.warning(
      `[Server][pods] the photo of pod ${check.podId} could not be read to check its receipt hash`,
      error,
    );
    return null;
  }
}
