/*
 * Runs describeBlob on real files written to a temporary directory, mostly through NodeFileStore
 * itself. The table fixes the content type and checksum for each name, and the later cases cover a
 * file that grows during hashing and one that does not exist.
 */
import fs from 'node:fs';
import path from 'node:path';

import { describeBlob, FileChangedError } from './blobDescription';
import { tempDir } from '../../data/__tests__/fixtures';
import { NodeFileStore } from '../../device/files/NodeFileStore';

describe('describeBlob', () => {
  const dir = tempDir('vlt-blob-');
  const write = (name: string, content: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, content);
    return file;
  };

  it.each([
    ['IMG_1.JPG', 'hello', 'image/jpeg', 'XUFAKrxLKna5cZ2REBfFkg=='],
    ['voice.m4a', 'hello', 'audio/mp4', 'XUFAKrxLKna5cZ2REBfFkg=='],
    ['clip.mp4', 'hello', 'video/mp4', 'XUFAKrxLKna5cZ2REBfFkg=='],
    ['NOTES', 'hello', 'application/octet-stream', 'XUFAKrxLKna5cZ2REBfFkg=='],
    ['scan.weird', 'hello', 'application/octet-stream', 'XUFAKrxLKna5cZ2REBfFkg=='],
    ['empty.png', '', 'image/png', '1B2M2Y8AsgTpgAmY7PhCfg=='],
  ])('%s', async (name, content, contentType, checksum) => {
    const filePath = write(name, content);
    const description = await describeBlob(new NodeFileStore(), filePath);
    // Compared as JSON text because key order counts here, and toEqual would ignore it.
    expect(JSON.stringify(description)).toBe(
      JSON.stringify({
        filename: name,
        byte_size: Buffer.byteLength(content),
        checksum,
        content_type: contentType,
      }),
    );
  });

  it('raises, as no lost file, when the file grows while it is hashed', async () => {
    const filePath = write('clip-still-written.mp4', 'first part');
    const node = new NodeFileStore();
    const stillWritten = {
      stat: (p: string) => node.stat(p),
      // Runs between describeBlob's two stat calls, so the first sees 10 bytes and the second 10 +
      // 13 = 23.
      md5Base64: async (p: string) => {
        // The recorder appends its last bytes while the hash reads.
        fs.appendFileSync(p, ' and the rest');
        return node.md5Base64(p);
      },
    };
    // Turns the rejection into a value, so that class and message can both be checked; a
    // description returned by mistake fails the class check.
    const error: unknown = await describeBlob(stillWritten, filePath).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileChangedError);
    expect((error as Error).message).toContain('10 bytes before, 23 after');
    // Once the writing ended, the same file is described.
    await expect(describeBlob(node, filePath)).resolves.toEqual(
      expect.objectContaining({ byte_size: 23 }),
    );
  });

  // The system's error code has to survive in the message of whatever is raised.
  it('raises for a file that is not there', async () => {
    await expect(describeBlob(new NodeFileStore(), path.join(dir, 'gone.jpg'))).rejects.toThrow(
      'ENOENT',
    );
  });
});
