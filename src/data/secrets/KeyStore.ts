/** Where the key that protects the stored sign-in ticket lives, outside the database. */
export interface KeyStore {
  load(): Promise<Uint8Array | null>;
  save(key: Uint8Array): Promise<void>;
}

export type RandomBytes = (length: number) => Uint8Array;
