/*
 * Checks the plain JavaScript SHA-256 against fixed digests, then against node:crypto. Both sides
 * hash the text as UTF-8, so an encoding difference would fail there too. The last test compares
 * utf8Bytes with TextEncoder alone, which tells an encoding fault from a hashing one.
 */
import { createHash, randomBytes } from 'node:crypto';

import { sha256Hex, utf8Bytes } from './sha256';

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  // Titles use the row index (%#), which keeps the million-character text out of them.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('gives the standard digest of %#', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Padding adds at least 9 bytes, so 55 bytes still fit one block and 56 need two; the next edge,
  // 119 to 120, is covered as well.
  it('agrees with node:crypto at every length around the block edges', () => {
    for (let length = 0; length <= 130; length++) {
      const text = 'x'.repeat(length);
      expect([length, sha256Hex(text)]).toEqual([length, nodeSha256(text)]);
    }
  });

  it('agrees with node:crypto on random texts, accents, emoji and lone surrogates', () => {
    const samples = [
      'Início de Viagem · Refeição',
      '🚚 entrega',
      'a\ud800b',
      '\udc00',
      ...Array.from({ length: 200 }, () => {
        // 1 to 300 bytes make 0 to 150 code units, an odd last byte being dropped.
        const bytes = randomBytes(1 + Math.floor(Math.random() * 300));
        // Random code units, surrogates and all, as any JavaScript text may hold.
        return String.fromCharCode(...new Uint16Array(bytes.buffer, 0, bytes.length >> 1));
      }),
    ];
    for (const text of samples) expect(sha256Hex(text)).toBe(nodeSha256(text));
  });

  it('writes UTF-8 as the platform does', () => {
    const encoder = new TextEncoder();
    // Together these take two, three and four byte forms, and a high surrogate with nothing after
    // it.
    for (const text of ['ção', '€', '𝄞', 'a\ud800']) {
      expect(Array.from(utf8Bytes(text))).toEqual(Array.from(encoder.encode(text)));
    }
  });
});
