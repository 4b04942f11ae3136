/*
 * Runs `describeBlob` through the real `NodeFileStore` on small files written to a temporary
 * directory, checking name, size, checksum and content type together, and the failure for a
 * missing file.
 */
import fs from 'node:fs';
import path from 'node:path';

import { describeBlob } from './blobDescription';
import { NodeFileStore } from './NodeFileStore';
import { tempDir } from '../../data/__tests__/fixtures';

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
    // Compared as JSON text because key order matters on the wire, and an object comparison would
    // ignore it.
    expect(JSON.stringify(description)).toBe(
      JSON.stringify({
        filename: name,
        byte_size: Buffer.byteLength(content),
        checksum,
        content_type: contentType,
      }),
    );
  });

  it('raises for a file that is not there', async () => {
    // `stat` fails first, and `asUnreadableFile` carries Node's error code into the message
    // matched here.
    await expect(describeBlob(new NodeFileStore(), path.join(dir, 'gone.jpg'))).rejects.toThrow(
      'ENOENT',
    );
  });
});
