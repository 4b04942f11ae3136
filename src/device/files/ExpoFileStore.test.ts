/*
 * Runs the device's file store against an in-memory expo-file-system and compares its checksum
 * with Node's own, so the native hash and the stepwise fallback must agree. The mocked File looks
 * its bytes up when constructed, so a test fills the disk and sets the failure flag before calling
 * the store.
 */
import crypto from 'node:crypto';

import { ExpoFileStore } from './ExpoFileStore';
import { UnreadableFileError } from './FileStore';

/**
 * expo-file-system's File over bytes in memory: what the platform holds at
 * each path, whether its mockNative hash works, and the handles left open.
 */
const mockDisk = new Map<string, { bytes: Buffer; md5Hex: string }>();
const mockNative = { digestFails: false };
const mockOpenHandles = new Set<object>();

// Jest hoists this call above the imports, and its factory may name outer variables only if they
// start with mock. They are read when a File is made or used, after the constants are set.
jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: class {
    private readonly held: { bytes: Buffer; md5Hex: string } | undefined;
    constructor(uri: string) {
      this.held = mockDisk.get(uri.replace(/^file:\/\//, ''));
    }
    private get bytes() {
      return this.held?.bytes;
    }
    get exists() {
      return this.bytes !== undefined;
    }
    get size() {
      return this.bytes?.length ?? 0;
    }
    async digest(algorithm: string) {
      if (mockNative.digestFails) throw new Error(`${algorithm} is not available`);
      return this.held!.md5Hex;
    }
    open() {
      let offset = 0;
      const bytes = this.bytes!;
      const handle = {
        readBytes: async (length: number) => {
          const read = new Uint8Array(bytes.subarray(offset, offset + length));
          offset += read.length;
          return read;
        },
        close: () => mockOpenHandles.delete(handle),
      };
      mockOpenHandles.add(handle);
      return handle;
    }
  },
}));

const md5Of = (bytes: Buffer) => crypto.createHash('md5').update(bytes).digest('base64');

describe("the device's file store", () => {
  const path = '/data/user/0/app/files/pod-1.jpg';
  // With 64 KiB steps, three full reads leave 3,392 bytes, so the fallback also meets a short last
  // read.
  const bytes = crypto.randomBytes(200_000);

  beforeEach(() => {
    mockDisk.clear();
    mockDisk.set(path, { bytes, md5Hex: crypto.createHash('md5').update(bytes).digest('hex') });
    mockNative.digestFails = false;
  });

  it.each([
    ['the platform hashes it', false, 0],
    ['the platform cannot: it is hashed here, and that is said once', true, 1],
  ])('gives the MD5 of a file where %s', async (_case, digestFails, warnings) => {
    mockNative.digestFails = digestFails;
    const warned: string[] = [];
    const store = new ExpoFileStore({ warning: (message: string) => warned.push(message) });

    await expect(store.md5Base64(path)).resolves.toBe(md5Of(bytes));
    expect(warned).toHaveLength(warnings);
    // Covers the handle of the readability check as well as the one the fallback reads from.
    expect(mockOpenHandles.size).toBe(0);
  });

  it('fails for good on a file that is not there, hashed neither way', async () => {
    mockNative.digestFails = true;
    // The existence check throws before either hash starts.
    await expect(new ExpoFileStore().md5Base64('/gone.jpg')).rejects.toBeInstanceOf(
      UnreadableFileError,
    );
  });
});
