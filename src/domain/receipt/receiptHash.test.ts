/*
 * Recomputes the receipt hash with Node's own crypto, so the two implementations must agree.
 */
import { createHash } from 'node:crypto';

import { receiptHash } from './receiptHash';

const KEY = '35240612345678000190550010000012341000012345';

describe('receiptHash', () => {
  // 100,003 bytes is one more than a multiple of three, so its Base64 ends in padding; the empty
  // file leaves the key alone to be hashed.
  it.each([
    ['a small photo', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
    // Long enough that a Base64 text built in pieces would show its seams.
    ['a photo of 100 kB', Buffer.alloc(100_003, 0xa5)],
    ['an empty file', Buffer.alloc(0)],
  ])('is the Base64 SHA-1 of the key and the Base64 of %s', async (_case, photo) => {
    const expected = createHash('sha1')
      .update(KEY + photo.toString('base64'), 'ascii')
      .digest('base64');

    await expect(receiptHash(KEY, new Uint8Array(photo))).resolves.toBe(expected);
  });

  it('changes with one digit of the key', async () => {
    const photo = new Uint8Array([1, 2, 3]);
    // KEY ends in 5, so this differs in the last digit only.
    const other = `${KEY.slice(0, -1)}6`;

    expect(await receiptHash(KEY, photo)).not.toBe(await receiptHash(other, photo));
  });
});
