import crypto from 'node:crypto';

import { MD5_STEP_BYTES, md5Base64OfHandle } from './handleMd5';
import type { ReadHandle } from './handleMd5';

/**
 * A file handle over bytes in memory, as expo-file-system's reads them: up
 * to the asked length (or `shortReads` at most, as a pipe or a slow disk may
 * answer), nothing at the end. Notes how much was read between two pauses.
 */
function fakeHandle(bytes: Buffer, shortReads = Infinity) {
  let offset = 0;
  let sinceLastPause = 0;
  const steps: number[] = [];
  const handle: ReadHandle = {
    readBytes: async (length) => {
      const end = Math.min(offset + length, offset + shortReads, bytes.length);
      const read = new Uint8Array(bytes.subarray(offset, end));
      offset = end;
      sinceLastPause += read.length;
      return read;
    },
  };
  const pause = async () => {
    steps.push(sinceLastPause);
    sinceLastPause = 0;
  };
  // What was read after the last pause: the final, empty read.
  const tail = () => sinceLastPause;
  return { handle, pause, steps, tail };
}

const md5Of = (bytes: Buffer) => crypto.createHash('md5').update(bytes).digest('base64');

describe("md5Base64OfHandle (the device's checksum)", () => {
  const STEP = 4096;

  it.each([
    ['an empty file', 0],
    ['one byte', 1],
    ['the last length that pads within its block', 55],
    ['the first length whose padding takes a second block', 56],
    ['one byte short of a block', 63],
    ['one block', 64],
    ['a block and a byte', 65],
    ['one step', STEP],
    ['a step and a byte', STEP + 1],
    ['three steps and a bit', 3 * STEP + 17],
  ])('matches node:crypto for %s, a step at most between pauses', async (_case, size) => {
    const bytes = crypto.randomBytes(size);
    const fake = fakeHandle(bytes);

    await expect(
      md5Base64OfHandle(fake.handle, { stepBytes: STEP, pause: fake.pause }),
    ).resolves.toBe(md5Of(bytes));
    expect(Math.max(0, ...fake.steps)).toBeLessThanOrEqual(STEP);
    expect(fake.steps.length).toBe(Math.ceil(size / STEP));
    expect(fake.tail()).toBe(0);
  });

  it('hashes reads shorter than asked, cut at odd places', async () => {
    const bytes = crypto.randomBytes(10_000);
    const fake = fakeHandle(bytes, 999);

    await expect(
      md5Base64OfHandle(fake.handle, { stepBytes: STEP, pause: fake.pause }),
    ).resolves.toBe(md5Of(bytes));
    expect(new Set(fake.steps)).toEqual(new Set([999, 10_000 % 999]));
  });

  it('gives the thread back after every 64 KiB of a large file', async () => {
    const bytes = crypto.randomBytes(5 * 1024 * 1024 + 3);
    const fake = fakeHandle(bytes);

    await expect(md5Base64OfHandle(fake.handle, { pause: fake.pause })).resolves.toBe(md5Of(bytes));
    expect(Math.max(...fake.steps)).toBe(MD5_STEP_BYTES);
    expect(fake.steps.length).toBe(Math.ceil(bytes.length / MD5_STEP_BYTES));
  });
});
