/**
 * Files of the web build in the origin private file system. The store keeps
 * such a file by its absolute path in that file system ("/documents/x.jpg"),
 * so the background half finds it again after a reload.
 */

/** What the helpers need of the browser: navigator.storage. */
export interface OriginStorage {
  getDirectory(): Promise<FileSystemDirectoryHandle>;
}

export function browserStorage(): OriginStorage {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) {
    throw new Error('This browser has no origin private file system');
  }
  return storage;
}

/** The directory names and the file name of a stored path; refuses what could climb out. */
export function pathSegments(path: string): { directories: string[]; name: string } {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new TypeError(`Not a plain path: ${path}`);
  }
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`No file name in: ${path}`);
  return { directories: segments, name };
}

async function directoryOf(
  storage: OriginStorage,
  directories: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await storage.getDirectory();
  for (const name of directories) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

/** The stored file (backed by the disk, not by memory); fails when it is not there. */
export async function readOriginFile(storage: OriginStorage, path: string): Promise<File> {
  const { directories, name } = pathSegments(path);
  const directory = await directoryOf(storage, directories, false);
  return (await directory.getFileHandle(name)).getFile();
}

/** Removes a directory of the origin's file system with all it holds; none there is fine. */
export async function removeOriginDirectory(storage: OriginStorage, path: string): Promise<void> {
  const { directories, name } = pathSegments(path);
  try {
    const parent = await directoryOf(storage, directories, false);
    await parent.removeEntry(name, { recursive: true });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

/** A writable for a new file at the path, its directories created as needed. */
export async function createOriginFile(
  storage: OriginStorage,
  path: string,
): Promise<FileSystemWritableFileStream> {
  const { directories, name } = pathSegments(path);
  const directory = await directoryOf(storage, directories, true);
  const handle = await directory.getFileHandle(name, { create: true });
  return handle.createWritable();
}

/** Copies a blob into the path chunk by chunk, so a long video never sits in memory. */
export async function writeOriginFile(
  storage: OriginStorage,
  path: string,
  blob: Blob,
): Promise<void> {
  const writable = await createOriginFile(storage, path);
  // pipeTo closes the writable when the copy ends, and aborts it when the copy fails.
  await blob.stream().pipeTo(writable);
}
