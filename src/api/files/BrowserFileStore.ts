import type { FileStore } from './FileStore';

/**
 * Stands in for files in the browser, where no page of the app captures or
 * uploads media yet: every call fails, saying so, and nothing is read.
 */
export class BrowserFileStore implements FileStore {
  stat(path: string): Promise<{ size: number }> {
    return Promise.reject(unavailable(path));
  }

  md5Base64(path: string): Promise<string> {
    return Promise.reject(unavailable(path));
  }
}

export function unavailable(path: string): Error {
  return new Error(`Files are not available in the browser: ${path}`);
}
