import { Md5 } from './Md5';
import { bytesToBase64 } from '../../core/bytes';

/** A file open for reading, its bytes in order: expo-file-system's FileHandle. */
export interface ReadHandle {
  /** Up to `length` bytes from where the last read ended; none at the end of the file. */
  readBytes(length: number): Promise<Uint8Array>;
}

/**
 * Read and hashed in one step, between two turns of the event loop. A
 * JavaScript engine without a compiler, as the device's is, hashes a few MB a
 * second (6 on a desktop core with the compiler switched off; a phone is to be
 * measured), so a step of 64 KiB takes some 10 to 25 ms, below the 50 ms a
 * frame or a tap may wait. The read itself runs off the JavaScript thread.
 */
export const MD5_STEP_BYTES = 64 * 1024;

/** Lets the screens and the other tasks run before the next step. */
export type Pause = () => Promise<void>;

/** A turn of the event loop where timers run freely (Node, a browser); the device passes its own. */
const nextTurn: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

export interface HandleMd5Options {
  readonly stepBytes?: number;
  readonly pause?: Pause;
}

/**
 * MD5 of everything the handle still holds, in standard Base64: one step
 * reads and hashes at most `stepBytes`, then the JavaScript thread is given
 * back, so a 300 MB video never holds it longer than a step.
 */
export async function md5Base64OfHandle(
  handle: ReadHandle,
  { stepBytes = MD5_STEP_BYTES, pause = nextTurn }: HandleMd5Options = {},
): Promise<string> {
  const md5 = new Md5();
  for (;;) {
    const bytes = await handle.readBytes(stepBytes);
    if (bytes.length === 0) break;
    md5.update(bytes);
    await pause();
  }
  return bytesToBase64(md5.digest());
}
