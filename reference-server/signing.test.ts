/*
 * Signs blob keys with a fixed test key and reads them back, then checks that altered ids are
 * refused.
 */
import { createHash } from 'node:crypto';

import { blobKeyOf, signedBlobId, Signer } from './signing';

const signer = new Signer(Buffer.from('a fixed key for the tests', 'utf8'));
const keyNumber = (n: number) => createHash('md5').update(String(n)).digest('hex');

describe('signed blob ids', () => {
  it('reads back every id it signed, whatever characters the signature holds', () => {
    // A base64url signature may itself hold "--"; about one in a hundred does, so 3000 keys meet
    // the case many times.
    const keys = Array.from({ length: 3000 }, (_, n) => keyNumber(n));
    const refused = keys.filter((key) => blobKeyOf(signer, signedBlobId(signer, key)) !== key);
    expect(refused).toEqual([]);
  });

  // Each change starts from a valid id: a 32-character hex key, "--" and the signature, so
  // slice(32) keeps the separator.
  it.each([
    ['a changed key', (id: string) => id.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))],
    ['a cut signature', (id: string) => id.slice(0, -1)],
    ['a longer signature', (id: string) => `${id}A`],
    ['no separator', (id: string) => id.replace('--', '')],
    ['the key alone', (id: string) => id.split('--')[0] ?? ''],
    ['another key’s signature', (id: string) => `${keyNumber(-1)}${id.slice(32)}`],
  ])('refuses %s', (_case, forge) => {
    const id = signedBlobId(signer, keyNumber(7));
    expect(blobKeyOf(signer, forge(id))).toBeNull();
  });
});
