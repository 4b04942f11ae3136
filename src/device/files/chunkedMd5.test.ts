/*
 * Checks the sliced checksum against Node's own MD5 over random bytes, and the splitting of stored
 * paths into directories and a name. The checksum cases write a real file into a temporary
 * directory and read it back as a Blob, so slices come from disk.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { MD5_CHUNK_BYTES, md5Base64OfFile } from './chunkedMd5';
import { pathSegments } from './originPrivateFiles';
import { tempDir } from '../../data/__tests__/fixtures';

const dir = tempDir('vlt-md5-');

/** A file on disk read as a disk-backed Blob, as the browser's stored files are. */
async function storedFile(name: string, bytes: Buffer): Promise<Blob> {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return fs.openAsBlob(file);
}

describe("md5Base64OfFile (the web build's checksum)", () => {
  it.each([
    ['an empty file', 0],
    ['a small photo', 1_000],
    ['exactly one slice', MD5_CHUNK_BYTES],
    ['two slices and a bit', 2 * MD5_CHUNK_BYTES + 17],
  ])('matches node:crypto for %s', async (_case, size) => {
    const bytes = crypto.randomBytes(size);
    const blob = await storedFile(`f${size}.bin`, bytes);

    await expect(md5Base64OfFile(blob)).resolves.toBe(
      crypto.createHash('md5').update(bytes).digest('base64'),
    );
    expect(blob.size).toBe(size);
  });

  it('reads no more than one slice at a time', async () => {
    const bytes = crypto.randomBytes(10_000);
    const blob = await storedFile('sliced.bin', bytes);
    const slices: number[] = [];
    // Offers only `size` and `slice`, so every read of the content has to pass through the
    // recorder.
    const watched = {
      size: blob.size,
      slice: (start: number, end: number) => {
        slices.push(end - start);
        return blob.slice(start, end);
      },
    };

    await expect(md5Base64OfFile(watched, 4096)).resolves.toBe(
      crypto.createHash('md5').update(bytes).digest('base64'),
    );
    // 10,000 bytes in slices of 4096: two full ones make 8192, and the last is cut to the
    // remaining 1808.
    expect(slices).toEqual([4096, 4096, 1808]);
  });
});

describe('pathSegments (stored paths in the origin private file system)', () => {
  it.each([
    ['/documents/audio_1.m4a', { directories: ['documents'], name: 'audio_1.m4a' }],
    ['/documents/media/1_photo.jpg', { directories: ['documents', 'media'], name: '1_photo.jpg' }],
  ])('%s', (stored, expected) => {
    expect(pathSegments(stored)).toEqual(expected);
  });

  // One path for each check: no leading slash, a ".." segment, and no segment left to be the name.
  it.each(['documents/a.jpg', '/documents/../a.jpg', '/'])('refuses %s', (stored) => {
    expect(() => pathSegments(stored)).toThrow(TypeError);
  });
});
