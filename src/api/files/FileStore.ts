/** What the API layer asks of the platform's files: size and checksum, both without loading the file. */
export interface FileStore {
  /** Raises when the file is missing or unreadable. */
  stat(path: string): Promise<{ size: number }>;
  /** MD5 of the whole content in standard Base64 with padding (24 characters). */
  md5Base64(path: string): Promise<string>;
}
